/**
 * The picture modes the fit control cycles through. The player fits, fills or stretches the picture
 * itself; the two fixed ratios are a box of that shape around the player's element, which then
 * stretches the picture into the box.
 */
import type { ObjectFit } from '../../model';

export type PictureMode = 'fit' | 'fill' | 'stretch' | '16:9' | '4:3';

export const PICTURE_MODES: readonly PictureMode[] = ['fit', 'fill', 'stretch', '16:9', '4:3'];

/** How long the new mode's name stays on screen after a change. */
export const PICTURE_MODE_NOTICE_MS = 2000;

export function isPictureMode(value: unknown): value is PictureMode {
  return typeof value === 'string' && (PICTURE_MODES as readonly string[]).indexOf(value) >= 0;
}

export function nextPictureMode(mode: PictureMode): PictureMode {
  const index = PICTURE_MODES.indexOf(mode);
  return PICTURE_MODES[(index + 1) % PICTURE_MODES.length] ?? 'fit';
}

/** What the player's element is told. */
export function objectFitOf(mode: PictureMode): ObjectFit {
  if (mode === 'fit') return 'contain';
  if (mode === 'fill') return 'cover';
  return 'fill';
}

/** Width over height of the box a fixed-ratio mode draws; null for the modes that use the whole screen. */
export function boxRatioOf(mode: PictureMode): number | null {
  if (mode === '16:9') return 16 / 9;
  if (mode === '4:3') return 4 / 3;
  return null;
}

export interface PictureBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The largest box of the ratio inside the screen, centred. */
export function pictureBox(screenWidth: number, screenHeight: number, ratio: number): PictureBox {
  if (!(screenWidth > 0) || !(screenHeight > 0) || !(ratio > 0)) {
    return { left: 0, top: 0, width: Math.max(0, screenWidth), height: Math.max(0, screenHeight) };
  }
  const width = Math.min(screenWidth, screenHeight * ratio);
  const height = width / ratio;
  return {
    left: Math.round((screenWidth - width) / 2),
    top: Math.round((screenHeight - height) / 2),
    width: Math.round(width),
    height: Math.round(height),
  };
}
