// Test-only page: the real playlist load flow, download service, provider and repositories over the
// page's IndexedDB and local storage, driven from the browser tests through `window.playlistLoad`.
import {
  ContentProviderRegistry,
  DownloadService,
  type LoadDependencies,
  loadPlaylistFromUrl,
  M3uContentProvider,
} from '../../src/content';
import type { Channel, ChannelExtras } from '../../src/model';
import { LocalKeyValueStorage, StandardFilePicker } from '../../src/platform';
import { defaultSettings } from '../../src/settings';
import { AppStore, bindChannelCatalog, runPlaylistLoad } from '../../src/state';
import { createRepositories, type DatabasePlaylistRepository } from '../../src/storage';

interface LongTask {
  start: number;
  duration: number;
}

declare global {
  interface Window {
    __longTasks: LongTask[];
    __longTasksUnsupported?: boolean;
    playlistLoad: PlaylistLoadApi;
  }
}

export interface LoadOutcome {
  id: string | null;
  channelCount: number;
  error: string | null;
  /** The key of the notice on a load that succeeded (an empty playlist), or null. */
  notice: string | null;
  /** The open playlist's name after the load (the earlier one when the load failed). */
  currentName: string | null;
  /** From the start of the load until the playlist is stored (description), indexed and adopted. */
  openMs: number;
  /** Until the last background chunk is written as well. */
  storedMs: number;
  /** The longest main-thread task seen during the load, and all of them. */
  longestTaskMs: number;
  longTasks: number[];
  longTasksSupported: boolean;
  /** The guide addresses of the summary in the application state. */
  guideUrls: string[] | null;
}

export interface StoredPlaylist {
  id: string;
  channelCount: number;
  firstName: string | null;
  lastName: string | null;
  /** True when the channel names run Ch 0, Ch 1, … in order. */
  inOrder: boolean;
  guideUrls: string[] | null;
  /** Every channel that has extras, by position. */
  extras: Array<[number, ChannelExtras]>;
}

export interface PlaylistLoadApi {
  ready: true;
  load(address: string): Promise<LoadOutcome>;
  readBack(id: string): Promise<StoredPlaylist | null>;
  recents(): Promise<Array<{ id: string; name: string }>>;
  adoptedCount(): number;
  /** Names of the first adopted channels. */
  adoptedNames(count: number): string[];
  setLanguage(language: 'tr' | 'en'): void;
}

const storage = new LocalKeyValueStorage();
let adopted: Channel[] = [];
bindChannelCatalog({
  adopt: (_id, channels) => {
    adopted = channels;
  },
  clear: () => {
    adopted = [];
  },
});

const repositories = createRepositories({ storage, settings: null, channels: null });
const cache = new Map<string, unknown>();
const registry = new ContentProviderRegistry();
registry.register(
  new M3uContentProvider(
    new StandardFilePicker(),
    new DownloadService(),
    { get: (_ns, key) => cache.get(key), set: (_ns, key, value) => void cache.set(key, value) },
    { info: () => undefined },
  ),
);

const deps: LoadDependencies = {
  playlistRepo: repositories.playlists,
  recentRepo: repositories.recentPlaylists,
  channelIndex: { build: () => undefined },
  contentProviders: registry,
};

async function load(address: string): Promise<LoadOutcome> {
  const firstTask = window.__longTasks.length;
  const started = performance.now();
  const playlist = await runPlaylistLoad((onProgress) => loadPlaylistFromUrl(deps, address, onProgress), {
    recentRepo: repositories.recentPlaylists,
  });
  const openMs = performance.now() - started;
  await (repositories.playlists as DatabasePlaylistRepository).whenIdle?.();
  const storedMs = performance.now() - started;
  // Long-task entries are delivered asynchronously; give the observer a moment to report the last ones.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const longTasks = window.__longTasks.slice(firstTask).map((task) => Math.round(task.duration));
  return {
    id: playlist?.id ?? null,
    channelCount: playlist ? (AppStore.getState().currentPlaylist?.channelCount ?? 0) : 0,
    error: AppStore.getState().loadError,
    notice: AppStore.getState().loadNotice,
    currentName: AppStore.getState().currentPlaylist?.name ?? null,
    openMs,
    storedMs,
    longestTaskMs: longTasks.length ? Math.max(...longTasks) : 0,
    longTasks,
    longTasksSupported: !window.__longTasksUnsupported,
    guideUrls: AppStore.getState().currentPlaylist?.guideUrls ?? null,
  };
}

async function readBack(id: string): Promise<StoredPlaylist | null> {
  const playlist = await repositories.playlists.getById(id);
  if (!playlist) return null;
  const { channels } = playlist;
  return {
    id: playlist.id,
    channelCount: channels.length,
    firstName: channels[0]?.name ?? null,
    lastName: channels[channels.length - 1]?.name ?? null,
    inOrder: channels.every((channel, i) => channel.name === `Ch ${i}`),
    guideUrls: playlist.guideUrls ?? null,
    extras: channels.flatMap(
      (channel, i): Array<[number, ChannelExtras]> => (channel.extras ? [[i, channel.extras]] : []),
    ),
  };
}

window.playlistLoad = {
  ready: true,
  load,
  readBack,
  recents: async () => (await repositories.recentPlaylists.getList()).map(({ id, name }) => ({ id, name })),
  adoptedCount: () => adopted.length,
  adoptedNames: (count) => adopted.slice(0, count).map((channel) => channel.name),
  setLanguage: (language) => AppStore.setSettings({ ...defaultSettings(), locale: language }),
};
