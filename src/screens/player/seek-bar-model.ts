/** The numbers the seek bar draws: the usable duration, the position within it, the filled percent. */
export interface SeekBarModel {
  /** The duration when it is a finite number above 0, else 0. */
  duration: number;
  /** The position limited to 0..duration (only below while the duration is 0). */
  position: number;
  /** 0..100; 0 while the duration is 0. */
  percent: number;
}

/** The timeline slider's steps: fine enough for a film, coarse enough for a remote. */
export const TIMELINE_STEPS = 1000;

export function seekBarModel(position: number, duration: number): SeekBarModel {
  const usable = Number.isFinite(duration) && duration > 0 ? duration : 0;
  const base = Number.isFinite(position) ? position : 0;
  const clamped = usable > 0 ? Math.min(Math.max(base, 0), usable) : Math.max(base, 0);
  const percent = usable > 0 ? Math.min((clamped / usable) * 100, 100) : 0;
  return { duration: usable, position: clamped, percent };
}

export function sliderValue(percent: number): number {
  return Math.round(percent * (TIMELINE_STEPS / 100));
}

export function sliderTarget(value: number, duration: number): number {
  return (value / TIMELINE_STEPS) * duration;
}
