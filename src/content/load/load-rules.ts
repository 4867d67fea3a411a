/** Rules of the load flow that need no services: failure texts and the stale-playlist test. */

import { DEFAULT_LANGUAGE, translate } from '../../i18n';
import type { Channel, Playlist, PlaylistSource } from '../../model';
import { isLoadFailure } from '../acquisition/load-failure';
import { needsUrlNormalization } from '../acquisition/playlist-address';

export const LOAD_TIMEOUT_TEXT = 'Playlist indirme zaman aşımı';
export const LOAD_FAILED_TEXT = 'Playlist yüklenemedi';

function textField(failure: unknown, field: 'message' | 'name'): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const value = (failure as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The text the home screen shows for a failed load; a failure that carries its own text gives it in
 * `language`.
 */
export function describeLoadError(failure: unknown, language: string = DEFAULT_LANGUAGE): string {
  if (isLoadFailure(failure)) return translate(language, failure.textKey);
  const message = textField(failure, 'message')?.trim();
  if (message) return message;
  const name = textField(failure, 'name')?.trim();
  if (name === 'AbortError') return LOAD_TIMEOUT_TEXT;
  if (name) return `${LOAD_FAILED_TEXT} (${name})`;
  if (typeof failure === 'string' && failure.trim() !== '') return failure.trim();
  return LOAD_FAILED_TEXT;
}

/** Below this a playlist is too small to judge. */
const FLAT_MIN_CHANNELS = 200;
/** The judgement looks at the head of the list only; a provider's list is uniform enough. */
const FLAT_SAMPLE_SIZE = 8000;
const FLAT_SHARE = 0.8;
/** A smaller share of ungrouped entries counts when many of them are provider live streams. */
const FLAT_LIVE_SHARE = 0.45;
const FLAT_LIVE_MIN = 50;
const UNCATEGORIZED = 'Uncategorized';

/** Recognises a playlist that arrived without group titles (a provider list fetched in its plain form). */
export function isFlatPlaylist(channels: readonly Channel[]): boolean {
  if (channels.length < FLAT_MIN_CHANNELS) return false;
  const sample = Math.min(channels.length, FLAT_SAMPLE_SIZE);
  let ungrouped = 0;
  let ungroupedLive = 0;
  for (let i = 0; i < sample; i += 1) {
    const channel = channels[i] as Channel;
    const group = channel.group.trim();
    if (group !== '' && group !== UNCATEGORIZED) continue;
    ungrouped += 1;
    if (channel.url.toLowerCase().indexOf('/live/') >= 0) ungroupedLive += 1;
  }
  const share = ungrouped / sample;
  return share >= FLAT_SHARE || (share >= FLAT_LIVE_SHARE && ungroupedLive >= FLAT_LIVE_MIN);
}

/** True when a stored address playlist should be fetched again instead of opened from storage. */
export function needsRefetch(source: PlaylistSource, stored: Playlist | null | undefined): boolean {
  if (source.type !== 'url') return false;
  return (
    needsUrlNormalization(source.location) ||
    !stored ||
    !Array.isArray(stored.channels) ||
    stored.channels.length === 0 ||
    isFlatPlaylist(stored.channels)
  );
}
