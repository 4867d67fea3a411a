/**
 * The side panels of the settings screen (language, adult PIN, theme) stacked in one column: Down from
 * a panel's lowest control goes to the next panel and Up from its highest to the previous one, on the
 * panel's chosen control (or its first). By geometry alone the wide gap let Down from the second
 * language skip the PIN row for the theme straight below it.
 */
import { type RefObject, useEffect } from 'react';
import { applyFocus, FOCUSABLE_ATTR, isNavigable, useNavigation } from '../../navigation';

/** The control a panel is entered on: its chosen one (pressed), else its first. */
function entryOf(panel: Element | null | undefined): HTMLElement | undefined {
  if (!panel) return undefined;
  const controls = Array.from(panel.querySelectorAll<HTMLElement>(`[${FOCUSABLE_ATTR}]`)).filter(isNavigable);
  return controls.find((control) => control.getAttribute('aria-pressed') === 'true') ?? controls[0];
}

/** `panelIds` are the panels' `data-settings-panel` values, top to bottom. */
export function usePanelStackFocus(side: RefObject<HTMLElement | null>, panelIds: readonly string[]): void {
  const navigation = useNavigation();
  const idsKey = panelIds.join(' ');
  useEffect(() => {
    const ids = idsKey.split(' ');
    const panelAt = (index: number) => {
      const id = ids[index];
      if (id === undefined || !side.current) return null;
      return (
        Array.from(side.current.querySelectorAll('[data-settings-panel]')).find(
          (panel) => panel.getAttribute('data-settings-panel') === id,
        ) ?? null
      );
    };
    const removers = ids.map((_id, index) =>
      navigation.addRegion({
        element: () => panelAt(index),
        onEdge: (direction) => {
          const step = direction === 'down' ? 1 : direction === 'up' ? -1 : 0;
          if (step === 0) return false;
          const target = entryOf(panelAt(index + step));
          if (!target) return false;
          applyFocus(target);
          return true;
        },
      }),
    );
    return () => {
      for (const remove of removers) remove();
    };
  }, [navigation, side, idsKey]);
}
