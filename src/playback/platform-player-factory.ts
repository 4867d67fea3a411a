/** Screens ask this factory for a fresh player each time; the platform decides which player that is. */

import type { VideoPlayer } from '../model';
import type { PlatformType } from '../platform';
import { Html5Player, type Html5PlayerOptions } from './html5-player';
import { WebOsHtml5Player } from './webos-html5-player';

export class PlatformPlayerFactory {
  constructor(
    readonly platformType: PlatformType,
    private readonly options?: Html5PlayerOptions,
  ) {}

  /** A new, unattached player on every call. */
  create(): VideoPlayer {
    return this.platformType === 'webos' ? new WebOsHtml5Player(this.options) : new Html5Player(this.options);
  }
}
