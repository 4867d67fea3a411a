/**
 * Live entries by their own channel number (`tvg-chno`, an account's `num`). A list in which any live
 * entry carries one is numbered: a typed number selects the entry with that number. Otherwise a typed
 * number counts positions in the list the user sees.
 */
import type { Channel } from '../model';

export interface ChannelNumbers {
  /** Some live entry carries a number of its own. */
  readonly numbered: boolean;
  /** The list position of the first live entry with the number. */
  positionOf(channelNumber: number): number | undefined;
}

/** The entry's own number when it is a usable one (a whole number from 0). */
export function ownChannelNumber(channel: Channel): number | null {
  const number = channel.extras?.channelNumber;
  return typeof number === 'number' && Number.isInteger(number) && number >= 0 ? number : null;
}

/**
 * One walk over the list; only entries that carry a number are asked whether they are live, so a list
 * without numbers costs a field read per entry.
 */
export function buildChannelNumbers(
  channels: readonly Channel[],
  isLiveAt: (position: number) => boolean,
): ChannelNumbers {
  const positions = new Map<number, number>();
  for (let position = 0; position < channels.length; position++) {
    const number = ownChannelNumber(channels[position]!);
    if (number === null || positions.has(number) || !isLiveAt(position)) continue;
    positions.set(number, position);
  }
  return { numbered: positions.size > 0, positionOf: (channelNumber) => positions.get(channelNumber) };
}
