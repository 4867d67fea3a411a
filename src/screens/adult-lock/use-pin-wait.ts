// The seconds left of a wrong-PIN wait, counting down once a second while a wait is on.
import { useEffect, useState } from 'react';
import { ServiceTokens, useServices } from '../../services';
import { pinAttemptsFor, pinWaitSeconds } from './pin-attempts';

const TICK_MS = 1000;

/**
 * The clock is a dependency of the countdown effect, so pass a stable function: one created on
 * each render would restart the timer every time.
 */
export function usePinWaitSeconds(now: () => number = Date.now): number {
  const services = useServices();
  // Zero lies in the past for a normal clock and so means no wait.
  const [lockedUntil, setLockedUntil] = useState(0);
  const [seconds, setSeconds] = useState(0);

  useEffect(() => {
    const attempts = pinAttemptsFor(services.resolve(ServiceTokens.platformContext).storage);
    // Cleared on cleanup, so a load that finishes late cannot set state for a previous storage or
    // an unmounted component.
    let live = true;
    void attempts.load().then((state) => {
      if (live) setLockedUntil(state.lockedUntil);
    });
    const unsubscribe = attempts.subscribe((state) => setLockedUntil(state.lockedUntil));
    return () => {
      live = false;
      unsubscribe();
    };
  }, [services]);

  useEffect(() => {
    setSeconds(pinWaitSeconds(lockedUntil, now()));
    if (lockedUntil <= now()) return;
    const timer = setInterval(() => {
      // Worked out from the clock on each tick instead of subtracting one, so late or throttled
      // ticks do not stretch the wait.
      const left = pinWaitSeconds(lockedUntil, now());
      setSeconds(left);
      if (left === 0) clearInterval(timer);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [lockedUntil, now]);

  return seconds;
}
