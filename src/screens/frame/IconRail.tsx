// A vertical column of icon buttons; the first holds the highest priority on its screen and so receives
// the default focus.
import { Focusable } from '../../navigation';
import { GlyphIcon } from './GlyphIcon';

export interface IconRailItem {
  id: string;
  /** Shown as the button's tooltip. */
  label: string;
  /** A short glyph. */
  icon: string;
  onActivate: () => void;
}

export const RAIL_FOCUS_PREFIX = 'rail-';
export const RAIL_FOCUS_GROUP = 'and-rail';
/** The first item's priority; each further item one less. */
export const RAIL_TOP_PRIORITY = 20;

export function IconRail({ items }: { items: readonly IconRailItem[] }) {
  return (
    <nav className="nv-rail">
      {items.map((item, index) => (
        <Focusable
          key={item.id}
          className="nv-rail__button"
          focusId={`${RAIL_FOCUS_PREFIX}${item.id}`}
          focusGroup={RAIL_FOCUS_GROUP}
          focusPriority={RAIL_TOP_PRIORITY - index}
          title={item.label}
          aria-label={item.label}
          onActivate={item.onActivate}
        >
          <GlyphIcon glyph={item.icon} className="nv-rail__icon" />
        </Focusable>
      ))}
    </nav>
  );
}
