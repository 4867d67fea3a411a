/**
 * Fullscreen on the page: the standard request with the system navigation bar hidden, the older
 * prefixed variant, or, where only a video element can go fullscreen, that element. Failures are ignored.
 */

interface PrefixedDocument {
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => void;
}

interface PrefixedElement {
  webkitRequestFullscreen?: () => void;
}

interface VideoOnlyFullscreen {
  webkitEnterFullscreen?: () => void;
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

export function fullscreenElement(): Element | null {
  if (typeof document === 'undefined') return null;
  return document.fullscreenElement ?? (document as PrefixedDocument).webkitFullscreenElement ?? null;
}

function orientationOf(): LockableOrientation | undefined {
  if (typeof screen === 'undefined') return undefined;
  return (screen as { orientation?: LockableOrientation }).orientation;
}

function lockLandscape(): void {
  try {
    orientationOf()
      ?.lock?.('landscape')
      ?.catch(() => undefined);
  } catch {
    // Orientation locking is refused outside fullscreen and on desktops; nothing to do.
  }
}

function unlockOrientation(): void {
  try {
    orientationOf()?.unlock?.();
  } catch {
    // Same as above.
  }
}

/** Makes the element fullscreen; the video element stands in where the page itself cannot go fullscreen. */
export async function enterFullscreen(element: HTMLElement, video?: HTMLVideoElement | null): Promise<void> {
  try {
    if (typeof element.requestFullscreen === 'function') {
      await element.requestFullscreen({ navigationUI: 'hide' });
    } else if (typeof (element as PrefixedElement).webkitRequestFullscreen === 'function') {
      (element as PrefixedElement).webkitRequestFullscreen?.();
    } else if (video && typeof (video as VideoOnlyFullscreen).webkitEnterFullscreen === 'function') {
      (video as VideoOnlyFullscreen).webkitEnterFullscreen?.();
      return;
    } else {
      return;
    }
    lockLandscape();
  } catch {
    // A refused request leaves the page as it was.
  }
}

export async function exitFullscreen(): Promise<void> {
  unlockOrientation();
  try {
    if (typeof document === 'undefined') return;
    if (document.fullscreenElement && typeof document.exitFullscreen === 'function') {
      await document.exitFullscreen();
    } else if ((document as PrefixedDocument).webkitFullscreenElement) {
      (document as PrefixedDocument).webkitExitFullscreen?.();
    }
  } catch {
    // Already left, or refused: nothing to undo.
  }
}

/** Listens to both variants of the fullscreen notification; returns the remover. */
export function onFullscreenChange(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  document.addEventListener('fullscreenchange', listener);
  document.addEventListener('webkitfullscreenchange', listener);
  return () => {
    document.removeEventListener('fullscreenchange', listener);
    document.removeEventListener('webkitfullscreenchange', listener);
  };
}
