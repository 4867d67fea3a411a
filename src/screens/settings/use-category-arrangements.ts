/**
 * "Categories" on the settings screen: the playlists whose categories the user arranged, with their
 * hidden categories to show again and a reset. A change to the open playlist applies to its catalog at
 * once, so the channel browser lists it that way when it opens.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { hiddenCategories, showCategory } from '../../content';
import type { CategoryArrangement, RecentPlaylist } from '../../model';
import { ServiceTokens, useServices } from '../../services';
import { AppStore, channelCatalog } from '../../state';
import {
  type CategoryArrangementMap,
  CategoryArrangementsRepository,
  ownValue,
  RecentPlaylistsRepository,
  type SavedPlaylistMap,
  SavedPlaylistsRepository,
} from '../../storage';

/**
 * One row of the list. The counts are derived, while the arrangement itself is kept so that show
 * can work out the next one without reading storage again.
 */
export interface ArrangedPlaylist {
  id: string;
  name: string;
  arrangement: CategoryArrangement;
  hidden: string[];
  renamed: number;
  moved: number;
  ordered: boolean;
}

/**
 * Holds only the playlist's id, so an open dialog can follow the list when it is read again.
 */
export type CategoriesDialog = { kind: 'hidden' | 'reset'; playlistId: string } | null;

export interface CategoryArrangements {
  playlists: ArrangedPlaylist[];
  dialog: CategoriesDialog;
  saveFailed: boolean;
  openDialog(dialog: CategoriesDialog): void;
  show(playlistId: string, group: string): Promise<void>;
  reset(playlistId: string): Promise<void>;
  /** Reads the arrangements again (after a restore). */
  reload(): void;
}

/**
 * The name is the user's own one, else the one in the recent list, else the bare id. The counts
 * may overlap: a single rule with both a name and a section gives renamed 1 and moved 1. An order
 * whose lists are all empty leaves ordered false.
 */
function arrangedPlaylists(
  arrangements: CategoryArrangementMap,
  recents: readonly RecentPlaylist[],
  saved: SavedPlaylistMap,
): ArrangedPlaylist[] {
  return Object.keys(arrangements).map((id) => {
    const arrangement = arrangements[id] as CategoryArrangement;
    return {
      id,
      name: ownValue(saved, id)?.ownName ?? recents.find((entry) => entry.id === id)?.name ?? id,
      arrangement,
      hidden: hiddenCategories(arrangement),
      renamed: arrangement.rules.filter((rule) => rule.name !== undefined).length,
      moved: arrangement.rules.filter((rule) => rule.section !== undefined).length,
      ordered: Object.values(arrangement.order).some((names) => (names?.length ?? 0) > 0),
    };
  });
}

export function useCategoryArrangements(): CategoryArrangements {
  const services = useServices();
  // Created once, so that load keeps its identity and the effect below doesn't read storage on
  // every render.
  const [repositories] = useState(() => {
    const storage = services.resolve(ServiceTokens.platformContext).storage;
    return {
      arrangements: new CategoryArrangementsRepository(storage),
      saved: new SavedPlaylistsRepository(storage),
      recents: new RecentPlaylistsRepository(storage),
    };
  });
  const [playlists, setPlaylists] = useState<ArrangedPlaylist[]>([]);
  const [dialog, setDialog] = useState<CategoriesDialog>(null);
  const [saveFailed, setSaveFailed] = useState(false);
  const live = useRef(true);

  // The three reads succeed or fail together; if one fails, the list shown before stays.
  const load = useCallback(() => {
    Promise.all([
      repositories.arrangements.getAll(),
      repositories.recents.getList(),
      repositories.saved.getAll(),
    ])
      .then(([arrangements, recents, saved]) => {
        if (live.current) setPlaylists(arrangedPlaylists(arrangements, recents, saved));
      })
      .catch(() => undefined);
  }, [repositories]);

  useEffect(() => {
    // Set here and not only at creation, because React may run an effect's cleanup and then the
    // effect again on the same component.
    live.current = true;
    load();
    return () => {
      live.current = false;
    };
  }, [load]);

  // Stores the next arrangement, or removes it for null, and tells whether that worked. Storage
  // comes first: after a failed write neither the catalog nor the list has changed, and saveFailed
  // is set.
  const change = useCallback(
    async (playlistId: string, next: CategoryArrangement | null) => {
      try {
        if (next) await repositories.arrangements.set(playlistId, next);
        else await repositories.arrangements.remove(playlistId);
      } catch {
        setSaveFailed(true);
        return false;
      }
      // Only the open playlist has its catalog updated here; a reset passes null on to it.
      if (AppStore.getState().currentPlaylist?.id === playlistId)
        channelCatalog.setArrangement(playlistId, next);
      setSaveFailed(false);
      load();
      return true;
    },
    [repositories, load],
  );

  return {
    playlists,
    dialog,
    saveFailed,
    openDialog: (next) => {
      // Runs on opening and on closing alike, so an old failure doesn't show up in the next
      // dialog.
      setSaveFailed(false);
      setDialog(next);
    },
    show: async (playlistId, group) => {
      const entry = playlists.find((playlist) => playlist.id === playlistId);
      if (!entry) return;
      const next = showCategory(entry.arrangement, group);
      // Judged from next, because load isn't awaited and playlists may still hold the old row. The
      // dialog stays open while next hides at least one category, and also when saving failed.
      if ((await change(playlistId, next)) && hiddenCategories(next).length === 0) setDialog(null);
    },
    reset: async (playlistId) => {
      if (await change(playlistId, null)) setDialog(null);
    },
    reload: load,
  };
}
