// What each remote key does in the guide grid; keys it leaves alone go on to the focus navigation.
import type { RemoteKey } from '../../platform';
import type { GridMove } from './grid-model';

const MOVE_BY_KEY: Partial<Record<RemoteKey, GridMove>> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
  ChannelUp: 'pageUp',
  PageUp: 'pageUp',
  ChannelDown: 'pageDown',
  PageDown: 'pageDown',
  Rewind: 'dayBack',
  FastForward: 'dayForward',
  Red: 'now',
  Home: 'now',
};

export function gridMoveForKey(key: RemoteKey): GridMove | null {
  return Object.prototype.hasOwnProperty.call(MOVE_BY_KEY, key) ? (MOVE_BY_KEY[key] ?? null) : null;
}

/** The arrows move within the grid only while a cell holds the focus; the other moves always do. */
export function isArrowMove(move: GridMove): boolean {
  return move === 'left' || move === 'right' || move === 'up' || move === 'down';
}
