export type { CatchupInfo, CatchupMode, ChannelExtras, Programme } from './channel-extras';
export type { EngineKind, PlayerType } from './engine-kind';
export type { HistoryEntry } from './history-entry';
export * from './records';
export type { Language, Settings } from './settings';
export type { TrackChoice, TrackKey } from './track-choice';
export type {
  AddressForm,
  LoadOptions,
  MediaTrack,
  ObjectFit,
  PlaybackFailureCode,
  PlaybackFailureInfo,
  PlaybackState,
  PlayerError,
  PlayerEventHandlers,
  PlayerTracks,
  StreamDetails,
  VideoPlayer,
} from './video-player';
