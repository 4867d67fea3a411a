/**
 * What the banner says after a zap key: the channel now playing with its number, or, at either end of
 * the zapping order, that the current channel is the first or the last one (the key then changes nothing).
 */
import type { Channel } from '../../model';

export interface ZapNotice {
  /** The playlist's own number (`tvg-chno`), else the place in the zapping order from 1; null when neither is known. */
  number: number | null;
  name: string;
  /** Set when the key met an end of the zapping order. */
  edge: 'first' | 'last' | null;
}

/** How long the banner stays after the last zap key. */
export const ZAP_NOTICE_MS = 2500;

export function zapNoticeFor(
  channel: Channel,
  place: number | undefined,
  edge: ZapNotice['edge'],
): ZapNotice {
  const own = channel.extras?.channelNumber;
  const number =
    typeof own === 'number' && Number.isFinite(own) ? own : place !== undefined ? place + 1 : null;
  return { number, name: channel.name, edge };
}

/** The end a zap by `step` ran into when there was no neighbour. */
export function edgeOf(step: number): 'first' | 'last' {
  return step < 0 ? 'first' : 'last';
}
