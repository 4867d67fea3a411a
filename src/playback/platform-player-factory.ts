/** Screens ask this factory for a fresh player each time; the platform decides which player that is. */

import type { VideoPlayer } from '../model';
import type { PlatformType } from '../platform';
import type { Html5PlayerOptions } from './html5-player';
import { Html5PlayerAdapter, WebOsPlayerAdapter } from './player-adapters';

export class PlatformPlayerFactory {
  constructor(
    readonly platformType: PlatformType,
    private readonly options?: Html5PlayerOptions,
  ) {}

  /** A new, unattached player on every call. */
  create(): VideoPlayer {
    return this.platformType === 'webos'
      ? new WebOsPlayerAdapter(this.options)
      : new Html5PlayerAdapter(this.options);
  }
}
