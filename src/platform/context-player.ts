import { DefaultVideoPlayer, SimpleVideoPlayer, type VideoPlayer } from '../playback';
import type { PlatformType } from './types';

/**
 * The player each context carries in its `videoPlayer` slot before registration replaces it: the plain
 * media-element player on webOS, the default engine-backed player elsewhere.
 */
export function createContextVideoPlayer(platform: PlatformType): VideoPlayer {
  return platform === 'webos' ? new SimpleVideoPlayer() : new DefaultVideoPlayer();
}
