/**
 * The audio and subtitle tracks of a stream, read from and selected on whatever carries them: the HLS
 * engine's renditions, or the media element's own audio and text tracks when the element plays the
 * address itself. (The MPEG-TS engine plays the first audio track and reports no others.)
 */
import type { MediaTrack, PlayerTracks } from '../model';
import type { HlsEngine, HlsRendition } from './engine-loaders';

export const NO_TRACKS: PlayerTracks = Object.freeze({ audio: [], subtitles: [] });

const AUDIO_PREFIX = 'a';
const SUBTITLE_PREFIX = 's';
/** Text track kinds that are subtitles to the viewer; chapters and metadata tracks are not. */
const SUBTITLE_KINDS = ['subtitles', 'captions'];

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The position a track id stands for, or -1 for an id of another kind or list. */
function indexOfId(id: string, prefix: string, count: number): number {
  if (!id.startsWith(prefix)) return -1;
  const digits = id.slice(prefix.length);
  if (!/^\d+$/.test(digits)) return -1;
  const index = Number(digits);
  return index < count ? index : -1;
}

function rendition(prefix: string, entry: HlsRendition, index: number, selected: boolean): MediaTrack {
  return {
    id: `${prefix}${index}`,
    language: textOrNull(entry.lang),
    label: textOrNull(entry.name),
    selected,
  };
}

export function hlsTracks(hls: HlsEngine): PlayerTracks {
  const audio = (hls.audioTracks ?? []).map((entry, index) =>
    rendition(AUDIO_PREFIX, entry, index, hls.audioTrack === index),
  );
  const showing = hls.subtitleDisplay !== false;
  const subtitles = (hls.subtitleTracks ?? []).map((entry, index) =>
    rendition(SUBTITLE_PREFIX, entry, index, showing && hls.subtitleTrack === index),
  );
  return { audio, subtitles };
}

export function selectHlsAudio(hls: HlsEngine, id: string): void {
  const index = indexOfId(id, AUDIO_PREFIX, hls.audioTracks?.length ?? 0);
  if (index >= 0 && hls.audioTrack !== index) hls.audioTrack = index;
}

export function selectHlsSubtitle(hls: HlsEngine, id: string | null): void {
  if (id === null) {
    hls.subtitleTrack = -1;
    return;
  }
  const index = indexOfId(id, SUBTITLE_PREFIX, hls.subtitleTracks?.length ?? 0);
  if (index < 0) return;
  hls.subtitleDisplay = true;
  hls.subtitleTrack = index;
}

// --- the element's own tracks ---

interface ElementAudioTrack {
  label?: string;
  language?: string;
  enabled: boolean;
}

interface ElementTextTrack {
  kind?: string;
  label?: string;
  language?: string;
  mode: string;
}

interface TrackList<T> {
  readonly length: number;
  readonly [index: number]: T;
}

/** The element's audio track list; Chromium has none unless a feature flag turns it on. */
function audioTrackList(element: HTMLMediaElement): TrackList<ElementAudioTrack> | null {
  const list = (element as unknown as { audioTracks?: TrackList<ElementAudioTrack> }).audioTracks;
  return list && typeof list.length === 'number' ? list : null;
}

function textTrackList(element: HTMLMediaElement): TrackList<ElementTextTrack> | null {
  const list = (element as unknown as { textTracks?: TrackList<ElementTextTrack> }).textTracks;
  return list && typeof list.length === 'number' ? list : null;
}

function isSubtitle(track: ElementTextTrack | undefined): track is ElementTextTrack {
  return track !== undefined && SUBTITLE_KINDS.indexOf(track.kind ?? '') >= 0;
}

export function elementTracks(element: HTMLMediaElement): PlayerTracks {
  const audio: MediaTrack[] = [];
  const audioList = audioTrackList(element);
  for (let index = 0; audioList && index < audioList.length; index++) {
    const track = audioList[index];
    if (!track) continue;
    audio.push({
      id: `${AUDIO_PREFIX}${index}`,
      language: textOrNull(track.language),
      label: textOrNull(track.label),
      selected: track.enabled,
    });
  }
  const subtitles: MediaTrack[] = [];
  const textList = textTrackList(element);
  for (let index = 0; textList && index < textList.length; index++) {
    const track = textList[index];
    if (!isSubtitle(track)) continue;
    subtitles.push({
      id: `${SUBTITLE_PREFIX}${index}`,
      language: textOrNull(track.language),
      label: textOrNull(track.label),
      selected: track.mode === 'showing',
    });
  }
  return { audio, subtitles };
}

export function selectElementAudio(element: HTMLMediaElement, id: string): void {
  const list = audioTrackList(element);
  if (!list) return;
  const chosen = indexOfId(id, AUDIO_PREFIX, list.length);
  if (chosen < 0) return;
  // Enable the chosen one first: a list with no enabled track goes silent on some platforms.
  const target = list[chosen];
  if (target) target.enabled = true;
  for (let index = 0; index < list.length; index++) {
    const track = list[index];
    if (track && index !== chosen) track.enabled = false;
  }
}

export function selectElementSubtitle(element: HTMLMediaElement, id: string | null): void {
  const list = textTrackList(element);
  if (!list) return;
  const chosen = id === null ? -1 : indexOfId(id, SUBTITLE_PREFIX, list.length);
  if (id !== null && (chosen < 0 || !isSubtitle(list[chosen]))) return;
  for (let index = 0; index < list.length; index++) {
    const track = list[index];
    if (isSubtitle(track)) track.mode = index === chosen ? 'showing' : 'disabled';
  }
}
