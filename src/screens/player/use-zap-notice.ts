// The zap banner's notice and its timer: each zap key shows the newest notice and restarts the timer.
import { useCallback, useEffect, useRef, useState } from 'react';
import { systemTimers, type TimerHandle, type Timers } from '../../core';
import { ZAP_NOTICE_MS, type ZapNotice } from './zap-notice';

export function useZapNotice(timers: Timers = systemTimers): [ZapNotice | null, (notice: ZapNotice) => void] {
  const [notice, setNotice] = useState<ZapNotice | null>(null);
  const timer = useRef<TimerHandle | null>(null);
  const notify = useCallback(
    (next: ZapNotice) => {
      if (timer.current !== null) timers.clearTimeout(timer.current);
      setNotice(next);
      timer.current = timers.setTimeout(() => {
        timer.current = null;
        setNotice(null);
      }, ZAP_NOTICE_MS);
    },
    [timers],
  );
  useEffect(
    () => () => {
      if (timer.current !== null) timers.clearTimeout(timer.current);
    },
    [timers],
  );
  return [notice, notify];
}
