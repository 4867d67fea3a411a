/*
 * Exercises PerformanceMonitor with hand-driven clocks and frames, so that durations, frame rates
 * and timestamps come out as exact numbers. Tests assign new clock values and draw frames
 * themselves. Nothing advances on its own, so the clock has to be moved before the draw or the
 * call that is to see the new time.
 */
import { describe, expect, it } from 'vitest';
import { METRIC_LIMIT, PerformanceMonitor } from './performance-monitor';

function fakeFrames() {
  let pending: (() => void) | undefined;
  let nextHandle = 1;
  return {
    source: {
      request: (callback: () => void) => {
        pending = callback;
        return nextHandle++;
      },
      cancel: () => {
        pending = undefined;
      },
    },
    get pending() {
      return pending !== undefined;
    },
    draw() {
      // The slot is emptied before the callback runs because the monitor requests its next frame
      // from inside that callback. Emptying it afterwards would wipe out the new request and end
      // the tracking after one frame.
      const callback = pending;
      pending = undefined;
      callback?.();
    },
  };
}

function monitorAt(options: { heap?: number } = {}) {
  // The monitor takes durations from `mono` and metric timestamps from `wall`. The closures below
  // read these fields on every call, so a test can change them after the monitor is built.
  const clock = { mono: 1000, wall: 1_700_000_000_000 };
  const frames = fakeFrames();
  const monitor = new PerformanceMonitor({
    now: () => clock.mono,
    wallNow: () => clock.wall,
    frames: frames.source,
    heapUsedBytes: () => options.heap,
  });
  return { monitor, clock, frames };
}

describe('PerformanceMonitor', () => {
  it('measures from a mark, records the metric and deletes the mark', () => {
    const { monitor, clock } = monitorAt();
    monitor.mark('bootstrap-start');
    clock.mono += 250;
    expect(monitor.measure('startupTime', 'bootstrap-start')).toBe(250);
    // The first call used up the mark, so this one returns 0 like a name that was never set, and
    // neither adds a metric to the list checked below.
    expect(monitor.measure('startupTime', 'bootstrap-start')).toBe(0);
    expect(monitor.measure('startupTime', 'never-set')).toBe(0);
    expect(monitor.getMetrics()).toEqual([
      { name: 'startupTime', value: 250, unit: 'ms', timestamp: clock.wall },
    ]);
  });

  it('keeps the last 500 metrics and filters by name', () => {
    const { monitor } = monitorAt();
    // Runs 501 times, for 0 to 500, so the metric with value 0 is pushed out and value 1 becomes
    // the oldest.
    for (let i = 0; i <= METRIC_LIMIT; i += 1) monitor.record(i % 2 ? 'frameDrop' : 'startupTime', i, 'ms');
    const all = monitor.getMetrics();
    expect(all).toHaveLength(METRIC_LIMIT);
    expect(all[0]?.value).toBe(1);
    expect(monitor.getMetrics('frameDrop').every((m) => m.name === 'frameDrop')).toBe(true);
    monitor.recordCacheHitRatio(0.5);
    expect(monitor.getMetrics('cacheHitRatio')).toEqual([
      expect.objectContaining({ value: 0.5, unit: 'ratio' }),
    ]);
  });

  it('hands out copies, and tags only when given', () => {
    const { monitor } = monitorAt();
    monitor.record('playerStartupLatency', 80, 'ms', { engine: 'hls' });
    monitor.record('playlistParseDuration', 12, 'ms');
    // Removes an element from the returned array only; the snapshot below still holds both
    // metrics.
    monitor.getMetrics().pop();
    const [tagged, plain] = monitor.getSnapshot().metrics;
    expect(tagged?.tags).toEqual({ engine: 'hls' });
    expect(plain).not.toHaveProperty('tags');
  });

  it('counts frames per one-second window and records the drop below 60', () => {
    const { monitor, clock, frames } = monitorAt();
    clock.mono += 5000; // time before tracking starts is not a window
    monitor.startFrameTracking();
    // 45 steps of 1000/45 ms fill one window, so the last draw closes it with fps 45 and a drop of
    // 60 - 45 = 15.
    for (let i = 0; i < 45; i += 1) {
      clock.mono += 1000 / 45;
      frames.draw();
    }
    expect(monitor.getSnapshot().fps).toBe(45);
    expect(monitor.getMetrics('frameDrop')).toEqual([
      expect.objectContaining({ value: 15, unit: 'fps-drop' }),
    ]);
    // 70 frames in a window exceed the target, and the drop is held at 0 instead of becoming -10.
    for (let i = 0; i < 70; i += 1) {
      clock.mono += 1000 / 70;
      frames.draw();
    }
    expect(monitor.getMetrics('frameDrop').map((m) => m.value)).toEqual([15, 0]);
    monitor.stopFrameTracking();
    expect(frames.pending).toBe(false);
  });

  it('starts at 60 fps and reports uptime from its creation', () => {
    const { monitor, clock } = monitorAt();
    clock.mono += 1234;
    expect(monitor.getSnapshot()).toMatchObject({ fps: 60, uptimeMs: 1234, memoryMb: undefined });
  });

  it('reports the script heap in MB when the platform does', () => {
    expect(monitorAt({ heap: 3 * 1048576 }).monitor.getMemoryUsageMb()).toBe(3);
  });

  it('does nothing for frame tracking where there are no frames', () => {
    // Passing `frames` explicitly as undefined turns frames off, whereas leaving the key out would
    // make the monitor look for the browser's own source.
    const monitor = new PerformanceMonitor({ frames: undefined, now: () => 0, wallNow: () => 0 });
    expect(() => {
      monitor.startFrameTracking();
      monitor.stopFrameTracking();
    }).not.toThrow();
  });
});
