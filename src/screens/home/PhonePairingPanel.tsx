// "Send from phone": the QR code and the short address with its six-digit code while the TV waits for
// the phone, then what became of it; a dead code offers a new one.
import { useState } from 'react';
import { fillPlaceholder } from '../../i18n';
import { Focusable } from '../../navigation';
import { useTranslator } from '../../state';
import type { PairingDelivery, PairingFailure } from '../../stream-service';
import { QrCode } from './qr-code';
import { type PhonePairingDeps, usePhonePairing } from './use-phone-pairing';

/**
 * Exported so that code outside this panel can refer to the button by its focus id.
 */
export const PAIRING_NEW_CODE_ID = 'pairing-new-code';
const QR_PIXELS = 300;

/**
 * The satisfies check makes the compiler demand a text for each PairingFailure, so a new reason
 * cannot be added without one. The as const keeps the values as literal keys rather than plain
 * strings.
 */
const FAILURE_KEYS = {
  'no-relay': 'pairing.noRelay',
  'loopback-only': 'pairing.loopbackOnly',
  unauthorized: 'pairing.unauthorized',
  expired: 'pairing.expired',
  unreachable: 'pairing.unreachable',
} as const satisfies Record<PairingFailure, string>;

/** Failures a new code can mend; the others need a change of the relay's settings. */
const RETRYABLE: ReadonlySet<PairingFailure> = new Set<PairingFailure>(['expired', 'unreachable']);

/**
 * Minutes and two-digit seconds: 125 gives 2 and a rest of 5, shown as 2:05, and 60 gives 1:00.
 * Minutes are not padded or turned into hours. It expects whole seconds of zero or more, as a
 * fraction would show up in the text.
 */
function clockText(seconds: number): string {
  const rest = seconds % 60;
  return `${Math.floor(seconds / 60)}:${rest < 10 ? '0' : ''}${rest}`;
}

interface PhonePairingPanelProps {
  focusGroup: string;
  /**
   * Passed straight to usePhonePairing; the panel itself never calls it.
   */
  onDelivered: (delivery: PairingDelivery) => void;
  deps?: PhonePairingDeps | undefined;
  /** In place of "waiting for your phone" (a file offered to the phone waits for its download). */
  waitingText?: string | undefined;
}

/**
 * Starts over by changing the key: a new attempt number makes React discard the old Pairing with
 * all its hook state and mount a fresh one, which begins pairing again. Without the key, restart
 * would only render the failed state again.
 */
export function PhonePairingPanel(props: PhonePairingPanelProps) {
  const [attempt, setAttempt] = useState(0);
  return <Pairing key={attempt} {...props} restart={() => setAttempt((n) => n + 1)} />;
}

function Pairing({
  focusGroup,
  onDelivered,
  deps,
  waitingText,
  restart,
}: PhonePairingPanelProps & { restart: () => void }) {
  const t = useTranslator();
  // The hook drives the whole display. The branches below handle opening, received and failed,
  // each returning early, and what remains is the waiting state.
  const state = usePhonePairing(onDelivered, deps);

  if (state.step === 'opening') {
    return (
      <p className="nv-pairing__status" data-pairing="opening">
        {t('pairing.opening')}
      </p>
    );
  }
  if (state.step === 'received') {
    return (
      <p className="nv-pairing__status" data-pairing="received">
        {t('pairing.received')}
      </p>
    );
  }
  // The reason selects the text, and RETRYABLE decides on the button: expired gets one, while
  // unauthorized shows its text alone.
  if (state.step === 'failed') {
    return (
      <div className="nv-pairing" data-pairing="failed" data-pairing-reason={state.reason}>
        <p className="nv-pairing__status" role="alert">
          {t(FAILURE_KEYS[state.reason])}
        </p>
        {RETRYABLE.has(state.reason) ? (
          <Focusable
            className="nv-button nv-button--primary"
            focusId={PAIRING_NEW_CODE_ID}
            focusGroup={focusGroup}
            focusPriority={3}
            onActivate={restart}
          >
            {t('pairing.newCode')}
          </Focusable>
        ) : null}
      </div>
    );
  }
  // The earlier returns have narrowed the type, so session and secondsLeft are known to exist
  // here. The code is split after its third character for reading, 123456 becoming 123 456, while
  // the data attribute keeps it unbroken.
  const { session, secondsLeft } = state;
  return (
    <div className="nv-pairing" data-pairing="ready">
      <QrCode text={session.phoneUrl} pixels={QR_PIXELS} label={t('pairing.qrLabel')} />
      <div className="nv-pairing__text">
        <p className="nv-pairing__hint">{t('pairing.scan')}</p>
        <p className="nv-pairing__address" data-pairing-address="">
          {session.shortUrl}
        </p>
        <p className="nv-pairing__code-label">{t('pairing.code')}</p>
        <p className="nv-pairing__code" data-pairing-code={session.code}>
          {`${session.code.slice(0, 3)} ${session.code.slice(3)}`}
        </p>
        <p className="nv-pairing__status">{fillPlaceholder(t('pairing.timeLeft'), clockText(secondsLeft))}</p>
        <p className="nv-pairing__waiting">{waitingText ?? t('pairing.waiting')}</p>
      </div>
    </div>
  );
}
