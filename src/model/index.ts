export {
  type CategoryArrangement,
  type CategoryRule,
  emptyCategoryArrangement,
} from './category-arrangement';
export type { CatchupInfo, CatchupMode, ChannelExtras, Programme } from './channel-extras';
export type {
  AccountCredentials,
  ContentProvider,
  LoadProgressCallback,
  LoadRequest,
  LoadResult,
} from './content-provider';
export type { EngineKind, PlayerType } from './engine-kind';
export type { HistoryEntry } from './history-entry';
export * from './records';
export type { ResumePoint } from './resume-point';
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
  RequestHeaders,
  StreamDetails,
  VideoPlayer,
} from './video-player';
