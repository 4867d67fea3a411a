/**
 * Page facilities the platform adapters share (there is no native host in a plain browser): closing the
 * window, the pointer media queries and the screen wake lock. Each is read lazily and may be missing.
 */

/** The part of the screen wake lock sentinel the app uses. */
export interface WakeLockHandle {
  readonly released?: boolean;
  release(): Promise<void>;
}

export interface WakeLockFacility {
  request(type: 'screen'): Promise<WakeLockHandle>;
}

export function getWakeLockFacility(): WakeLockFacility | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const facility = (navigator as Navigator & { wakeLock?: WakeLockFacility }).wakeLock;
  return facility && typeof facility.request === 'function' ? facility : undefined;
}

/** Closes the page's window; never fails. */
export function closeWindow(): void {
  try {
    if (typeof window !== 'undefined') window.close();
  } catch {
    // Nothing else can be done when the engine refuses.
  }
}

/** A touch device: media queries work, the primary pointer is coarse and nothing can hover. */
export function prefersTouchLayout(): boolean {
  try {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
    return window.matchMedia('(pointer: coarse)').matches && window.matchMedia('(hover: none)').matches;
  } catch {
    return false;
  }
}

export function userAgentText(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent : '';
}

export function viewportSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}
