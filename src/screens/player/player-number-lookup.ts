// Where a number typed in the player is looked up: the live entries' own numbers in a numbered list,
// else places in the list the channel was opened from (the zapping order).
import type { Channel } from '../../model';
import { type NumberLookup, openableWhile } from '../components';
import type { PlayerCatalog } from './player-services';

export function playerNumberLookup(
  catalog: PlayerCatalog,
  current: Channel | null,
  adultLocked: boolean,
): NumberLookup {
  const numbers = catalog.channelNumbers();
  return {
    numbered: numbers.numbered,
    byOwnNumber: (n) => {
      const position = numbers.positionOf(n);
      return position === undefined ? null : catalog.getAt(position);
    },
    byPlace: (index) => (current ? catalog.zapEntryAt(current.id, index) : null),
    allowed: openableWhile(adultLocked),
  };
}
