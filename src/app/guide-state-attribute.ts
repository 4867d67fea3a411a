/**
 * Mirrors the guide's import state on the document element (`data-guide-state`: idle, loading,
 * ready, failed), so diagnostics and browser tests can see it without any screen showing it.
 */
import type { GuideReader } from '../guide';

export const GUIDE_STATE_ATTRIBUTE = 'data-guide-state';

export function mirrorGuideState(guide: GuideReader, root: Pick<Element, 'setAttribute'>): () => void {
  let written: string | null = null;
  const write = () => {
    const state = guide.status().state;
    if (state === written) return;
    written = state;
    root.setAttribute(GUIDE_STATE_ATTRIBUTE, state);
  };
  write();
  return guide.subscribe(write);
}
