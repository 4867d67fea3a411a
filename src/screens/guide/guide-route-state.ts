// What the screens hand to the guide route when they open it: the channel to open it on.
import type { NavigateOptions } from 'react-router';
import { GUIDE_PATH } from '../routes';

export interface GuideLocationState {
  /** The playing or previewed channel; the grid opens on its programme on now. */
  focusChannelId: string | null;
  /** Set when the guide started a channel: coming back, it opens on the one playing last (zaps included). */
  played?: boolean;
}

function idOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The channel the grid opens on: the one asked for, the one playing last when the guide started it. */
export function guideFocusChannelOf(state: unknown, playingId: string | null): string | null {
  const given = (state as Partial<GuideLocationState> | null | undefined) ?? {};
  const asked = idOf(given.focusChannelId);
  if (given.played === true) return playingId ?? asked;
  return asked ?? playingId;
}

/** The path and options that open the guide on a channel. */
export function guideLink(focusChannelId: string | null | undefined): [string, NavigateOptions] {
  const state: GuideLocationState = { focusChannelId: focusChannelId ?? null };
  return [GUIDE_PATH, { state }];
}
