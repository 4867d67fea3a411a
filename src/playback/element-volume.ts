/** Volume on the 0–100 scale of the player interface, kept on a media element's 0–1 scale. */

/** Sets the volume (clamped); any audible volume also lifts muting. */
export function setElementVolume(element: HTMLMediaElement, volume: number): void {
  element.volume = Math.min(1, Math.max(0, volume / 100));
  if (volume > 0) element.muted = false;
}

export function elementVolume(element: HTMLMediaElement | null): number {
  return element ? Math.round(element.volume * 100) : 0;
}
