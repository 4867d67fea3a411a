// The add-playlist dialog: a playlist address (one field, focused on opening, Load and Cancel), an
// account (server, user name, password, Log in) on its second tab, or on its third the playlist sent
// from a phone.
import { useEffect, useRef } from 'react';
import type { AccountCredentials } from '../../model';
import { applyFocus, Focusable, useNavListScope } from '../../navigation';
import { useTranslator } from '../../state';
import type { PairingDelivery } from '../../stream-service';
import { GlyphIcon, ModalFrame } from '../frame';
import { AccountForm } from './AccountForm';
import { PhonePairingPanel } from './PhonePairingPanel';
import { type AccountField, type AddDialogMode, URL_DIALOG_ID } from './use-home';

/** The field is a control of the dialog like its buttons, so Up from them comes back to it. */
export const ADDRESS_INPUT_ID = 'url-input';
/** Above Load and Cancel: the field is where the dialog starts. */
const ADDRESS_INPUT_PRIORITY = 3;
export const ADDRESS_TAB_ID = 'add-tab-url';
export const ACCOUNT_TAB_ID = 'add-tab-xtream';
export const SEND_FROM_PHONE_ID = 'url-send-from-phone';

/** An example of the kind of address people paste in. */
export const ADDRESS_PLACEHOLDER = 'http://example.com/playlist.m3u';

const ADDRESS_CANCEL_ID = 'url-cancel';

/** Cancel under the address form and the phone panel: one control, so the focus finds it on either tab. */
function AddressCancel({ onCancel }: { onCancel: () => void }) {
  const t = useTranslator();
  return (
    <Focusable
      className="nv-button"
      focusId={ADDRESS_CANCEL_ID}
      focusGroup={URL_DIALOG_ID}
      focusPriority={1}
      onActivate={onCancel}
    >
      {t('url.cancel')}
    </Focusable>
  );
}

export interface AccountDialogState {
  account: AccountCredentials;
  hint: string | null;
  error: string | null;
  onFieldChange: (field: AccountField, text: string) => void;
  onSubmit: () => void;
}

function AddressForm({
  address,
  onAddressChange,
  onSubmit,
  onCancel,
}: {
  address: string;
  onAddressChange: (text: string) => void;
  onSubmit: () => void;
  onCancel: () => void;
}) {
  const t = useTranslator();
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!input.current) return;
    applyFocus(input.current);
    // The address it opens with is selected: typing replaces it, an arrow key keeps it.
    input.current.select();
  }, []);
  // Up from either button comes back to the field, not to the tab above it that lies nearer their
  // centres; Down from the field goes to Cancel (the later list decides the field's own link).
  // Up from the field goes to its own tab, whichever tab lies nearer its centre.
  useNavListScope('url-dialog-tab', [ADDRESS_TAB_ID, ADDRESS_INPUT_ID]);
  useNavListScope('url-dialog-load', [ADDRESS_INPUT_ID, 'url-load']);
  useNavListScope('url-dialog-cancel', [ADDRESS_INPUT_ID, ADDRESS_CANCEL_ID]);
  return (
    <>
      <input
        ref={input}
        className="nv-input"
        type="url"
        inputMode="url"
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={ADDRESS_PLACEHOLDER}
        aria-labelledby="url-dialog-title"
        data-address-input=""
        data-focusable="true"
        data-focus-id={ADDRESS_INPUT_ID}
        data-focus-group={URL_DIALOG_ID}
        data-focus-priority={String(ADDRESS_INPUT_PRIORITY)}
        value={address}
        onChange={(event) => onAddressChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            onSubmit();
          }
        }}
      />
      <div className="nv-modal__actions">
        <AddressCancel onCancel={onCancel} />
        <Focusable
          className="nv-button nv-button--primary"
          focusId="url-load"
          focusGroup={URL_DIALOG_ID}
          focusPriority={2}
          onActivate={onSubmit}
        >
          {t('url.load')}
        </Focusable>
      </div>
    </>
  );
}

export function AddressDialog({
  mode = 'address',
  onModeChange,
  address,
  onAddressChange,
  onSubmit,
  onCancel,
  account,
  onPhoneDelivery,
}: {
  mode?: AddDialogMode;
  onModeChange?: (mode: AddDialogMode) => void;
  address: string;
  onAddressChange: (text: string) => void;
  onSubmit: () => void;
  onCancel: () => void;
  /** The account form's state; without it the dialog offers no account tab. */
  account?: AccountDialogState;
  /** What a phone sent; the dialog offers "send from phone" only when this is given. */
  onPhoneDelivery?: ((delivery: PairingDelivery) => void) | undefined;
}) {
  const t = useTranslator();
  const tabs: Array<{ id: string; mode: AddDialogMode; label: string; glyph: string }> = [
    { id: ADDRESS_TAB_ID, mode: 'address', label: t('url.tabAddress'), glyph: '🌐' },
  ];
  if (account) tabs.push({ id: ACCOUNT_TAB_ID, mode: 'account', label: t('url.tabAccount'), glyph: '🔑' });
  if (onPhoneDelivery)
    tabs.push({ id: SEND_FROM_PHONE_ID, mode: 'phone', label: t('pairing.open'), glyph: '📱' });
  const shown = tabs.some((tab) => tab.mode === mode) ? mode : 'address';
  const title =
    shown === 'account' ? t('url.accountTitle') : shown === 'phone' ? t('pairing.open') : t('url.title');
  return (
    <ModalFrame
      title={title}
      titleId="url-dialog-title"
      className={shown === 'phone' ? 'nv-address nv-address--phone' : 'nv-address'}
    >
      {tabs.length > 1 && onModeChange ? (
        <div className="nv-add-tabs" role="tablist" data-add-tabs="">
          {tabs.map((tab) => (
            <Focusable
              key={tab.id}
              role="tab"
              className={tab.mode === shown ? 'nv-add-tab nv-add-tab--current' : 'nv-add-tab'}
              aria-selected={tab.mode === shown}
              focusId={tab.id}
              focusGroup={URL_DIALOG_ID}
              focusPriority={0}
              data-active={tab.mode === shown ? '' : undefined}
              onActivate={() => onModeChange(tab.mode)}
            >
              <GlyphIcon glyph={tab.glyph} />
              {tab.label}
            </Focusable>
          ))}
        </div>
      ) : null}
      {shown === 'phone' && onPhoneDelivery ? (
        <>
          <PhonePairingPanel focusGroup={URL_DIALOG_ID} onDelivered={onPhoneDelivery} />
          <div className="nv-modal__actions">
            <AddressCancel onCancel={onCancel} />
          </div>
        </>
      ) : shown === 'account' && account ? (
        <AccountForm
          account={account.account}
          hint={account.hint}
          error={account.error}
          onFieldChange={account.onFieldChange}
          onSubmit={account.onSubmit}
          onCancel={onCancel}
        />
      ) : (
        <AddressForm
          address={address}
          onAddressChange={onAddressChange}
          onSubmit={onSubmit}
          onCancel={onCancel}
        />
      )}
    </ModalFrame>
  );
}
