/**
 * Long work (parsing, chunk writes, catalog scans) pauses here so the screen can draw and input can
 * run. A pause waits for the next display frame when a frame's time has passed since the last one it
 * waited for; sooner than that it only gives the event loop one turn, so short steps of work are not
 * stretched to one frame each (a scan in 25 steps would otherwise wait 25 frames, about 420 ms).
 * Where there are no frames (Node, a worker) or the page is hidden (browsers draw nothing then), it
 * gives the event loop one turn: a frame would never come, and timers of hidden pages are slowed to
 * about one a second, so a load goes on at full speed when the user switches away.
 */

/** One frame at 60 Hz: the screen gets a frame at least this often while work runs. */
const FRAME_INTERVAL_MS = 16;
/** If a frame never comes (a frozen or throttled page), the timer ends the pause anyway. */
const FRAME_WAIT_LIMIT_MS = 100;

export interface FrameYieldEnvironment {
  /** Undefined where no frames are drawn now. */
  requestFrame(): ((callback: () => void) => void) | undefined;
  now(): number;
  /** One turn of the event loop, without the clamping of nested timers where possible. */
  nextTask(callback: () => void): void;
  setTimer(callback: () => void, delayMs: number): void;
}

export function createFrameYield(environment: FrameYieldEnvironment): () => Promise<void> {
  let lastFrameAt = Number.NEGATIVE_INFINITY;
  return () =>
    new Promise<void>((resolve) => {
      const requestFrame = environment.requestFrame();
      if (!requestFrame) {
        environment.nextTask(resolve);
        return;
      }
      if (environment.now() - lastFrameAt < FRAME_INTERVAL_MS) {
        environment.nextTask(resolve);
        return;
      }
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        lastFrameAt = environment.now();
        environment.setTimer(resolve, 0);
      };
      requestFrame(finish);
      environment.setTimer(finish, FRAME_WAIT_LIMIT_MS);
    });
}

function pageFrameScheduler(): ((callback: () => void) => void) | undefined {
  if (typeof window === 'undefined' || typeof window.requestAnimationFrame !== 'function') return undefined;
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return undefined;
  return (callback) => {
    window.requestAnimationFrame(() => callback());
  };
}

function messageChannelTask(): ((callback: () => void) => void) | undefined {
  if (typeof MessageChannel === 'undefined') return undefined;
  const channel = new MessageChannel();
  const queue: Array<() => void> = [];
  channel.port1.onmessage = () => queue.shift()?.();
  return (callback) => {
    queue.push(callback);
    channel.port2.postMessage(0);
  };
}

// Node's own next-turn call; browsers do not have it. Read through `typeof`, which is safe for an
// undeclared name (old TV engines also lack `globalThis`).
declare const setImmediate: ((callback: () => void) => unknown) | undefined;

/** Node's next turn: a message port there would keep the process alive once a pause has run. */
function immediateTask(): ((callback: () => void) => void) | undefined {
  if (typeof setImmediate !== 'function') return undefined;
  return (callback) => {
    setImmediate(callback);
  };
}

let pageTask: ((callback: () => void) => void) | undefined;

const pageEnvironment: FrameYieldEnvironment = {
  requestFrame: pageFrameScheduler,
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  nextTask(callback) {
    pageTask = pageTask ?? immediateTask() ?? messageChannelTask();
    if (pageTask) pageTask(callback);
    else setTimeout(callback, 0);
  },
  setTimer(callback, delayMs) {
    setTimeout(callback, delayMs);
  },
};

export const yieldToNextFrame: () => Promise<void> = createFrameYield(pageEnvironment);
