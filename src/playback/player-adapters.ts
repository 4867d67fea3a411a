/** The players the factory hands out, and the default player of the platform contexts. */
import type { PlayerType } from '../model';
import { ForwardingPlayer } from './forwarding-player';
import { Html5Player, type Html5PlayerOptions } from './html5-player';
import { WebOsHtml5Player } from './webos-html5-player';

export class WebOsPlayerAdapter extends ForwardingPlayer {
  readonly playerType: PlayerType = 'webos';
  readonly delegate: WebOsHtml5Player;

  constructor(options?: Html5PlayerOptions) {
    const delegate = new WebOsHtml5Player(options);
    super(delegate);
    this.delegate = delegate;
  }
}

export class Html5PlayerAdapter extends ForwardingPlayer {
  readonly playerType: PlayerType = 'html5';
  readonly delegate: Html5Player;

  constructor(options?: Html5PlayerOptions) {
    const delegate = new Html5Player(options);
    super(delegate);
    this.delegate = delegate;
  }
}

/** The `videoPlayer` of the android, windows and browser contexts before registration replaces it. */
export class DefaultVideoPlayer extends ForwardingPlayer {
  readonly adapter: Html5PlayerAdapter;

  constructor(options?: Html5PlayerOptions) {
    const adapter = new Html5PlayerAdapter(options);
    super(adapter);
    this.adapter = adapter;
  }
}
