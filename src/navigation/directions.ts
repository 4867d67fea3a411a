// Remote arrow keys as directions of focus movement.

export type FocusDirection = 'up' | 'down' | 'left' | 'right';

const DIRECTION_BY_KEY: Readonly<Record<string, FocusDirection>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

/** The direction of an arrow key; undefined for every other key. */
export function keyToDirection(key: string): FocusDirection | undefined {
  return Object.prototype.hasOwnProperty.call(DIRECTION_BY_KEY, key) ? DIRECTION_BY_KEY[key] : undefined;
}
