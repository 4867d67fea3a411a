/**
 * A token index per playlist for word search and a category index, kept for playlists small
 * enough to index (the load flow decides), and the channel repository that fronts it.
 */
import type { Channel } from '../model';

interface IndexRecord {
  channels: Channel[];
  /** Lower-cased group → positions, in order of first appearance. */
  byCategory: Map<string, number[]>;
  /** Name token → positions, in order of first appearance of the token. */
  searchIndex: Map<string, number[]>;
}

const TOKEN_SPLIT = /[\s\-_.]+/;

/** The lower-cased text cut at every run of white space, `-`, `_` and `.`; empty pieces dropped. */
export function searchTokens(text: string): string[] {
  return text
    .toLowerCase()
    .split(TOKEN_SPLIT)
    .filter((token) => token !== '');
}

function append(map: Map<string, number[]>, key: string, position: number): void {
  const positions = map.get(key);
  if (positions) positions.push(position);
  else map.set(key, [position]);
}

export class ChannelIndex {
  private readonly records = new Map<string, IndexRecord>();

  /** Indexes the channels of a playlist, replacing an earlier index of it. */
  build(playlistId: string, channels: Channel[]): void {
    const byCategory = new Map<string, number[]>();
    const searchIndex = new Map<string, number[]>();
    channels.forEach((channel, position) => {
      append(byCategory, channel.group.toLowerCase(), position);
      for (const token of searchTokens(channel.name)) append(searchIndex, token, position);
    });
    this.records.set(playlistId, { channels, byCategory, searchIndex });
  }

  remove(playlistId: string): void {
    this.records.delete(playlistId);
  }

  getChannels(playlistId: string): Channel[] {
    return this.records.get(playlistId)?.channels ?? [];
  }

  /** Per lower-cased group, in order of first appearance, the group text of its first channel. */
  getCategories(playlistId: string): string[] {
    const record = this.records.get(playlistId);
    if (!record) return [];
    return Array.from(record.byCategory.values(), (positions) => record.channels[positions[0]!]!.group);
  }

  getChannelsByCategory(playlistId: string, categoryName: string): Channel[] {
    const record = this.records.get(playlistId);
    const positions = record?.byCategory.get(categoryName.toLowerCase());
    if (!record || !positions) return [];
    return positions.map((position) => record.channels[position]!);
  }

  /**
   * Channels whose name has, for every query token, a token containing it; in the order the
   * first query token collects them. A blank query (or one without tokens) gives every channel.
   */
  search(playlistId: string, query: string): Channel[] {
    const record = this.records.get(playlistId);
    if (!record) return [];
    const tokens = query.trim() === '' ? [] : searchTokens(query);
    if (tokens.length === 0) return record.channels;
    const collected = tokens.map((token) => {
      const positions: number[] = [];
      for (const [indexToken, tokenPositions] of record.searchIndex) {
        if (indexToken.indexOf(token) !== -1) positions.push(...tokenPositions);
      }
      return positions;
    });
    const others = collected.slice(1).map((positions) => new Set(positions));
    const seen = new Set<number>();
    const result: Channel[] = [];
    for (const position of collected[0]!) {
      if (seen.has(position)) continue;
      seen.add(position);
      if (others.every((set) => set.has(position))) result.push(record.channels[position]!);
    }
    return result;
  }
}

/** The `channels` repository: a thin face of the channel index. */
export class ChannelRepository {
  constructor(private readonly index: ChannelIndex) {}

  buildIndex(playlistId: string, channels: Channel[]): void {
    this.index.build(playlistId, channels);
  }

  removeIndex(playlistId: string): void {
    this.index.remove(playlistId);
  }

  /** The first indexed channel with that identifier. */
  getById(playlistId: string, channelId: string): Channel | undefined {
    return this.index.getChannels(playlistId).find((channel) => channel.id === channelId);
  }

  getAll(playlistId: string): Channel[] {
    return this.index.getChannels(playlistId);
  }

  getCategories(playlistId: string): string[] {
    return this.index.getCategories(playlistId);
  }

  search(playlistId: string, query: string): Channel[] {
    return this.index.search(playlistId, query);
  }

  getByCategory(playlistId: string, categoryName: string): Channel[] {
    return this.index.getChannelsByCategory(playlistId, categoryName);
  }
}
