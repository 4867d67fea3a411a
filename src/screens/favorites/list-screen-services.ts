// What the favourites and history screens use beyond the application state: the channel catalog of
// the open playlist and the two repositories, taken from the registry in one place.
import type { CategoryArrangement, Channel, HistoryEntry } from '../../model';
import type { ArrangementTarget } from '../arrangement-loading';
import type { ChannelLookup } from './listed-channels';

export interface ListScreenCatalog extends ChannelLookup, Partial<ArrangementTarget> {
  isHiddenGroup?(group: string): boolean;
  remember(channel: Channel): void;
  /** No positions clears the zapping order: channel up and down then follow the entry's group. */
  setZapContext(positions?: readonly number[] | null): void;
}

/** A stored list that says, once, that it could not be read and was set aside. */
export interface UnreadableNotice {
  takeUnreadableNotice(): Promise<boolean>;
}

export interface ListScreenServices {
  catalog: ListScreenCatalog;
  favorites: {
    getAll(): Promise<string[]>;
    /** Puts the named favourites in this order among their own places. */
    setOrder(channelIds: readonly string[]): Promise<void>;
    remove(channelId: string): Promise<void>;
  } & UnreadableNotice;
  history: { getRecent(count: number): Promise<HistoryEntry[]> } & UnreadableNotice;
  /** The stored arrangement of a playlist's categories, so hidden ones stay out of these lists too. */
  arrangementOf?(playlistId: string): Promise<CategoryArrangement | null>;
  warn(message: string, data?: Record<string, unknown>): void;
  /**
   * Entries known only by identifier that the open account can still give (episodes, which exist
   * once their show is asked for them); absent where there is no account service.
   */
  findMissing?(ids: readonly string[]): Promise<Channel[]>;
}

/** The history screen shows the newest fifty of the hundred kept. */
export const HISTORY_SHOWN = 50;
