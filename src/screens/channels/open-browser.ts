/**
 * What the channel browser does when it opens and whenever the current playlist changes: back home
 * when there is nothing to browse, the selection cleared, the favourites read, a repair reload of an
 * address playlist that arrived flat or under an outdated provider address, then the section catalog.
 * Every step after a wait first checks that this run is still the current one.
 */
import { isFlatPlaylist, needsUrlNormalization } from '../../content';
import type { ContentSection, LoadProgress, Playlist, PlaylistSummary, SectionCatalog } from '../../model';
import type { AppState } from '../../state';
import { HOME_PATH } from '../routes';
import type { BrowserCatalog } from './browser-catalog';
import { offeredSections } from './browser-rules';

export interface OpenBrowserScreen {
  setPreparing(preparing: boolean): void;
  setResults(results: number[] | null): void;
  setRepairing(repairing: boolean): void;
  setCatalog(catalog: SectionCatalog): void;
}

export interface OpenBrowserDependencies {
  catalog: BrowserCatalog;
  store: { getState(): AppState };
  screen: OpenBrowserScreen;
  favoritesOf(playlistId: string): Promise<string[]>;
  /** The load flow from an address, reporting the entries loaded so far. */
  reload(address: string, onProgress: (progress: LoadProgress) => void): Promise<Playlist>;
  navigate(path: string): void;
  /** False once the screen has closed or a newer run has started. */
  isCurrent(): boolean;
  /** Once per screen opening: the repair is tried at most once. */
  repair: { tried: boolean };
  /** The category and search to come back to (Back from the player); cleared otherwise. */
  restore?: { category: string | null; search: string } | null | undefined;
}

/** An address playlist is reloaded when its address predates the provider rewrite or it came flat. */
export function needsRepair(playlist: PlaylistSummary, channels: BrowserCatalog['getAll']): boolean {
  if (playlist.source.type !== 'url') return false;
  return needsUrlNormalization(playlist.source.location) || isFlatPlaylist(channels());
}

/** The section to show once the catalog is known: the current one when it has entries. */
export function sectionToShow(current: ContentSection, catalog: SectionCatalog): ContentSection {
  if (catalog.counts[current] > 0) return current;
  return offeredSections(catalog.counts)[0] ?? 'live';
}

export async function openBrowser(
  playlist: PlaylistSummary | null,
  deps: OpenBrowserDependencies,
): Promise<void> {
  const { catalog, screen } = deps;
  if (!playlist || catalog.getCount() === 0) {
    deps.navigate(HOME_PATH);
    return;
  }
  const state = () => deps.store.getState();
  state().setActiveCategory(deps.restore?.category ?? null);
  state().setSearchQuery(deps.restore?.search ?? '');
  screen.setResults(null);
  screen.setPreparing(true);
  screen.setRepairing(false);

  deps
    .favoritesOf(playlist.id)
    .then((ids) => {
      if (deps.isCurrent()) state().setFavorites(ids);
    })
    .catch(() => undefined);

  if (!deps.repair.tried && needsRepair(playlist, () => catalog.getAll())) {
    deps.repair.tried = true;
    screen.setRepairing(true);
    state().setLoading(true);
    state().setLoadProgress(0);
    try {
      const repaired = await deps.reload(playlist.source.location, (progress) => {
        if (deps.isCurrent()) state().setLoadProgress(progress.loaded);
      });
      if (!deps.isCurrent()) return;
      // The new playlist runs these steps again, this time without a repair.
      state().setCurrentPlaylist(repaired);
      state().setLoading(false);
      screen.setRepairing(false);
      return;
    } catch {
      if (!deps.isCurrent()) return;
      // A failed repair says nothing: the existing entries are browsed.
      screen.setRepairing(false);
      state().setLoading(false);
    }
  }

  const sections = await catalog.ensureCatalog();
  if (!deps.isCurrent()) return;
  screen.setCatalog(sections);
  const section = sectionToShow(state().contentSection, sections);
  if (section !== state().contentSection) state().setContentSection(section);
  screen.setPreparing(false);
}
