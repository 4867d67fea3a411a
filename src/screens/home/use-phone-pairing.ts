// Drives one pairing of a "send from phone" panel: opens a session, counts its time down, waits for what
// the phone sends and hands it over. A new code is a new pairing (the panel mounts this afresh).
import { useEffect, useRef, useState } from 'react';
import {
  openPairing,
  type PairingDelivery,
  PairingError,
  type PairingFailure,
  type PairingSession,
  waitForDelivery,
} from '../../stream-service';

/**
 * A pairing starts at `opening`, becomes `ready` once a session is open, and ends as `received` or
 * `failed`. Failure can come from either of the first two steps.
 */
export type PhonePairingState =
  | { step: 'opening' }
  | { step: 'ready'; session: PairingSession; secondsLeft: number }
  | { step: 'received' }
  | { step: 'failed'; reason: PairingFailure };

const TICK_MS = 1000;

export interface PhonePairingDeps {
  open?: typeof openPairing;
  wait?: typeof waitForDelivery;
  now?: () => number;
}

export function usePhonePairing(
  onDelivered: (delivery: PairingDelivery) => void,
  deps: PhonePairingDeps = {},
): PhonePairingState {
  const [state, setState] = useState<PhonePairingState>({ step: 'opening' });
  const delivered = useRef(onDelivered);
  // Refreshed on every render because the effect below runs once per mount and would otherwise
  // keep calling the callback of the first render.
  delivered.current = onDelivered;
  const depsRef = useRef(deps);
  depsRef.current = deps;

  useEffect(() => {
    const { open = openPairing, wait = waitForDelivery, now = Date.now } = depsRef.current;
    const abort = new AbortController();
    let timer: ReturnType<typeof setInterval> | undefined;
    let live = true;
    const fail = (error: unknown) => {
      // Expiry aborts the wait, and a rejection caused by that abort must not replace the reason
      // `expired` that is already shown.
      if (!live || abort.signal.aborted) return;
      setState({ step: 'failed', reason: error instanceof PairingError ? error.reason : 'unreachable' });
    };
    setState({ step: 'opening' });
    open()
      .then((session) => {
        if (!live) return;
        // Rounds up and stops at zero: 1200 ms left shows 2, and 0 appears only once the expiry
        // time is reached.
        const left = () => Math.max(0, Math.ceil((session.expiresAt - now()) / 1000));
        setState({ step: 'ready', session, secondsLeft: left() });
        timer = setInterval(() => {
          const secondsLeft = left();
          if (secondsLeft === 0) {
            abort.abort();
            setState({ step: 'failed', reason: 'expired' });
            clearInterval(timer);
            return;
          }
          // The updater form touches only a `ready` state, so a tick cannot turn another step back
          // into a countdown.
          setState((current) => (current.step === 'ready' ? { ...current, secondsLeft } : current));
        }, TICK_MS);
        return wait(session, abort.signal).then((delivery) => {
          if (!live) return;
          clearInterval(timer);
          setState({ step: 'received' });
          delivered.current(delivery);
        });
      })
      .catch(fail);
    return () => {
      // Cleared first, so an `open` or `wait` that settles after unmounting neither sets state nor
      // starts a timer.
      live = false;
      abort.abort();
      clearInterval(timer);
    };
  }, []);

  return state;
}
