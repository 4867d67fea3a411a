/**
 * Which element of a row each programme is drawn in. A programme still drawn keeps its element, so
 * time scrolling touches only the cells that come in (and the ones cut by an edge); a programme coming
 * in takes over an element no longer needed when one stands at its place in the row's order, so rows
 * showing another channel reuse what they have. Elements are never moved: the browser would take the
 * input focus from a moved element, and a move costs as much as a new one.
 */

/** A cell as drawn last: its element's key and its programme's start (a row's programmes differ in it). */
export interface DrawnCell {
  key: number;
  start: number;
}

/**
 * The keys for the programmes of a row (their starts in time order), given the row's cells as drawn
 * last in their order on the page. Keys of kept and reused elements keep their order, so drawing
 * them moves nothing; a programme that cannot reuse one in order gets a key not used before.
 */
export function keepCellKeys(drawn: readonly DrawnCell[], starts: readonly number[]): number[] {
  const drawnAt = new Map<number, number>();
  drawn.forEach((cell, index) => {
    if (!drawnAt.has(cell.start)) drawnAt.set(cell.start, index);
  });
  const wanted = new Set(starts);
  // The place in `drawn` of the next programme at or after each one that keeps its element.
  const nextKept: number[] = new Array(starts.length);
  let following = drawn.length;
  for (let index = starts.length - 1; index >= 0; index -= 1) {
    const kept = drawnAt.get(starts[index]!);
    if (kept !== undefined) following = kept;
    nextKept[index] = following;
  }
  let fresh = drawn.reduce((most, cell) => Math.max(most, cell.key + 1), 0);
  const used = new Set<number>();
  const keys: number[] = [];
  let place = 0;
  for (let index = 0; index < starts.length; index += 1) {
    const kept = drawnAt.get(starts[index]!);
    const keptCell = kept === undefined ? undefined : drawn[kept];
    if (kept !== undefined && kept >= place && keptCell && !used.has(keptCell.key)) {
      keys.push(keptCell.key);
      used.add(keptCell.key);
      place = kept + 1;
      continue;
    }
    // An element no programme keeps, between the last one used and the next one kept.
    const limit = nextKept[index]!;
    while (place < limit && wanted.has(drawn[place]!.start)) place += 1;
    if (place < limit) {
      const reused = drawn[place]!.key;
      keys.push(reused);
      used.add(reused);
      place += 1;
    } else {
      keys.push(fresh);
      used.add(fresh);
      fresh += 1;
    }
  }
  return keys;
}

/**
 * The row as drawn with the focused element handed from the programme starting at `from` to the one
 * starting at `to`: the focus moving along a row stays on its element, which then shows the new
 * programme, so the key needs no `focus()` (which would restyle and lay out the page inside the key).
 * The element `to` had is left to no programme. Unchanged when `from` is not drawn.
 */
export function handOverFocus(drawn: readonly DrawnCell[], from: number, to: number): readonly DrawnCell[] {
  if (from === to || !drawn.some((cell) => cell.start === from)) return drawn;
  return drawn.map((cell) =>
    cell.start === from
      ? { key: cell.key, start: to }
      : cell.start === to
        ? { key: cell.key, start: Number.NaN }
        : cell,
  );
}
