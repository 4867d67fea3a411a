/** The media element the engine player makes, empties and redraws; each teardown step may fail alone. */
import { ignoreFailure } from './engine-attempt';

/** Media type an element names when it plays HLS by itself. */
const HLS_MEDIA_TYPE = 'application/vnd.apple.mpegurl';

/** A new element that fills its container and plays inside the application, autoplaying when data arrive. */
export function createMediaElement(muted: boolean): HTMLVideoElement {
  const element = document.createElement('video');
  const style = element.style;
  style.position = 'absolute';
  style.top = '0';
  style.left = '0';
  style.width = '100%';
  style.height = '100%';
  style.maxWidth = '100%';
  style.maxHeight = '100%';
  style.objectFit = 'contain';
  style.background = 'transparent';
  // Played inside the application, never handed to a system full-screen player.
  element.setAttribute('playsinline', '');
  element.setAttribute('webkit-playsinline', '');
  element.playsInline = true;
  element.preload = 'auto';
  element.autoplay = true;
  element.muted = muted;
  return element;
}

/** Removes the source and the attached media object, and resets the element. */
export function resetElement(element: HTMLVideoElement): void {
  ignoreFailure(() => element.removeAttribute('src'));
  ignoreFailure(() => {
    element.srcObject = null;
  });
  ignoreFailure(() => element.load());
}

/** Pauses the element and takes its source and media object away, without a reset. */
export function emptyElement(element: HTMLVideoElement): void {
  ignoreFailure(() => element.pause());
  ignoreFailure(() => element.removeAttribute('src'));
  ignoreFailure(() => {
    element.srcObject = null;
  });
}

export function canPlayHlsItself(element: HTMLVideoElement): boolean {
  try {
    return element.canPlayType(HLS_MEDIA_TYPE) !== '';
  } catch {
    return false;
  }
}

/**
 * Forces the element's picture layer to be rebuilt: some TV pipelines keep showing a black plane after an
 * engine swap until the element is laid out again. The last step waits a frame, and is skipped when the
 * element has been replaced meanwhile.
 */
export function nudgePicture(
  element: HTMLVideoElement,
  nextFrame: (action: () => void) => void,
  stillCurrent: () => boolean,
): void {
  const style = element.style;
  const display = style.display;
  style.display = 'none';
  void element.offsetHeight; // forces the layout with the element hidden
  style.display = display || 'block';
  style.transform = 'translateZ(0)';
  style.opacity = '0.99';
  nextFrame(() => {
    if (!stillCurrent()) return;
    style.opacity = '1';
    style.transform = '';
  });
}
