// Titles of adult programmes are as private as the names of adult channels: hidden while the lock holds.
import { isAdultGroup } from '../../content';
import type { Channel } from '../../model';

export function isAdultChannel(channel: Channel): boolean {
  return channel.extras?.adult === true || isAdultGroup(channel.group);
}

/** Whether the entry's programme texts must stay hidden while the adult lock is `locked`. */
export function programmeTextsHidden(channel: Channel, locked: boolean): boolean {
  return locked && isAdultChannel(channel);
}
