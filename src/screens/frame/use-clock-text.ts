// Keeps the clock text current while it is shown: computed at once, then every 30 s; a change of
// language recomputes it at once and restarts the timer.
import { useEffect, useRef, useState } from 'react';
import { systemTimers, type Timers } from '../../core';
import { CLOCK_REFRESH_MS, currentClockText } from './clock-text';

export interface ClockSources {
  now?: () => Date;
  timers?: Timers;
}

const systemNow = () => new Date();

export function useClockText(language: string, sources: ClockSources = {}): string {
  // The sources are read through a ref: only the language restarts the timer.
  const latest = useRef(sources);
  latest.current = sources;
  const [text, setText] = useState(() => currentClockText((sources.now ?? systemNow)(), language));
  useEffect(() => {
    const now = latest.current.now ?? systemNow;
    const timers = latest.current.timers ?? systemTimers;
    setText(currentClockText(now(), language));
    const handle = timers.setInterval(() => setText(currentClockText(now(), language)), CLOCK_REFRESH_MS);
    return () => timers.clearInterval(handle);
  }, [language]);
  return text;
}
