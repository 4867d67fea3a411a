// Deterministic timers for the core services: a virtual clock whose timers fire, in due order,
// only when a test advances it. A zero delay is exactly zero (Node would make it 1 ms).
import type { TimerHandle, Timers } from '../../src/core';

interface FakeTimer {
  id: number;
  due: number;
  interval: number | undefined;
  callback: () => void;
}

/** Lets pending promise callbacks (and what they chain) run. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

export class FakeTimers implements Timers {
  now = 0;
  private nextId = 1;
  private readonly timers = new Map<number, FakeTimer>();

  setTimeout = (callback: () => void, ms: number): TimerHandle => this.add(callback, ms, undefined);
  setInterval = (callback: () => void, ms: number): TimerHandle => this.add(callback, ms, Math.max(1, ms));
  clearTimeout = (handle: TimerHandle): void => {
    this.timers.delete(handle as number);
  };
  clearInterval = (handle: TimerHandle): void => {
    this.timers.delete(handle as number);
  };

  get pendingCount(): number {
    return this.timers.size;
  }

  /** Moves the clock forward, firing every timer that falls due (including ones added meanwhile). */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    await flushMicrotasks();
    for (let timer = this.nextDue(end); timer; timer = this.nextDue(end)) {
      this.now = timer.due;
      if (timer.interval === undefined) this.timers.delete(timer.id);
      else timer.due += timer.interval;
      timer.callback();
      await flushMicrotasks();
    }
    this.now = end;
  }

  private add(callback: () => void, ms: number, interval: number | undefined): number {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.now + Math.max(0, ms), interval, callback });
    return id;
  }

  private nextDue(end: number): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.due > end) continue;
      if (!best || timer.due < best.due || (timer.due === best.due && timer.id < best.id)) best = timer;
    }
    return best;
  }
}
