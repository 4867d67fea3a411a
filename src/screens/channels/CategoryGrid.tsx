// The category grid of a large playlist in the two-pane view: one tile per visible category of the
// section, three to a row, and the adult-lock tile last while adult categories are hidden.

import { fillPlaceholder, formatCount } from '../../i18n';
import type { ContentSection, SectionCategory } from '../../model';
import { Focusable } from '../../navigation';
import { useLanguage, useTranslator } from '../../state';
import { CATEGORY_NAME_ATTR, CategoryName } from './CategoryName';
import { categoryBadge, cleanCategoryName, withoutAdultEmoji } from './category-names';

/** The first tile holds the screen's highest priority, so the grid receives the default focus. */
const GRID_TOP_PRIORITY = 20;

/**
 * Tiles take their focus ids from the section and their position, not from the name, so an id
 * stays with the place in the grid when the categories change.
 */
export function CategoryGrid({
  section,
  sectionLabel,
  visible,
  lockedCount,
  onChoose,
  onUnlock,
}: {
  section: ContentSection;
  sectionLabel: string;
  /**
   * The order given is the order shown and also sets the focus priorities. Names have to be
   * unique, since they serve as React keys.
   */
  visible: readonly SectionCategory[];
  /**
   * Only compared with zero: it decides whether the lock tile appears, and the number itself is
   * not shown.
   */
  lockedCount: number;
  /**
   * Receives the playlist's name of the category, even when the tile shows the user's own name for
   * it.
   */
  onChoose: (name: string) => void;
  onUnlock: () => void;
}) {
  const t = useTranslator();
  const language = useLanguage();
  // Both must be empty. With no visible category but some locked ones the grid is still drawn,
  // holding just the lock tile, so the user can reach the unlock action.
  if (visible.length === 0 && lockedCount === 0) {
    return (
      <div className="nv-browser__state nv-browser__state--empty" data-browser-state="empty">
        {t('channels.noCategory')}
      </div>
    );
  }
  // Shared by the category tiles and the lock tile, which puts them in one focus group; the
  // section in the name keeps the groups of different sections apart.
  const group = `category-grid-${section}`;
  // Priorities fall by one per tile: index 0 gets 20, index 1 gets 19, index 19 gets 1, and from
  // index 20 on Math.max holds them at 0 so they never turn negative. The lock tile has 0 as well,
  // so while any category is visible the first tile outranks it.
  return (
    <div className="nv-grid" data-category-grid={section}>
      <p className="nv-grid__line">{fillPlaceholder(t('channels.pickCategory'), sectionLabel)}</p>
      <div className="nv-grid__tiles">
        {visible.map((category, index) => (
          <Focusable
            key={category.name}
            className="nv-cattile"
            focusId={`cat-grid-${section}-${index}`}
            focusGroup={group}
            focusPriority={Math.max(0, GRID_TOP_PRIORITY - index)}
            title={category.name}
            {...{ [CATEGORY_NAME_ATTR]: category.name }}
            onActivate={() => onChoose(category.name)}
          >
            <span className="nv-cattile__badge" data-badge="">
              {categoryBadge(category.name, section)}
            </span>
            <span className="nv-cattile__text">
              <CategoryName category={category} clean={cleanCategoryName} className="nv-cattile__name" />
              <span className="nv-cattile__count nv-tabular">
                {formatCount(category.channelCount, language)}
              </span>
            </span>
          </Focusable>
        ))}
        {lockedCount > 0 ? (
          <Focusable
            className="nv-cattile nv-cattile--lock"
            focusId={`cat-grid-${section}-adult-lock`}
            focusGroup={group}
            focusPriority={0}
            onActivate={onUnlock}
          >
            <span className="nv-cattile__badge nv-cattile__badge--lock" aria-hidden="true">
              18+
            </span>
            <span className="nv-cattile__text">
              <span className="nv-cattile__name">{withoutAdultEmoji(t('channels.adultLocked'))}</span>
              <span className="nv-cattile__count">{t('channels.adultLockedHint')}</span>
            </span>
          </Focusable>
        ) : null}
      </div>
    </div>
  );
}
