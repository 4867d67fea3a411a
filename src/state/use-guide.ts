/**
 * React bindings of the programme guide: the import status, what is on now and next for one entry,
 * a version that changes with the guide, and the shared minute clock. Each re-renders its component
 * only when what it answers changes.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { GuideReader, GuideStatus, NowAndNext } from '../guide';
import type { Channel, Programme } from '../model';
import { type MinuteClock, minuteClock } from './minute-clock';

/** The time of the last minute tick; the component re-renders at each full minute. */
export function useMinuteClock(clock: MinuteClock = minuteClock): number {
  return useSyncExternalStore(clock.subscribe, clock.now, clock.now);
}

export function useGuideStatus(reader: GuideReader): GuideStatus {
  const subscribe = useCallback((onChange: () => void) => reader.subscribe(onChange), [reader]);
  const status = useCallback(() => reader.status(), [reader]);
  return useSyncExternalStore(subscribe, status, status);
}

/** A number that changes each time the guide tells of a change. */
export function useGuideVersion(reader: GuideReader): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      reader.subscribe(() => {
        version.current += 1;
        onChange();
      }),
    [reader],
  );
  const read = useCallback(() => version.current, []);
  return useSyncExternalStore(subscribe, read, read);
}

const NOTHING: NowAndNext = Object.freeze({ now: null, next: null });

function sameProgramme(a: Programme | null, b: Programme | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.start === b.start &&
    a.end === b.end &&
    a.title === b.title &&
    a.subTitle === b.subTitle &&
    a.description === b.description
  );
}

export function sameNowAndNext(a: NowAndNext, b: NowAndNext): boolean {
  return sameProgramme(a.now, b.now) && sameProgramme(a.next, b.next);
}

/**
 * What is on the entry at `at` and after it. Status-only changes of the guide (progress during an
 * import) answer the same object, so the rows do not re-render for them.
 */
export function useNowAndNext(reader: GuideReader, channel: Channel | null, at: number): NowAndNext {
  const last = useRef<NowAndNext>(NOTHING);
  const subscribe = useCallback((onChange: () => void) => reader.subscribe(onChange), [reader]);
  const read = useCallback(() => {
    const found = channel ? reader.nowAndNext(channel, at) : NOTHING;
    if (sameNowAndNext(found, last.current)) return last.current;
    last.current = found;
    return found;
  }, [reader, channel, at]);
  return useSyncExternalStore(subscribe, read, read);
}
