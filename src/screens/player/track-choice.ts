/**
 * Which tracks a stream starts with: the one the user chose on this channel before, else the settings'
 * preferred language, else what the stream itself selects. Tracks are matched by language and label,
 * since their ids mean nothing at the next load. Each list is settled once per start, so a later change
 * of the lists never undoes what the user picked since.
 */
import { baseLanguageCode } from '../../i18n';
import type { MediaTrack, PlayerTracks, TrackChoice, TrackKey } from '../../model';

export interface TrackPreferences {
  audioLanguage: string | null;
  subtitleLanguage: string | null;
}

/** What to switch to: a track id, null for subtitles off, absent to leave the list as it is. */
export interface TrackSelection {
  audio?: string;
  subtitle?: string | null;
}

export function trackKeyOf(track: MediaTrack): TrackKey {
  return { language: track.language, label: track.label };
}

function sameLabel(a: string | null, b: string | null): boolean {
  return (a ?? '').trim().toLowerCase() === (b ?? '').trim().toLowerCase();
}

/** The track the key names: language and label first, then the language alone. */
export function findTrack(tracks: readonly MediaTrack[], key: TrackKey): MediaTrack | undefined {
  const language = baseLanguageCode(key.language);
  const sameLanguage = (track: MediaTrack) => baseLanguageCode(track.language) === language;
  return (
    tracks.find((track) => sameLanguage(track) && sameLabel(track.label, key.label)) ??
    (language === null ? undefined : tracks.find(sameLanguage))
  );
}

function findLanguage(tracks: readonly MediaTrack[], language: string | null): MediaTrack | undefined {
  const wanted = baseLanguageCode(language);
  return wanted === null ? undefined : tracks.find((track) => baseLanguageCode(track.language) === wanted);
}

function selectedId(tracks: readonly MediaTrack[]): string | null {
  return tracks.find((track) => track.selected)?.id ?? null;
}

/** Lists worth a control: a choice of audio, or any subtitles at all. */
export function offersAudioChoice(tracks: PlayerTracks): boolean {
  return tracks.audio.length > 1;
}

export function offersSubtitles(tracks: PlayerTracks): boolean {
  return tracks.subtitles.length > 0;
}

export function initialAudio(
  tracks: readonly MediaTrack[],
  choice: TrackChoice | undefined,
  preferences: TrackPreferences,
): string | undefined {
  if (tracks.length < 2) return undefined;
  const wanted =
    (choice?.audio ? findTrack(tracks, choice.audio) : undefined) ??
    findLanguage(tracks, preferences.audioLanguage);
  return wanted && wanted.id !== selectedId(tracks) ? wanted.id : undefined;
}

export function initialSubtitle(
  tracks: readonly MediaTrack[],
  choice: TrackChoice | undefined,
  preferences: TrackPreferences,
): string | null | undefined {
  if (tracks.length === 0) return undefined;
  const current = selectedId(tracks);
  const remembered = choice?.subtitle;
  if (remembered === 'off') return current === null ? undefined : null;
  const wanted =
    (remembered ? findTrack(tracks, remembered) : undefined) ??
    findLanguage(tracks, preferences.subtitleLanguage);
  return wanted && wanted.id !== current ? wanted.id : undefined;
}
