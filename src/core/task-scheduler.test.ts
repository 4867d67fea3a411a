/*
 * Checks the scheduler's ordering, one-at-a-time execution, repetition and cancellation on fake
 * timers. Each test schedules tasks, advances the timers by an exact amount and then looks at what
 * has run. The advance is awaited so that asynchronous tasks can progress before the assertions.
 * Where a test needs a task to stay busy, it makes the task wait on a promise that the test
 * resolves later.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTimers } from '../../tests/helpers/core-fake-timers';
import { BackgroundTaskScheduler, TaskPriority } from './task-scheduler';

let timers: FakeTimers;
beforeEach(() => {
  // New timers for each test keep a task left scheduled by one test from firing in the next.
  timers = new FakeTimers();
});

/**
 * Gives a test a promise it can settle from outside. The Promise constructor runs its callback
 * synchronously, so `resolve` is already assigned when the function returns, which is what the `!`
 * tells the compiler.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('BackgroundTaskScheduler', () => {
  it('issues ids task_1, task_2, ...', () => {
    const scheduler = new BackgroundTaskScheduler(timers);
    const execute = () => undefined;
    expect(scheduler.schedule({ name: 'a', priority: TaskPriority.Low, execute }).id).toBe('task_1');
    // Both ways of scheduling draw from the same counter, so the second id continues from the
    // first.
    expect(scheduler.scheduleImmediate({ name: 'b', priority: TaskPriority.Low, execute }).id).toBe('task_2');
  });

  it('runs tasks that fall due together by priority, whatever the order of scheduling', async () => {
    const scheduler = new BackgroundTaskScheduler(timers);
    const order: string[] = [];
    // Scheduled from lowest to highest priority with equal delays, so running them in scheduling
    // order would give the exact reverse of the expected result.
    scheduler.schedule({
      name: 'low',
      priority: TaskPriority.Low,
      execute: () => order.push('low'),
      delayMs: 10,
    });
    scheduler.schedule({
      name: 'normal',
      priority: TaskPriority.Normal,
      execute: () => order.push('normal'),
      delayMs: 10,
    });
    scheduler.schedule({
      name: 'high',
      priority: TaskPriority.High,
      execute: () => order.push('high'),
      delayMs: 10,
    });
    await timers.advance(10);
    expect(order).toEqual(['high', 'normal', 'low']);
  });

  it('takes waiting tasks by priority and never runs two at a time', async () => {
    const scheduler = new BackgroundTaskScheduler(timers);
    const gate = deferred();
    const log: string[] = [];
    let running = 0;
    // `running` goes up when a task starts and down only after its wait, so a task starting while
    // the blocker is held would count 2. Tasks without a `wait` await undefined and go on in a
    // later microtask.
    const task = (name: string, wait?: Promise<void>) => async () => {
      running += 1;
      expect(running).toBe(1);
      log.push(name);
      await wait;
      running -= 1;
    };
    scheduler.scheduleImmediate({
      name: 'blocker',
      priority: TaskPriority.Critical,
      execute: task('blocker', gate.promise),
    });
    // Lets the blocker start and stop at its gate, so the three tasks below are scheduled while it
    // is still running.
    await timers.advance(0);
    scheduler.scheduleImmediate({ name: 'low', priority: TaskPriority.Low, execute: task('low') });
    scheduler.scheduleImmediate({ name: 'high', priority: TaskPriority.High, execute: task('high') });
    scheduler.scheduleImmediate({ name: 'high-2', priority: TaskPriority.High, execute: task('high-2') });
    await timers.advance(0);
    expect(log).toEqual(['blocker']);
    gate.resolve();
    await timers.advance(0);
    // Priority decides first, and the two tasks of equal priority keep the order in which they
    // were scheduled.
    expect(log).toEqual(['blocker', 'high', 'high-2', 'low']);
  });

  it('goes on after a task fails', async () => {
    const scheduler = new BackgroundTaskScheduler(timers);
    const after = vi.fn();
    scheduler.scheduleImmediate({
      name: 'throws',
      priority: TaskPriority.High,
      // This task throws synchronously and the next one returns a rejected promise, which covers
      // both ways a task can fail. The last task has the lower priority, so it comes after both
      // failures.
      execute: () => {
        throw new Error('x');
      },
    });
    scheduler.scheduleImmediate({
      name: 'rejects',
      priority: TaskPriority.High,
      execute: () => Promise.reject(new Error('y')),
    });
    scheduler.scheduleImmediate({ name: 'after', priority: TaskPriority.Low, execute: after });
    await timers.advance(0);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('runs a repeating task without delay at once and then every interval until cancelled', async () => {
    const scheduler = new BackgroundTaskScheduler(timers);
    const execute = vi.fn();
    const handle = scheduler.schedule({
      name: 'cache-eviction',
      priority: TaskPriority.Low,
      execute,
      intervalMs: 300_000,
    });
    await timers.advance(0);
    expect(execute).toHaveBeenCalledTimes(1);
    // One millisecond short of the interval, so the count must not change yet; the next single
    // millisecond brings the second run.
    await timers.advance(299_999);
    expect(execute).toHaveBeenCalledTimes(1);
    await timers.advance(1);
    expect(execute).toHaveBeenCalledTimes(2);
    // 600,000 ms hold two more intervals, at 600,000 and 900,000 ms from the start, which takes
    // the count from 2 to 4.
    await timers.advance(600_000);
    expect(execute).toHaveBeenCalledTimes(4);
    handle.cancel();
    await timers.advance(900_000);
    expect(execute).toHaveBeenCalledTimes(4);
    // No timer may be left after the cancel; an unchanged call count alone would not show that.
    expect(timers.pendingCount).toBe(0);
  });

  it('waits for the delay before the first run, and a cancel before it prevents the run', async () => {
    const scheduler = new BackgroundTaskScheduler(timers);
    const kept = vi.fn();
    const dropped = vi.fn();
    scheduler.schedule({ name: 'kept', priority: TaskPriority.Normal, execute: kept, delayMs: 500 });
    const handle = scheduler.schedule({
      name: 'dropped',
      priority: TaskPriority.Normal,
      execute: dropped,
      delayMs: 500,
    });
    await timers.advance(499);
    expect(kept).not.toHaveBeenCalled();
    // Cancels by id through the scheduler instead of through the handle, 1 ms before both tasks
    // fall due. The result is true because the task is still known.
    expect(scheduler.cancel(handle.id)).toBe(true);
    await timers.advance(1);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('skips a queued run of a task cancelled while it waited its turn', async () => {
    const scheduler = new BackgroundTaskScheduler(timers);
    const gate = deferred();
    const skipped = vi.fn();
    scheduler.scheduleImmediate({
      name: 'blocker',
      priority: TaskPriority.High,
      execute: () => gate.promise,
    });
    const handle = scheduler.scheduleImmediate({
      name: 'waits',
      priority: TaskPriority.Low,
      execute: skipped,
    });
    await timers.advance(0);
    expect(scheduler.getActiveCount()).toBe(3);
    // The delay has already passed and the task is only waiting behind the blocker, so stopping a
    // timer would not be enough here. The cancellation has to hold when its turn comes after the
    // gate opens.
    handle.cancel();
    gate.resolve();
    await timers.advance(0);
    expect(skipped).not.toHaveBeenCalled();
  });

  it('answers false for an unknown id, and counts known tasks until they are cancelled', async () => {
    const scheduler = new BackgroundTaskScheduler(timers);
    expect(scheduler.cancel('task_99')).toBe(false);
    scheduler.scheduleImmediate({ name: 'once', priority: TaskPriority.Low, execute: () => undefined });
    scheduler.schedule({
      name: 'later',
      priority: TaskPriority.Low,
      execute: () => undefined,
      delayMs: 1000,
    });
    await timers.advance(0);
    // The one-off task has had its turn by now but still counts, along with the one due in 1000
    // ms. Finishing a run does not make the scheduler forget a task; cancelling does.
    expect(scheduler.getActiveCount()).toBe(2);
    scheduler.cancelAll();
    expect(scheduler.getActiveCount()).toBe(0);
    // Cancelling everything also has to release the timer of the task that was still waiting for
    // its delay.
    expect(timers.pendingCount).toBe(0);
  });
});
