// The playlist address dialog: one address field (focused on opening), Load and Cancel.
import { useEffect, useRef } from 'react';
import { applyFocus, Focusable } from '../../navigation';
import { useTranslator } from '../../state';
import { ModalFrame } from '../frame';
import { URL_DIALOG_ID } from './use-home';

/** The field is a control of the dialog like its buttons, so Up from them comes back to it. */
export const ADDRESS_INPUT_ID = 'url-input';
/** Above Load and Cancel: the field is where the dialog starts. */
const ADDRESS_INPUT_PRIORITY = 3;

/** An example of the kind of address people paste in. */
export const ADDRESS_PLACEHOLDER = 'http://example.com/playlist.m3u';

export function AddressDialog({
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
    if (input.current) applyFocus(input.current);
  }, []);
  return (
    <ModalFrame title={t('url.title')} titleId="url-dialog-title" className="nv-address">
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
        <Focusable
          className="nv-button"
          focusId="url-cancel"
          focusGroup={URL_DIALOG_ID}
          focusPriority={1}
          onActivate={onCancel}
        >
          {t('url.cancel')}
        </Focusable>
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
    </ModalFrame>
  );
}
