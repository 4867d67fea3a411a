// Moving one favourite among the ones listed: the new order of the listed ids, or null when the move
// would leave the list (up from the first, down from the last) or the id is not listed.

export type FavoriteMove = 'up' | 'down' | 'top';

export function movedFavorites(listed: readonly string[], id: string, move: FavoriteMove): string[] | null {
  const from = listed.indexOf(id);
  if (from < 0) return null;
  const to = move === 'top' ? 0 : move === 'up' ? from - 1 : from + 1;
  if (to < 0 || to >= listed.length || to === from) return null;
  const order = listed.slice();
  order.splice(from, 1);
  order.splice(to, 0, id);
  return order;
}
