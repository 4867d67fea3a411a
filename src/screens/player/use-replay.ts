/**
 * The player's replay of a programme that has aired: which programme plays from where, the seeks
 * within it (a new address for the forms that name their start, a seek in the media for the others),
 * going on into the next programme at its end or back to live, and the way back to live.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { systemTimers, systemWallClock, type TimerHandle, type Timers } from '../../core';
import type { GuideReader } from '../../guide';
import type { Channel, Programme } from '../../model';
import { programmeSeconds, type ReplayStart, rebuildsOnSeek, replayStart } from '../../playback';
import { PlaybackStore, usePlaybackStore } from '../../state';
import type { PlayerControl } from './player-control';
import {
  clampToProgramme,
  NEXT_PROGRAMME_SEARCH_MS,
  nextReplayProgramme,
  REPLAY_SEEK_SETTLE_MS,
  replayFinished,
  replayPosition,
  replaySkipStep,
} from './replay-rules';

/** One start of a replay: a new one for every programme and every seek that asks for a new address. */
export interface ReplayTarget {
  channelId: string;
  programme: Programme;
  start: ReplayStart;
}

/** What the screen shows of a replay. */
export interface ReplayView {
  programme: Programme;
  /** Seconds into the programme (where a pending seek will land, while one waits). */
  position: number;
  /** The programme's length in seconds. */
  duration: number;
  /** The archive address playing now. */
  address: string;
}

export interface ReplayModel {
  /** The running replay on the screen's channel; null while live. */
  target: ReplayTarget | null;
  /**
   * How many times what plays has changed on this screen: each start gets a picture element of its
   * own, as a new channel does, so nothing of the previous engine's element carries over.
   */
  starts: number;
  view: ReplayView | null;
  seekTo(seconds: number): void;
  skipBy(seconds: number, held: boolean): void;
  /** Plays a programme of the channel from its start. */
  startOver(programme: Programme): void;
  goLive(): void;
}

export interface ReplayOptions {
  channel: Channel | null;
  /** The programme the player was opened to replay, read once. */
  initial: Programme | null | undefined;
  controller(): PlayerControl | null;
  reader: GuideReader;
  /** The overlay comes up (with its hide timer) on every seek. */
  showOverlay(): void;
  timers?: Timers;
  now?: () => number;
}

function targetFor(channel: Channel, programme: Programme, offset: number, now: number): ReplayTarget | null {
  const start = replayStart(channel, programme, offset, now);
  return start ? { channelId: channel.id, programme, start } : null;
}

export function useReplay({
  channel,
  initial,
  controller,
  reader,
  showOverlay,
  timers = systemTimers,
  now = systemWallClock,
}: ReplayOptions): ReplayModel {
  // Every change of what plays (a programme, a seek's new address, back to live) counts a start.
  const [run, setRun] = useState<{ target: ReplayTarget | null; starts: number }>(() => ({
    target: channel && initial ? targetFor(channel, initial, 0, now()) : null,
    starts: 0,
  }));
  const { target, starts } = run;
  const setTarget = useCallback((next: ReplayTarget | null) => {
    setRun((previous) => ({ target: next, starts: previous.starts + 1 }));
  }, []);
  const [pending, setPending] = useState<number | null>(null);
  const position = usePlaybackStore((state) => state.currentTime);
  const settleTimer = useRef<TimerHandle | null>(null);

  // A replay belongs to its channel: zapping away ends it, and coming back later is live.
  const channelId = channel?.id ?? null;
  const current = target && target.channelId === channelId ? target : null;
  useEffect(() => {
    if (target && target.channelId !== channelId) setTarget(null);
  }, [target, channelId, setTarget]);

  const latest = useRef({ channel, current, pending, position, reader, now, showOverlay, controller });
  latest.current = { channel, current, pending, position, reader, now, showOverlay, controller };

  const clearSettle = useCallback(() => {
    if (settleTimer.current !== null) timers.clearTimeout(settleTimer.current);
    settleTimer.current = null;
  }, [timers]);
  useEffect(() => clearSettle, [clearSettle]);

  const replayFrom = useCallback(
    (programme: Programme, offset: number) => {
      const { channel: playing, now: clock } = latest.current;
      clearSettle();
      setPending(null);
      setTarget(playing ? targetFor(playing, programme, offset, clock()) : null);
    },
    [clearSettle, setTarget],
  );

  const seekTo = useCallback(
    (seconds: number) => {
      const { current: running, channel: playing, showOverlay: show } = latest.current;
      show();
      if (!running || !playing) return;
      const to = clampToProgramme(seconds, running.programme);
      if (rebuildsOnSeek(playing.extras?.catchup)) {
        // The provider is asked once the keys settle; the bar shows where the seek will land.
        setPending(to);
        clearSettle();
        settleTimer.current = timers.setTimeout(() => {
          settleTimer.current = null;
          replayFrom(running.programme, to);
        }, REPLAY_SEEK_SETTLE_MS);
        return;
      }
      const inMedia = Math.max(0, to - running.start.mediaOffset);
      latest.current.controller()?.seek(inMedia);
      PlaybackStore.setCurrentTime(inMedia);
    },
    [clearSettle, replayFrom, timers],
  );

  const skipBy = useCallback(
    (seconds: number, held: boolean) => {
      const { current: running, pending: waiting, position: media } = latest.current;
      if (!running) return;
      const from = waiting ?? replayPosition(running.start.mediaOffset, media, running.programme);
      seekTo(from + replaySkipStep(seconds, held));
    },
    [seekTo],
  );

  const goLive = useCallback(() => {
    clearSettle();
    setPending(null);
    setTarget(null);
  }, [clearSettle, setTarget]);

  // At the programme's end: on into the next one where it can be replayed, else back to live. The
  // store decides, and only for a replay it has seen under way: right after a change of programme it
  // may still hold the previous one's end until the new start resets it.
  const finishedFor = useRef<ReplayTarget | null>(null);
  const underWay = useRef<ReplayTarget | null>(null);
  const state = usePlaybackStore((s) => s.playbackState);
  const seemsFinished =
    current !== null &&
    replayFinished(
      replayPosition(current.start.mediaOffset, position, current.programme),
      current.programme,
      state,
    );
  useEffect(() => {
    const { channel: playing, reader: guide, now: clock } = latest.current;
    if (!current || !playing || finishedFor.current === current) return;
    const stored = PlaybackStore.getState();
    const at = replayPosition(current.start.mediaOffset, stored.currentTime, current.programme);
    if (!replayFinished(at, current.programme, stored.playbackState)) {
      underWay.current = current;
      return;
    }
    if (!seemsFinished || underWay.current !== current) return;
    finishedFor.current = current;
    const { end } = current.programme;
    const following = guide.programmes(playing, end, end + NEXT_PROGRAMME_SEARCH_MS);
    const next = nextReplayProgramme(playing, current.programme, following, clock());
    if (next) replayFrom(next, 0);
    else goLive();
  }, [current, seemsFinished, replayFrom, goLive]);

  const view: ReplayView | null = current
    ? {
        programme: current.programme,
        position: pending ?? replayPosition(current.start.mediaOffset, position, current.programme),
        duration: programmeSeconds(current.programme),
        address: current.start.address,
      }
    : null;

  return {
    target: current,
    starts,
    view,
    seekTo,
    skipBy,
    startOver: (programme) => replayFrom(programme, 0),
    goLive,
  };
}
