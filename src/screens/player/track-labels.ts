/**
 * How a track is named in the audio and subtitle menus: its language in the interface's language, then
 * the stream's own label where that says more ("İngilizce (Yorum)"); a track with neither is numbered.
 */
import { fillPlaceholder, isLanguageName, languageName, type Translator } from '../../i18n';
import type { MediaTrack } from '../../model';

export function trackLabel(
  track: MediaTrack,
  position: number,
  interfaceLanguage: string,
  t: Translator,
): string {
  const name = languageName(track.language, interfaceLanguage);
  const label = track.label;
  const extra = label !== null && !isLanguageName(label, track.language) && label !== name ? label : null;
  if (name && extra) return `${name} (${extra})`;
  return name ?? extra ?? fillPlaceholder(t('player.track'), position + 1);
}
