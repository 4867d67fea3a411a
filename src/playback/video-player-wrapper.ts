/** The player the registered platform context carries: it forwards everything to the player it was built with. */

import type { VideoPlayer } from '../model';
import { ForwardingPlayer } from './forwarding-player';

export class VideoPlayerWrapper extends ForwardingPlayer {
  constructor(readonly player: VideoPlayer) {
    super(player);
  }
}
