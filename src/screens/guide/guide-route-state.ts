// What the screens hand to the guide route when they open it: the channel to open it on.
import type { NavigateOptions } from 'react-router';
import { GUIDE_PATH } from '../routes';

export interface GuideLocationState {
  /** The playing or previewed channel; the grid opens on its programme on now. */
  focusChannelId: string | null;
}

export function guideFocusChannelOf(state: unknown): string | null {
  const id = (state as Partial<GuideLocationState> | null | undefined)?.focusChannelId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The path and options that open the guide on a channel. */
export function guideLink(focusChannelId: string | null | undefined): [string, NavigateOptions] {
  const state: GuideLocationState = { focusChannelId: focusChannelId ?? null };
  return [GUIDE_PATH, { state }];
}
