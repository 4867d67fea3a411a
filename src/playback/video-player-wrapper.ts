/** The player the registered platform context carries: it forwards everything to the player it was built with. */
import { ForwardingPlayer } from './forwarding-player';
import type { VideoPlayer } from './video-player';

export class VideoPlayerWrapper extends ForwardingPlayer {
  constructor(readonly player: VideoPlayer) {
    super(player);
  }
}
