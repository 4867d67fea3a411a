/**
 * What the home screen does with playlists, apart from React: the start-up steps (launch file, auto-open
 * with refetch and the background reload), the entry points that run the load sequence, opening a
 * recent playlist, refresh and the section tiles. Every service comes in through `HomeDependencies`.
 */
import {
  isFlatPlaylist,
  type LoadProgressCallback,
  needsRefetch,
  needsUrlNormalization,
} from '../../content';
import type {
  AccountCredentials,
  ContentSection,
  Playlist,
  PlaylistSource,
  RecentPlaylist,
} from '../../model';
import { AppStore, describeLoadFailure, isEmptyPlaylist, RECENT_SHOWN, runPlaylistLoad } from '../../state';
import { CHANNELS_PATH } from '../routes';

/** A stored address playlist older than this is reloaded in the background after it has opened. */
export const BACKGROUND_RELOAD_AGE_MS = 86_400_000;

/** Shown when the desktop host hands over a launch file it cannot read. */
export const LAUNCH_FILE_UNREADABLE = 'Playlist yüklenemedi';

/** The load flows, bound to the load dependencies. */
export interface HomeLoadFlows {
  fromUrl(address: string, onProgress: LoadProgressCallback): Promise<Playlist>;
  fromFile(onProgress: LoadProgressCallback): Promise<Playlist>;
  fromContent(name: string, text: string, onProgress: LoadProgressCallback): Promise<Playlist>;
  fromAccount(account: AccountCredentials, onProgress: LoadProgressCallback): Promise<Playlist>;
}

/** The desktop host's two commands the home screen sends. */
export interface LaunchFileHost {
  isPresent(): boolean;
  getLaunchFile(): Promise<unknown>;
  readFile(path: string): Promise<unknown>;
}

export interface HomeDependencies {
  flows: HomeLoadFlows;
  playlists: { getById(id: string): Promise<Playlist | null> };
  recents: {
    getRecent(count: number): Promise<RecentPlaylist[]>;
    /** True once after an unreadable stored list was set aside. */
    takeUnreadableNotice(): Promise<boolean>;
  };
  /**
   * How old the stored copy of a playlist may get before the start-up fetches it again, the user's
   * choice for that playlist; null: never for its age. A day when it is not given.
   */
  refreshAge?(playlistId: string): Promise<number | null>;
  host: LaunchFileHost;
  navigate(path: string): void;
  /** Wall-clock milliseconds since the epoch. */
  now(): number;
  yieldFrame(): Promise<void>;
  /** The demo account the page's relay offers, or null; absent where there is no relay. */
  demoAccount?(): Promise<AccountCredentials | null>;
  /** Drops the films' and shows' details kept for the session: an account read again may have new ones. */
  forgetAccountDetails?(): void;
}

const noProgress: LoadProgressCallback = () => undefined;

/**
 * The load sequence of every entry point: loading state and progress, the playlist made current, the
 * recent list read again; then the channel browser, unless the caller stays on home or the playlist
 * is empty (home then says so). Answers whether the load succeeded (a failure's text is in `loadError`).
 */
export async function runHomeLoad(
  deps: HomeDependencies,
  flow: (onProgress: LoadProgressCallback) => Promise<Playlist>,
  destination: typeof CHANNELS_PATH | null = CHANNELS_PATH,
): Promise<boolean> {
  const playlist = await runPlaylistLoad(flow, { recentRepo: deps.recents, yieldFrame: deps.yieldFrame });
  if (!playlist) return false;
  if (destination !== null && !isEmptyPlaylist(playlist)) {
    await deps.yieldFrame();
    deps.navigate(destination);
  }
  return true;
}

export function loadAddress(deps: HomeDependencies, address: string): Promise<boolean> {
  return runHomeLoad(deps, (onProgress) => deps.flows.fromUrl(address, onProgress));
}

export function loadAccount(deps: HomeDependencies, account: AccountCredentials): Promise<boolean> {
  return runHomeLoad(deps, (onProgress) => readAccount(deps, account, onProgress));
}

/**
 * An account's lists read (again): once they are, the details kept from before are dropped, so
 * opening a film or a show asks the server anew; a failed read keeps them with everything else.
 */
async function readAccount(
  deps: HomeDependencies,
  account: AccountCredentials,
  onProgress: LoadProgressCallback,
): Promise<Playlist> {
  const playlist = await deps.flows.fromAccount(account, onProgress);
  deps.forgetAccountDetails?.();
  return playlist;
}

/** The flow that fetches a stored source again: its address, or its account. */
function fetchAgain(
  deps: HomeDependencies,
  source: PlaylistSource,
  onProgress: LoadProgressCallback,
): Promise<Playlist> {
  return source.type === 'xtream'
    ? readAccount(deps, source, onProgress)
    : deps.flows.fromUrl(source.location, onProgress);
}

/** A source the app can fetch again by itself (an address or an account; not a file). */
function isRefetchable(source: PlaylistSource): boolean {
  return source.type === 'url' || source.type === 'xtream';
}

/** A stored account without its entries is read from the server again; an address by its own rules. */
function storedNeedsFetch(source: PlaylistSource, stored: Playlist | null): boolean {
  if (source.type === 'xtream')
    return !stored || !Array.isArray(stored.channels) || stored.channels.length === 0;
  return needsRefetch(source, stored);
}

export function loadFile(deps: HomeDependencies): Promise<boolean> {
  return runHomeLoad(deps, (onProgress) => deps.flows.fromFile(onProgress));
}

export function loadDroppedFile(
  deps: HomeDependencies,
  name: string,
  readText: () => Promise<string>,
): Promise<boolean> {
  return runHomeLoad(deps, async (onProgress) => deps.flows.fromContent(name, await readText(), onProgress));
}

/** The address dialog's text as it is loaded, or null when there is nothing to load. */
export function addressToLoad(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

interface HostFile {
  name: string;
  content: string;
}

function launchPathOf(answer: unknown): string | null {
  if (typeof answer === 'string') return answer.trim() === '' ? null : answer;
  // Hosts that answer with a record carry the path in it.
  const path = (answer as { path?: unknown } | null | undefined)?.path;
  return typeof path === 'string' && path.trim() !== '' ? path : null;
}

function asHostFile(answer: unknown): HostFile {
  const file = answer as Partial<HostFile> | null | undefined;
  if (!file || typeof file.content !== 'string') throw new Error(LAUNCH_FILE_UNREADABLE);
  return {
    name: typeof file.name === 'string' && file.name !== '' ? file.name : 'playlist.m3u',
    content: file.content,
  };
}

/**
 * Loads the playlist file the desktop application was opened with. Answers false when there is none
 * (no host, a failed question, an empty answer), so the auto-open runs instead.
 */
export async function openLaunchFile(deps: HomeDependencies): Promise<boolean> {
  if (!deps.host.isPresent()) return false;
  let path: string | null;
  try {
    path = launchPathOf(await deps.host.getLaunchFile());
  } catch {
    return false;
  }
  if (path === null) return false;
  const launchPath = path;
  await runHomeLoad(deps, async (onProgress) => {
    const file = asHostFile(await deps.host.readFile(launchPath));
    return deps.flows.fromContent(file.name, file.content, onProgress);
  });
  return true;
}

/**
 * Opens the most recent playlist when none is open: from storage, or fetched again when the stored copy
 * is stale; an old address playlist is then reloaded in the background. Only a refetch failure is shown.
 */
export async function autoOpen(deps: HomeDependencies): Promise<void> {
  const store = AppStore;
  if (store.getState().currentPlaylist) return;
  try {
    const recents = await deps.recents.getRecent(RECENT_SHOWN);
    store.setRecentPlaylists(recents);
    const entry = recents[0];
    if (!entry) return;
    const stored = await deps.playlists.getById(entry.id);
    // The user may have opened something while storage was read; that choice stands.
    if (store.getState().currentPlaylist) return;

    let playlist: Playlist | null = stored;
    let fetched = false;
    if (storedNeedsFetch(entry.source, stored)) {
      store.setLoading(true);
      store.setLoadError(null);
      store.setLoadProgress(0);
      try {
        playlist = await fetchAgain(deps, entry.source, (progress) => store.setLoadProgress(progress.loaded));
        fetched = true;
      } catch (failure) {
        store.setLoadError(describeLoadFailure(failure));
        if (stored && stored.channels.length > 0) store.setCurrentPlaylist(stored);
        return;
      } finally {
        store.setLoading(false);
      }
    }
    if (!playlist) return;
    store.setCurrentPlaylist(playlist);
    if (fetched && isEmptyPlaylist(playlist)) store.setLoadNotice('home.emptyPlaylist');
    const maxAge = await refreshAgeOf(deps, entry.id);
    if (
      !fetched &&
      isRefetchable(playlist.source) &&
      maxAge !== null &&
      deps.now() - playlist.loadedAt > maxAge
    ) {
      reloadInBackground(deps, entry.source, playlist.id);
    }
  } catch {
    // A failing store or repository leaves home as it is: the user can still load by hand.
  }
}

async function refreshAgeOf(deps: HomeDependencies, playlistId: string): Promise<number | null> {
  if (!deps.refreshAge) return BACKGROUND_RELOAD_AGE_MS;
  try {
    return await deps.refreshAge(playlistId);
  } catch {
    return BACKGROUND_RELOAD_AGE_MS;
  }
}

function reloadInBackground(deps: HomeDependencies, source: PlaylistSource, openedId: string): void {
  fetchAgain(deps, source, noProgress).then(
    (fresh) => {
      if (AppStore.getState().currentPlaylist?.id === openedId) AppStore.setCurrentPlaylist(fresh);
    },
    () => undefined,
  );
}

/**
 * Whether home should say that the stored recent list could not be read (it was set aside and the
 * list started empty); true once. A failing store says nothing.
 */
export async function takeRecentsNotice(deps: Pick<HomeDependencies, 'recents'>): Promise<boolean> {
  try {
    return await deps.recents.takeUnreadableNotice();
  } catch {
    return false;
  }
}

/** The relay's demo account on a first start (nothing open, nothing opened before), or null. */
export async function firstRunAccount(deps: HomeDependencies): Promise<AccountCredentials | null> {
  if (!deps.demoAccount || AppStore.getState().currentPlaylist) return null;
  try {
    if ((await deps.recents.getRecent(1)).length > 0) return null;
    const offer = await deps.demoAccount();
    // The user may have opened something while the relay was asked.
    return AppStore.getState().currentPlaylist ? null : offer;
  } catch {
    return null;
  }
}

/** Start-up of the screen: the desktop host's launch file, else the auto-open. */
export async function startHome(deps: HomeDependencies): Promise<void> {
  if (await openLaunchFile(deps)) return;
  await autoOpen(deps);
}

/**
 * Opens a recent playlist from storage, reloading its address first when the stored copy predates the
 * address rewrite, has no channels or arrived without groups.
 */
export async function openRecent(deps: HomeDependencies, playlistId: string): Promise<void> {
  let stored: Playlist | null;
  try {
    stored = await deps.playlists.getById(playlistId);
  } catch {
    return;
  }
  if (!stored) {
    // Listed without a stored copy (restored from a backup onto another device): fetched again.
    const entry = AppStore.getState().recentPlaylists.find((recent) => recent.id === playlistId);
    if (entry?.source.type === 'url') await loadAddress(deps, entry.source.location);
    else if (entry?.source.type === 'xtream') await loadAccount(deps, entry.source);
    return;
  }
  const source = stored.source;
  if (source.type === 'xtream' && stored.channels.length === 0) {
    await loadAccount(deps, source);
    return;
  }
  const address = source.location;
  if (
    source.type === 'url' &&
    (needsUrlNormalization(address) || stored.channels.length === 0 || isFlatPlaylist(stored.channels))
  ) {
    await loadAddress(deps, address);
    return;
  }
  AppStore.setCurrentPlaylist(stored);
  await deps.yieldFrame();
  deps.navigate(CHANNELS_PATH);
}

/**
 * Loads the open address playlist or account again and stays on home; answers false when there was
 * nothing to load (no playlist, or a file).
 */
export async function refreshCurrent(deps: HomeDependencies): Promise<boolean> {
  const source = AppStore.getState().currentPlaylist?.source;
  if (!source || !isRefetchable(source)) return false;
  await runHomeLoad(deps, (onProgress) => fetchAgain(deps, source, onProgress), null);
  return true;
}

/**
 * Fetches a saved address playlist again now: the open one as Refresh does, another one into storage
 * and the recent list without opening it. A failure shows as the load error.
 */
export async function refreshSaved(deps: HomeDependencies, entry: RecentPlaylist): Promise<void> {
  if (!isRefetchable(entry.source)) return;
  if (AppStore.getState().currentPlaylist?.id === entry.id) {
    await refreshCurrent(deps);
    return;
  }
  AppStore.setLoadError(null);
  try {
    await fetchAgain(deps, entry.source, noProgress);
    AppStore.setRecentPlaylists(await deps.recents.getRecent(RECENT_SHOWN));
  } catch (failure) {
    AppStore.setLoadError(describeLoadFailure(failure));
  }
}

/** A section tile: the section in the channel browser, or the address dialog when nothing is open. */
export function openSection(
  deps: Pick<HomeDependencies, 'navigate'>,
  section: ContentSection,
): 'address-dialog' | 'opened' {
  if (!AppStore.getState().currentPlaylist) return 'address-dialog';
  AppStore.setContentSection(section);
  deps.navigate(CHANNELS_PATH);
  return 'opened';
}
