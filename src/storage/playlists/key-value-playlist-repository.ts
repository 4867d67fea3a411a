/**
 * The fallback where the platform has no indexed database: descriptions in the key-value store,
 * channels in memory for the current run only.
 */
import {
  type Channel,
  type Playlist,
  type PlaylistMeta,
  playlistFromMeta,
  toPlaylistMeta,
} from '../../model';
import type { KeyValueStorage } from '../../platform';
import {
  consoleWarn,
  LEGACY_PLAYLISTS_KEY,
  type PlaylistRepository,
  type StorageWarn,
} from './playlist-repository';

type DescriptionIndex = Record<string, PlaylistMeta>;

export class KeyValuePlaylistRepository implements PlaylistRepository {
  private readonly sessionChannels = new Map<string, Channel[]>();

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly warn: StorageWarn = consoleWarn,
  ) {}

  /** A failure (a full store, an unreadable index) leaves a warning; the channels still serve this run. */
  async save(playlist: Playlist): Promise<void> {
    this.sessionChannels.set(playlist.id, playlist.channels);
    try {
      const index = await this.readIndex();
      index[playlist.id] = toPlaylistMeta(playlist);
      await this.storage.setItem(LEGACY_PLAYLISTS_KEY, JSON.stringify(index));
    } catch (error) {
      this.warn('[KeyValuePlaylistRepository] save failed', error);
    }
  }

  async getById(id: string): Promise<Playlist | null> {
    const index = await this.readIndex();
    const meta = Object.prototype.hasOwnProperty.call(index, id) ? index[id] : undefined;
    return meta ? playlistFromMeta(meta, this.sessionChannels.get(id) ?? []) : null;
  }

  async getAll(): Promise<Playlist[]> {
    const index = await this.readIndex();
    return Object.keys(index).map((id) =>
      playlistFromMeta(index[id] as PlaylistMeta, this.sessionChannels.get(id) ?? []),
    );
  }

  async delete(id: string): Promise<void> {
    this.sessionChannels.delete(id);
    const index = await this.readIndex();
    delete index[id];
    await this.storage.setItem(LEGACY_PLAYLISTS_KEY, JSON.stringify(index));
  }

  /**
   * The description index. An entry without `channelCount` is a full record of an older version: it
   * becomes a description and its channels serve this run. A value that does not parse fails the call.
   */
  private async readIndex(): Promise<DescriptionIndex> {
    const raw = await this.storage.getItem(LEGACY_PLAYLISTS_KEY);
    if (!raw) return {};
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error('Stored playlist index is not an object');
    }
    const index: DescriptionIndex = {};
    for (const [id, entry] of Object.entries(parsed as Record<string, PlaylistMeta | Playlist>)) {
      if (typeof entry !== 'object' || entry === null) continue;
      if ('channelCount' in entry && typeof entry.channelCount === 'number') {
        index[id] = entry as PlaylistMeta;
      } else {
        const full = entry as Playlist;
        const channels = Array.isArray(full.channels) ? full.channels : [];
        if (!this.sessionChannels.has(id)) this.sessionChannels.set(id, channels);
        index[id] = toPlaylistMeta({ ...full, channels, categories: full.categories ?? [] });
      }
    }
    return index;
  }
}
