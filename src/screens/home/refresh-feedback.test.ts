/*
 * Runs RefreshFeedback on a hand-driven clock and compares the full list of phases it reports, so
 * an extra or missing phase fails too. Each test collects phases through the callback, then moves
 * time forward to just before and onto a deadline. No real time passes.
 */
import { describe, expect, it } from 'vitest';
import {
  REFRESH_MIN_RUNNING_MS,
  REFRESH_NOTICE_MS,
  RefreshFeedback,
  type RefreshPhase,
  type RefreshTimers,
} from './refresh-feedback';

function fakeTimers() {
  let now = 0;
  const pending: Array<{ at: number; callback: () => void; id: number }> = [];
  let nextId = 1;
  const timers: RefreshTimers = {
    now: () => now,
    setTimeout: (callback, ms) => {
      const id = nextId++;
      pending.push({ at: now + ms, callback, id });
      return id;
    },
    clearTimeout: (handle) => {
      const index = pending.findIndex((timer) => timer.id === handle);
      if (index >= 0) pending.splice(index, 1);
    },
  };
  const advance = (ms: number) => {
    // The clock jumps to the end before callbacks run, so a timer set inside one counts from
    // there, not from its own due time.
    now += ms;
    // Sorted again on each pass, since a callback may queue another timer.
    for (;;) {
      pending.sort((a, b) => a.at - b.at);
      const due = pending[0];
      if (!due || due.at > now) break;
      pending.shift();
      due.callback();
    }
  };
  return { timers, advance };
}

describe('refresh feedback', () => {
  it.each([
    { what: 'a quick success still shows running, then done, then clears', took: 50, ok: true },
    { what: 'a slow success shows done at once when it ends', took: 2000, ok: true },
    { what: 'a failure clears the line for the failure text', took: 50, ok: false },
  ])('$what', ({ took, ok }) => {
    const { timers, advance } = fakeTimers();
    const phases: RefreshPhase[] = [];
    const feedback = new RefreshFeedback((phase) => phases.push(phase), timers);
    feedback.start();
    advance(took);
    feedback.finish(ok);
    // With took 50, 550 ms remain: 549 more still shows running, and the next one reaches 600.
    // With took 2000 nothing remains.
    const stillRunning = Math.max(0, REFRESH_MIN_RUNNING_MS - took);
    if (stillRunning > 0) {
      advance(stillRunning - 1);
      expect(phases).toEqual(['running']);
    }
    // Even a zero wait goes through a timer, which fires only when the clock is advanced.
    advance(1);
    expect(phases).toEqual(ok ? ['running', 'done'] : ['running', 'idle']);
    advance(REFRESH_NOTICE_MS);
    expect(phases).toEqual(ok ? ['running', 'done', 'idle'] : ['running', 'idle']);
  });

  it('says there is nothing to refresh for a while, and a new refresh replaces the notice', () => {
    const { timers, advance } = fakeTimers();
    const phases: RefreshPhase[] = [];
    const feedback = new RefreshFeedback((phase) => phases.push(phase), timers);
    feedback.nothing();
    advance(REFRESH_NOTICE_MS - 1);
    feedback.start();
    // Passes 4000, when the notice would have cleared; an uncancelled timer would add 'idle' here.
    advance(REFRESH_NOTICE_MS);
    expect(phases).toEqual(['nothing', 'running']);
  });
});
