// A category's name in the lists: the user's own name with the playlist's name kept underneath, or the
// playlist's name cleaned for the list it is in.
import type { SectionCategory } from '../../model';
import { useTranslator } from '../../state';
import { shownCategoryName } from './category-names';
import './category-name.css';

/** Carried by every category entry, so its options and the focus after them find it by name. */
export const CATEGORY_NAME_ATTR = 'data-category-name';

export function CategoryName({
  category,
  clean,
  className,
}: {
  category: SectionCategory;
  clean: (name: string) => string;
  className: string;
}) {
  const t = useTranslator();
  if (category.ownName === undefined) {
    return <span className={className}>{shownCategoryName(category.name, clean, t)}</span>;
  }
  return (
    <>
      <span className={className} data-own-name="">
        {category.ownName}
      </span>
      <span className="nv-cat__original" data-original-name="">
        {shownCategoryName(category.name, (name) => name, t)}
      </span>
    </>
  );
}

/** The entry of a category on screen, or the one at `index` when it has gone (hidden, moved away). */
export function findCategoryEntry(name: string, index: number): HTMLElement | null {
  const entries = Array.from(document.querySelectorAll<HTMLElement>(`[${CATEGORY_NAME_ATTR}]`));
  const same = entries.find((entry) => entry.getAttribute(CATEGORY_NAME_ATTR) === name);
  if (same) return same;
  if (entries.length === 0) return null;
  return entries[Math.max(0, Math.min(index, entries.length - 1))] ?? null;
}
