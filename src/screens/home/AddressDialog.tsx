// The playlist address dialog: one address field (focused on opening), Load and Cancel, and the way to
// send the playlist from a phone instead.
import { useEffect, useRef, useState } from 'react';
import { applyFocus, Focusable, useNavListScope } from '../../navigation';
import { useTranslator } from '../../state';
import type { PairingDelivery } from '../../stream-service';
import { GlyphIcon, ModalFrame } from '../frame';
import { PhonePairingPanel } from './PhonePairingPanel';
import { URL_DIALOG_ID } from './use-home';

/** The field is a control of the dialog like its buttons, so Up from them comes back to it. */
export const ADDRESS_INPUT_ID = 'url-input';
/** Above Load and Cancel: the field is where the dialog starts. */
const ADDRESS_INPUT_PRIORITY = 3;

/** An example of the kind of address people paste in. */
export const ADDRESS_PLACEHOLDER = 'http://example.com/playlist.m3u';
export const SEND_FROM_PHONE_ID = 'url-send-from-phone';
const PHONE_BACK_ID = 'url-type-instead';
/**
 * Down from the field goes to the buttons under it: by geometry the wide "send from phone" button
 * straight below its centre lay nearer than Cancel at the right.
 */
const FIELD_TO_BUTTONS_LIST_ID = 'url-field-buttons';
const FIELD_TO_BUTTONS = [ADDRESS_INPUT_ID, 'url-cancel'] as const;

export function AddressDialog({
  address,
  onAddressChange,
  onSubmit,
  onCancel,
  onPhoneDelivery,
}: {
  address: string;
  onAddressChange: (text: string) => void;
  onSubmit: () => void;
  onCancel: () => void;
  /** What a phone sent; the dialog offers "send from phone" only when this is given. */
  onPhoneDelivery?: ((delivery: PairingDelivery) => void) | undefined;
}) {
  const t = useTranslator();
  const input = useRef<HTMLInputElement>(null);
  const [fromPhone, setFromPhone] = useState(false);
  useNavListScope(FIELD_TO_BUTTONS_LIST_ID, fromPhone ? [] : FIELD_TO_BUTTONS);
  useEffect(() => {
    if (fromPhone || !input.current) return;
    applyFocus(input.current);
    // The address it opens with is selected: typing replaces it, an arrow key keeps it.
    input.current.select();
  }, [fromPhone]);
  if (fromPhone && onPhoneDelivery) {
    return (
      <ModalFrame
        title={t('pairing.open')}
        titleId="url-dialog-title"
        className="nv-address nv-address--phone"
      >
        <PhonePairingPanel focusGroup={URL_DIALOG_ID} onDelivered={onPhoneDelivery} />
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
            className="nv-button"
            focusId={PHONE_BACK_ID}
            focusGroup={URL_DIALOG_ID}
            focusPriority={2}
            onActivate={() => setFromPhone(false)}
          >
            {t('pairing.typeInstead')}
          </Focusable>
        </div>
      </ModalFrame>
    );
  }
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
      {onPhoneDelivery ? (
        <Focusable
          className="nv-button nv-address__phone"
          focusId={SEND_FROM_PHONE_ID}
          focusGroup={URL_DIALOG_ID}
          focusPriority={0}
          onActivate={() => setFromPhone(true)}
        >
          <GlyphIcon glyph="📱" className="nv-button__icon" />
          {t('pairing.open')}
        </Focusable>
      ) : null}
    </ModalFrame>
  );
}
