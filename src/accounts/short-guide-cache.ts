/**
 * Now and next of an account's live channels from the account itself, for channels the guide says
 * nothing about. Asked only for the channels a screen shows: a row has to stay on screen a moment
 * before its channel is asked for, a few requests run at once and the rest wait their turn (dropped
 * when their row has gone). Answers are kept a few minutes, and until their programmes have ended;
 * a failure is kept as "nothing" for a while and never shown.
 */
import { systemTimers, systemWallClock, type TimerHandle, type Timers, type WallClock } from '../core';
import type { AccountPlaylistSource, Programme } from '../model';

/** A row has to stay on screen this long before its channel is asked for; quick scrolling asks nothing. */
export const SHORT_GUIDE_DELAY_MS = 400;
/** An answer is kept this long: the server's now and next change with the programmes, not faster. */
export const SHORT_GUIDE_KEEP_MS = 5 * 60_000;
/** After a failure the channel is not asked again for this long. */
export const SHORT_GUIDE_RETRY_MS = 2 * 60_000;
/** Requests at once; a screenful of rows queues behind them. */
export const SHORT_GUIDE_PARALLEL = 4;
/** Channels whose answers are kept; the oldest go first beyond this. */
export const SHORT_GUIDE_KEPT_LIMIT = 500;

export interface ShortGuideAnswer {
  programmes: readonly Programme[];
  /** When it was answered (or failed). */
  at: number;
  failed: boolean;
}

export interface ShortGuideCacheDependencies {
  /** The server's now and next of one live stream. */
  ask(source: AccountPlaylistSource, streamId: string): Promise<Programme[]>;
  now?: WallClock;
  timers?: Timers;
}

interface Wanted {
  source: AccountPlaylistSource;
  streamId: string;
  /** Screens showing the channel; the request is dropped while waiting when this falls to 0. */
  holders: number;
  timer: TimerHandle | null;
  queued: boolean;
  /** Its request is on its way. */
  asking: boolean;
}

function keyOf(source: AccountPlaylistSource, streamId: string): string {
  return `${source.location}|${streamId}`;
}

/** Whether a kept answer still stands at `at`, or the channel should be asked again. */
export function answerStands(answer: ShortGuideAnswer | undefined, at: number): boolean {
  if (!answer) return false;
  const age = at - answer.at;
  if (answer.failed) return age < SHORT_GUIDE_RETRY_MS;
  if (age >= SHORT_GUIDE_KEEP_MS) return false;
  // Once everything it listed is over, the answer says nothing any more.
  return answer.programmes.length === 0 || answer.programmes.some((programme) => programme.end > at);
}

export class ShortGuideCache {
  private readonly answers = new Map<string, ShortGuideAnswer>();
  private readonly wanted = new Map<string, Wanted>();
  private readonly queue: string[] = [];
  private readonly listeners = new Set<() => void>();
  private running = 0;
  private readonly now: WallClock;
  private readonly timers: Timers;

  constructor(private readonly deps: ShortGuideCacheDependencies) {
    this.now = deps.now ?? systemWallClock;
    this.timers = deps.timers ?? systemTimers;
  }

  /** The kept answer for the channel, the same object until a new one arrives. */
  answer(source: AccountPlaylistSource, streamId: string): ShortGuideAnswer | undefined {
    return this.answers.get(keyOf(source, streamId));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * A screen shows the channel: it is asked for after the delay unless its answer still stands.
   * The returned function says the screen no longer shows it.
   */
  want(source: AccountPlaylistSource, streamId: string): () => void {
    const key = keyOf(source, streamId);
    let wanted = this.wanted.get(key);
    if (!wanted) {
      wanted = { source, streamId, holders: 0, timer: null, queued: false, asking: false };
      this.wanted.set(key, wanted);
    }
    wanted.holders += 1;
    const entry = wanted;
    const idle = entry.timer === null && !entry.queued && !entry.asking;
    if (idle && !answerStands(this.answers.get(key), this.now())) {
      entry.timer = this.timers.setTimeout(() => {
        entry.timer = null;
        entry.queued = true;
        this.queue.push(key);
        this.pump();
      }, SHORT_GUIDE_DELAY_MS);
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      entry.holders -= 1;
      if (entry.holders > 0) return;
      if (entry.timer !== null) this.timers.clearTimeout(entry.timer);
      entry.timer = null;
      // A queued request is skipped when its turn comes; one on its way is let finish.
      if (!entry.queued && !entry.asking) this.wanted.delete(key);
    };
  }

  /** Forgets every kept answer (another account, or the account read again). */
  clear(): void {
    this.answers.clear();
    this.notify();
  }

  private pump(): void {
    while (this.running < SHORT_GUIDE_PARALLEL && this.queue.length > 0) {
      const key = this.queue.shift() as string;
      const wanted = this.wanted.get(key);
      if (!wanted) continue;
      wanted.queued = false;
      if (wanted.holders === 0) {
        this.wanted.delete(key);
        continue;
      }
      this.running += 1;
      this.fetch(key, wanted);
    }
  }

  private fetch(key: string, wanted: Wanted): void {
    wanted.asking = true;
    let asked: Promise<Programme[]>;
    try {
      asked = this.deps.ask(wanted.source, wanted.streamId);
    } catch (failure) {
      asked = Promise.reject(failure);
    }
    asked
      .then(
        (programmes) => this.keep(key, { programmes, at: this.now(), failed: false }),
        () => this.keep(key, { programmes: [], at: this.now(), failed: true }),
      )
      .finally(() => {
        this.running -= 1;
        wanted.asking = false;
        if (this.wanted.get(key) === wanted && wanted.holders === 0) this.wanted.delete(key);
        this.pump();
      });
  }

  private keep(key: string, answer: ShortGuideAnswer): void {
    this.answers.delete(key);
    this.answers.set(key, answer);
    if (this.answers.size > SHORT_GUIDE_KEPT_LIMIT) {
      const oldest = this.answers.keys().next().value;
      if (oldest !== undefined) this.answers.delete(oldest);
    }
    this.notify();
  }

  private notify(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }
}

/** What is on at `at` and the programme after it, from a short guide's programmes in time order. */
export function shortNowAndNext(
  programmes: readonly Programme[],
  at: number,
): { now: Programme | null; next: Programme | null } {
  let now: Programme | null = null;
  for (const programme of programmes) {
    if (programme.start <= at && at < programme.end) {
      now = programme;
      continue;
    }
    if (programme.start > at) return { now, next: programme };
  }
  return { now, next: null };
}
