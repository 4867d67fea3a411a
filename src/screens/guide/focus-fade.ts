/**
 * The fade a cell's focus look makes as the cell takes the focus (guide.css: a transition on the
 * marker). A cell whose element keeps the marker while showing another programme (the focus handed
 * over along a row) starts no transition: the same fade is played on it instead.
 */

/** As long as the marker's transition in guide.css. */
export const FOCUS_FADE_MS = 140;

/** The unfocused background of a cell, as guide.css colours it. */
function restingBackground(cell: Element): string {
  if (cell.classList.contains('nv-guide-cell--empty')) return 'transparent';
  if (cell.classList.contains('is-live')) return 'var(--surface-raised)';
  if (cell.classList.contains('is-past')) return 'var(--surface-panel)';
  return 'var(--surface-card)';
}

export function replayFocusFade(cell: Element): void {
  if (typeof cell.animate !== 'function') return;
  cell.animate([{ backgroundColor: restingBackground(cell), boxShadow: 'none' }, {}], {
    duration: FOCUS_FADE_MS,
    easing: 'ease-out',
  });
}
