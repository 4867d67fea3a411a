// A short text over the picture (the new picture mode's name, the sleep timer's choice) that goes
// away by itself.
import { useCallback, useEffect, useState } from 'react';

export function usePlayerNotice(durationMs: number): { text: string | null; show(text: string): void } {
  const [notice, setNotice] = useState<{ text: string; at: number } | null>(null);
  useEffect(() => {
    if (!notice) return undefined;
    const timer = setTimeout(() => setNotice(null), durationMs);
    return () => clearTimeout(timer);
  }, [notice, durationMs]);
  // Each call restarts the time, also for the same text.
  const show = useCallback((text: string) => setNotice((old) => ({ text, at: (old?.at ?? 0) + 1 })), []);
  return { text: notice?.text ?? null, show };
}
