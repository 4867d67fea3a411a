// The player screen and the pieces other screens may show: the seek bar, the state badge, time formatting.
export { formatPlaybackTime } from './format-playback-time';
export { badgeTone, PlaybackStateBadge } from './PlaybackStateBadge';
export { PlayerRoute, type PlayerRouteState } from './PlayerRoute';
export { SeekBar, type SeekBarProps } from './SeekBar';
