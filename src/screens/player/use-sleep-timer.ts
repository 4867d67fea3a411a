// The sleep timer of the player's menu, with the seconds left of its closing notice.
import { useEffect, useRef, useState } from 'react';
import { systemTimers, systemWallClock } from '../../core';
import { nextSleepChoice, type SleepState, SleepTimer, secondsLeft } from './sleep-timer';

export interface SleepTimerModel {
  /** The chosen minutes; 0 while off. */
  minutes: number;
  /** Seconds left of the notice; null while no notice is shown. */
  noticeSeconds: number | null;
  /** The next choice of the menu; answers its minutes. */
  cycle(): number;
  /** Any key during the notice: the timer goes off. True when there was a notice. */
  cancelNotice(): boolean;
}

export function useSleepTimer(onExpire: () => void): SleepTimerModel {
  const expireRef = useRef(onExpire);
  expireRef.current = onExpire;
  const [state, setState] = useState<SleepState>({ kind: 'off' });
  const [timer] = useState(
    () => new SleepTimer(systemTimers, systemWallClock, setState, () => expireRef.current()),
  );
  useEffect(() => () => timer.dispose(), [timer]);

  // The notice counts down once a second.
  const [, setTick] = useState(0);
  const noticeShown = state.kind === 'notice';
  useEffect(() => {
    if (!noticeShown) return undefined;
    const ticker = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clearInterval(ticker);
  }, [noticeShown]);

  return {
    minutes: state.kind === 'off' ? 0 : state.minutes,
    noticeSeconds: state.kind === 'notice' ? secondsLeft(state.endsAt, systemWallClock()) : null,
    cycle: () => {
      const current = timer.getState();
      const next = nextSleepChoice(current.kind === 'off' ? 0 : current.minutes);
      timer.set(next);
      return next;
    },
    cancelNotice: () => timer.cancelNotice(),
  };
}
