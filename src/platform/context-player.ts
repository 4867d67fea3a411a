import type { VideoPlayer } from '../playback';
import type { PlatformType } from './types';

/**
 * The player each context carries before registration replaces it. Until the playback package's players
 * are exported, this is an unattached player that refuses to load.
 */
export function createContextVideoPlayer(_platform: PlatformType): VideoPlayer {
  let volume = 100;
  let muted = false;
  return {
    attach: () => undefined,
    detach: () => undefined,
    load: () => Promise.reject(new Error('Video element not attached')),
    play: () => Promise.resolve(),
    pause: () => undefined,
    stop: () => undefined,
    seek: () => undefined,
    setVolume: (value) => {
      volume = value;
    },
    getVolume: () => volume,
    setMuted: (value) => {
      muted = value;
    },
    isMuted: () => muted,
    setObjectFit: () => undefined,
    getCurrentTime: () => 0,
    getDuration: () => 0,
    destroy: () => undefined,
    setEventHandlers: () => undefined,
  };
}
