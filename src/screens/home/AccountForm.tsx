// The account side of the add-playlist dialog: server, user name and password as real inputs (so a
// television's or a phone's on-screen keyboard types into them), a toggle that shows the password,
// and Log in. Enter in a field moves to the next one; in the password it logs in.
import { type KeyboardEvent, type RefObject, useEffect, useRef, useState } from 'react';
import type { AccountCredentials } from '../../model';
import { applyFocus, Focusable, useNavListScope } from '../../navigation';
import { useTranslator } from '../../state';
import { GlyphIcon } from '../frame';
import { type AccountField, URL_DIALOG_ID } from './use-home';

export const ACCOUNT_SERVER_ID = 'xtream-server';
export const ACCOUNT_USERNAME_ID = 'xtream-username';
export const ACCOUNT_PASSWORD_ID = 'xtream-password';
export const ACCOUNT_SHOW_PASSWORD_ID = 'xtream-show-password';
export const ACCOUNT_LOAD_ID = 'xtream-load';
export const ACCOUNT_CANCEL_ID = 'xtream-cancel';
/** An example server address of the form providers hand out. */
export const SERVER_PLACEHOLDER = 'http://server.example:8080';

/** Which control the form starts on: Log in when everything is filled in (the demo), else the first empty field. */
export function firstAccountFocus(account: AccountCredentials): string {
  if (account.server.trim() === '') return ACCOUNT_SERVER_ID;
  if (account.username.trim() === '') return ACCOUNT_USERNAME_ID;
  if (account.password === '') return ACCOUNT_PASSWORD_ID;
  return ACCOUNT_LOAD_ID;
}

function focusById(id: string): void {
  const control = document.querySelector(`[data-modal-root] [data-focus-id="${id}"]`);
  if (control) applyFocus(control);
}

function AccountInput({
  inputRef,
  id,
  label,
  value,
  type,
  inputMode,
  autoComplete,
  placeholder,
  priority,
  onChange,
  onEnter,
}: {
  inputRef?: RefObject<HTMLInputElement | null>;
  id: string;
  label: string;
  value: string;
  type: 'url' | 'text' | 'password';
  inputMode?: 'url' | 'text';
  autoComplete: string;
  placeholder?: string;
  priority: number;
  onChange: (text: string) => void;
  onEnter: () => void;
}) {
  const labelId = `${id}-label`;
  return (
    <label className="nv-account__row">
      <span className="nv-account__label" id={labelId}>
        {label}
      </span>
      <input
        ref={inputRef}
        className="nv-input nv-account__input"
        type={type}
        inputMode={inputMode}
        autoComplete={autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={placeholder}
        aria-labelledby={labelId}
        data-account-input={id}
        data-focusable="true"
        data-focus-id={id}
        data-focus-group={URL_DIALOG_ID}
        data-focus-priority={String(priority)}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            onEnter();
          }
        }}
      />
    </label>
  );
}

export function AccountForm({
  account,
  hint,
  error,
  onFieldChange,
  onSubmit,
  onCancel,
}: {
  account: AccountCredentials;
  /** A note above the buttons (the demo account filled in), or null. */
  hint: string | null;
  /** What stops the login before it is sent (a field left empty), or null. */
  error: string | null;
  onFieldChange: (field: AccountField, text: string) => void;
  onSubmit: () => void;
  onCancel: () => void;
}) {
  const t = useTranslator();
  const [passwordShown, setPasswordShown] = useState(false);
  const accountRef = useRef(account);
  accountRef.current = account;
  // The form takes the focus when it is shown, and again when a problem stops the login: the first
  // empty field, or Log in when all are filled.
  useEffect(() => {
    focusById(firstAccountFocus(accountRef.current));
  }, []);
  useEffect(() => {
    if (error) focusById(firstAccountFocus(accountRef.current));
  }, [error]);
  // Down from the password goes to the toggle under it, Up from the buttons comes back to the toggle,
  // Down from the toggle goes to Log in (for one id, the list registered last decides its links).
  useNavListScope('xtream-form-password', [ACCOUNT_PASSWORD_ID, ACCOUNT_SHOW_PASSWORD_ID]);
  useNavListScope('xtream-form-cancel', [ACCOUNT_SHOW_PASSWORD_ID, ACCOUNT_CANCEL_ID]);
  useNavListScope('xtream-form-load', [ACCOUNT_SHOW_PASSWORD_ID, ACCOUNT_LOAD_ID]);
  return (
    <div className="nv-account" data-account-form="">
      <AccountInput
        id={ACCOUNT_SERVER_ID}
        label={t('account.server')}
        value={account.server}
        type="url"
        inputMode="url"
        autoComplete="url"
        placeholder={SERVER_PLACEHOLDER}
        priority={7}
        onChange={(text) => onFieldChange('server', text)}
        onEnter={() => focusById(ACCOUNT_USERNAME_ID)}
      />
      <AccountInput
        id={ACCOUNT_USERNAME_ID}
        label={t('account.username')}
        value={account.username}
        type="text"
        autoComplete="username"
        priority={6}
        onChange={(text) => onFieldChange('username', text)}
        onEnter={() => focusById(ACCOUNT_PASSWORD_ID)}
      />
      <AccountInput
        id={ACCOUNT_PASSWORD_ID}
        label={t('account.password')}
        value={account.password}
        type={passwordShown ? 'text' : 'password'}
        autoComplete="current-password"
        priority={5}
        onChange={(text) => onFieldChange('password', text)}
        onEnter={onSubmit}
      />
      <Focusable
        className="nv-account__toggle"
        focusId={ACCOUNT_SHOW_PASSWORD_ID}
        focusGroup={URL_DIALOG_ID}
        focusPriority={4}
        aria-pressed={passwordShown}
        data-password-shown={passwordShown ? 'true' : 'false'}
        onActivate={() => setPasswordShown((shown) => !shown)}
      >
        <GlyphIcon glyph={passwordShown ? '🙈' : '👁'} />
        {passwordShown ? t('account.hidePassword') : t('account.showPassword')}
      </Focusable>
      <p className="nv-account__note" data-account-note="" data-account-error={error ? '' : undefined}>
        {error ?? hint ?? t('account.pasteHint')}
      </p>
      <div className="nv-modal__actions">
        <Focusable
          className="nv-button"
          focusId={ACCOUNT_CANCEL_ID}
          focusGroup={URL_DIALOG_ID}
          focusPriority={2}
          onActivate={onCancel}
        >
          {t('url.cancel')}
        </Focusable>
        <Focusable
          className="nv-button nv-button--primary"
          focusId={ACCOUNT_LOAD_ID}
          focusGroup={URL_DIALOG_ID}
          focusPriority={3}
          onActivate={onSubmit}
        >
          {t('account.login')}
        </Focusable>
      </div>
    </div>
  );
}
