/** The engine player on LG webOS: the same player, whose elements allow wireless playback routing. */
import type { PlayerType } from '../model';
import { Html5Player } from './html5-player';

export class WebOsHtml5Player extends Html5Player {
  override readonly playerType: PlayerType = 'webos';

  protected override createVideoElement(): HTMLVideoElement {
    const element = super.createVideoElement();
    element.setAttribute('x-webkit-airplay', 'allow');
    return element;
  }
}
