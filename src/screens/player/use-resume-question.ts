// The question "resume or start over" as a promise the start awaits, and the state the screen draws.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface ResumeQuestion {
  /** The position offered, in seconds; null while nothing is asked. */
  position: number | null;
  ask(position: number): Promise<boolean>;
  answer(resume: boolean): void;
  /** A start that ends while asking takes the question away, answering "start over". */
  withdraw(): void;
}

export function useResumeQuestion(): ResumeQuestion {
  const [position, setPosition] = useState<number | null>(null);
  const pending = useRef<((resume: boolean) => void) | null>(null);

  const settle = useCallback((resume: boolean) => {
    const resolve = pending.current;
    pending.current = null;
    setPosition(null);
    resolve?.(resume);
  }, []);

  useEffect(() => () => settle(false), [settle]);

  return {
    position,
    ask: useCallback(
      (offered: number) =>
        new Promise<boolean>((resolve) => {
          pending.current?.(false);
          pending.current = resolve;
          setPosition(offered);
        }),
      [],
    ),
    answer: settle,
    withdraw: useCallback(() => settle(false), [settle]),
  };
}
