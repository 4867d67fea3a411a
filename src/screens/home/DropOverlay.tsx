// Shown while files are dragged over the window.
import { useTranslator } from '../../state';
import { GlyphIcon } from '../frame';

/**
 * Only a missing `text` falls back to the translated hint; an empty string is kept and leaves the
 * icon without words.
 */
export function DropOverlay({ text }: { text?: string }) {
  const t = useTranslator();
  return (
    <div className="nv-drop" data-drop-overlay="">
      <div className="nv-drop__frame">
        <GlyphIcon glyph="⤓" className="nv-drop__icon" />
        <span className="nv-drop__text">{text ?? t('home.dropHint')}</span>
      </div>
    </div>
  );
}
