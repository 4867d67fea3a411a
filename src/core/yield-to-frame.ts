/**
 * Long work (parsing, chunk writes, catalog scans) pauses here so the screen can draw a frame.
 * The pause ends after the next display frame and a zero-delay timer. Where there are no frames
 * (Node, a worker) or the page is hidden (browsers draw nothing then), only the timer is awaited,
 * so a load never hangs because the user switched away.
 */

/** If a frame never comes (a frozen or throttled page), the timer ends the pause anyway. */
const FRAME_WAIT_LIMIT_MS = 100;

function frameScheduler(): ((callback: () => void) => number) | undefined {
  if (typeof window === 'undefined' || typeof window.requestAnimationFrame !== 'function') return undefined;
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return undefined;
  return (callback) => window.requestAnimationFrame(() => callback());
}

export function yieldToNextFrame(): Promise<void> {
  return new Promise<void>((resolve) => {
    const requestFrame = frameScheduler();
    if (!requestFrame) {
      setTimeout(resolve, 0);
      return;
    }
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      setTimeout(resolve, 0);
    };
    requestFrame(finish);
    setTimeout(finish, FRAME_WAIT_LIMIT_MS);
  });
}
