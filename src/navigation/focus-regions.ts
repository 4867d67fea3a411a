/**
 * Focus regions: containers (a list, a column) whose arrows first look for a target inside them. A
 * region may stop the focus at its edge in some directions (the end of a list) and may take the move
 * itself when nothing inside lies that way (turning a page, jumping to the active category).
 */
import type { FocusDirection } from './directions';

export interface FocusRegion {
  /** The container; the region holds the controls inside it. */
  element(): Element | null | undefined;
  /** Directions in which the focus stays at the region's edge instead of leaving it. */
  stops?: readonly FocusDirection[] | undefined;
  /**
   * Asked when a move from inside finds nothing inside in that direction: answers true when it placed
   * the focus itself, false to let the move go on outwards.
   */
  onEdge?: ((direction: FocusDirection, from: HTMLElement) => boolean) | undefined;
}

export interface EnclosingRegion {
  region: FocusRegion;
  element: Element;
}

export class FocusRegionSet {
  private readonly regions: FocusRegion[] = [];

  add(region: FocusRegion): () => void {
    this.regions.push(region);
    return () => {
      const index = this.regions.indexOf(region);
      if (index >= 0) this.regions.splice(index, 1);
    };
  }

  /** The regions whose container holds the control, innermost first. */
  enclosing(control: Element): EnclosingRegion[] {
    const found: EnclosingRegion[] = [];
    for (const region of this.regions) {
      const element = region.element();
      if (element && element !== control && element.contains(control)) found.push({ region, element });
    }
    // A container inside another comes first; unrelated ones cannot both hold the same control.
    return found.sort((a, b) => (a.element.contains(b.element) ? 1 : b.element.contains(a.element) ? -1 : 0));
  }
}
