/*
 * Checks when a frame pause ends, using a hand-driven page in place of the browser. The page's
 * clock and frame callbacks move only when a test moves them, while its timers are plain
 * setTimeout calls that follow Vitest's fake clock where a test turns it on. Advancing one clock
 * leaves the other where it was. The last test runs the real pause in a child Node process.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { createFrameYield, type FrameYieldEnvironment, yieldToNextFrame } from './yield-to-frame';

function fakePage(framesDrawn = true) {
  let clock = 0;
  const frames: Array<() => void> = [];
  const environment: FrameYieldEnvironment = {
    requestFrame: () => (framesDrawn ? (callback) => frames.push(callback) : undefined),
    now: () => clock,
    nextTask: (callback) => setTimeout(callback, 0),
    setTimer: (callback, delay) => setTimeout(callback, delay),
  };
  return {
    environment,
    frames,
    advance(ms: number) {
      clock += ms;
    },
    drawFrame() {
      frames.shift()?.();
    },
  };
}

describe('yield to the next frame', () => {
  it('waits for a frame, then only for a task while a frame has not had its time', async () => {
    vi.useFakeTimers();
    try {
      const page = fakePage();
      const pause = createFrameYield(page.environment);
      let ended = false;
      void pause().then(() => {
        ended = true;
      });
      // 50 ms is short of the 100 ms limit, so the fallback timer cannot have ended the pause yet.
      await vi.advanceTimersByTimeAsync(50);
      expect(ended).toBe(false);
      page.drawFrame();
      // The drawn frame only sets a zero-delay timer, and the promise resolves once that has run.
      await vi.advanceTimersByTimeAsync(0);
      expect(ended).toBe(true);

      page.advance(5);
      await Promise.all([pause(), vi.advanceTimersByTimeAsync(0)]);
      expect(page.frames).toHaveLength(0);

      // The page clock now reads 25 and the last frame was recorded at 0; 25 is past the 16 ms
      // interval, so a frame is requested, unlike at 5.
      page.advance(20);
      void pause();
      expect(page.frames).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends by its timer when the frame never comes', async () => {
    vi.useFakeTimers();
    try {
      const page = fakePage();
      let ended = false;
      void createFrameYield(page.environment)().then(() => {
        ended = true;
      });
      // The limit passes at 100 ms; the extra millisecond lets the zero-delay timer set at that
      // point resolve the promise.
      await vi.advanceTimersByTimeAsync(101);
      expect(ended).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives only one turn of the event loop where no frames are drawn', async () => {
    const page = fakePage(false);
    const setTimer = vi.spyOn(page.environment, 'setTimer');
    const nextTask = vi.spyOn(page.environment, 'nextTask');
    await createFrameYield(page.environment)();
    expect(page.frames).toHaveLength(0);
    expect(nextTask).toHaveBeenCalledTimes(1);
    expect(setTimer).not.toHaveBeenCalled();
    await expect(yieldToNextFrame()).resolves.toBeUndefined();
  });

  it('lets a Node process end once its work is done', () => {
    // A pause must not leave anything behind that keeps the event loop alive (a child parse of the
    // benchmark once waited forever on an open message port).
    const module = fileURLToPath(new URL('./yield-to-frame.ts', import.meta.url));
    const script = `const m = await import(${JSON.stringify(module)}); for (let i = 0; i < 50; i++) await m.yieldToNextFrame(); console.log('done');`;
    const child = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
      timeout: 20_000,
    });
    // The output shows that all 50 pauses ended. The status shows that the process then exited by
    // itself, since a child killed by the timeout has no exit code.
    expect(child.stdout.trim()).toBe('done');
    expect(child.status).toBe(0);
  });
});
