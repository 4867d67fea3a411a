/**
 * The player screen's audio and subtitle tracks: the lists as the player reports them, the start's
 * settling of each list (the channel's remembered choice, else the preferred languages), and the user's
 * choices, remembered per channel.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PlayerTracks, Settings, TrackChoice } from '../../model';
import { NO_TRACKS } from '../../playback';
import type { TrackChoicesRepository } from '../../storage';
import type { PlayerControl } from './player-control';
import { initialAudio, initialSubtitle, type TrackPreferences, trackKeyOf } from './track-choice';

export interface PlayerTracksOptions {
  controller(): PlayerControl | null;
  channelId: string | null;
  repository: TrackChoicesRepository;
  settings(): Settings;
}

export interface PlayerTracksModel {
  tracks: PlayerTracks;
  /** Reads the lists again (the player says they changed). */
  refresh(): void;
  selectAudio(id: string): void;
  selectSubtitle(id: string | null): void;
}

function preferencesOf(settings: Settings): TrackPreferences {
  return {
    audioLanguage: settings.preferredAudioLanguage,
    subtitleLanguage: settings.preferredSubtitleLanguage,
  };
}

interface StartTracks {
  channelId: string | null;
  /** The remembered choice once read; undefined while it is being read, null when there is none. */
  choice: TrackChoice | null | undefined;
  audioSettled: boolean;
  subtitlesSettled: boolean;
}

export function usePlayerTracks(options: PlayerTracksOptions): PlayerTracksModel {
  const { channelId, repository } = options;
  const latest = useRef(options);
  latest.current = options;
  const [tracks, setTracks] = useState<PlayerTracks>(NO_TRACKS);
  const start = useRef<StartTracks>({
    channelId,
    choice: undefined,
    audioSettled: false,
    subtitlesSettled: false,
  });

  /** Settles each list once per start, from the remembered choice or the preferred languages. */
  const settle = useCallback(() => {
    const controller = latest.current.controller();
    const state = start.current;
    if (!controller || state.choice === undefined) return;
    const now = controller.getTracks();
    const choice = state.choice ?? undefined;
    const preferences = preferencesOf(latest.current.settings());
    if (!state.audioSettled && now.audio.length > 0) {
      state.audioSettled = true;
      const audio = initialAudio(now.audio, choice, preferences);
      if (audio !== undefined) controller.selectAudioTrack(audio);
    }
    if (!state.subtitlesSettled && now.subtitles.length > 0) {
      state.subtitlesSettled = true;
      const subtitle = initialSubtitle(now.subtitles, choice, preferences);
      if (subtitle !== undefined) controller.selectSubtitleTrack(subtitle);
    }
    setTracks(controller.getTracks());
  }, []);

  const refresh = useCallback(() => {
    const controller = latest.current.controller();
    if (!controller) {
      setTracks(NO_TRACKS);
      return;
    }
    const now = controller.getTracks();
    setTracks(now);
    const state = start.current;
    const unsettled =
      (!state.audioSettled && now.audio.length > 0) || (!state.subtitlesSettled && now.subtitles.length > 0);
    // The engine announces a list before it selects its own default in it: settle after that, or the
    // engine's default would undo the choice.
    if (unsettled && state.choice !== undefined) {
      Promise.resolve()
        .then(() => {
          if (start.current === state) settle();
        })
        .catch(() => undefined);
    }
  }, [settle]);

  // A new channel: its lists start empty and its remembered choice is read before anything is settled.
  useEffect(() => {
    const state: StartTracks = { channelId, choice: undefined, audioSettled: false, subtitlesSettled: false };
    start.current = state;
    setTracks(NO_TRACKS);
    if (!channelId) return;
    repository
      .get(channelId)
      .catch(() => undefined)
      .then((choice) => {
        if (start.current !== state) return;
        state.choice = choice ?? null;
        refresh();
      });
  }, [channelId, repository, refresh]);

  const remember = useCallback(
    (change: Omit<TrackChoice, 'channelId'>) => {
      const id = start.current.channelId;
      if (!id) return;
      start.current.choice = { ...(start.current.choice ?? {}), ...change, channelId: id };
      repository.update(id, change).catch(() => undefined);
    },
    [repository],
  );

  const selectAudio = useCallback(
    (id: string) => {
      const controller = latest.current.controller();
      const track = controller?.getTracks().audio.find((entry) => entry.id === id);
      if (!controller || !track) return;
      controller.selectAudioTrack(id);
      remember({ audio: trackKeyOf(track) });
      setTracks(controller.getTracks());
    },
    [remember],
  );

  const selectSubtitle = useCallback(
    (id: string | null) => {
      const controller = latest.current.controller();
      if (!controller) return;
      const track =
        id === null ? undefined : controller.getTracks().subtitles.find((entry) => entry.id === id);
      if (id !== null && !track) return;
      controller.selectSubtitleTrack(id);
      remember({ subtitle: track ? trackKeyOf(track) : 'off' });
      setTracks(controller.getTracks());
    },
    [remember],
  );

  return { tracks, refresh, selectAudio, selectSubtitle };
}
