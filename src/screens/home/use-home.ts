// The home screen's state and actions, shared by both layouts: the address dialog as a modal of the
// graph, the flows started from the controls, the drop overlay and the start-up steps.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { describeLoadError } from '../../content';
import type { ContentSection, RecentPlaylist } from '../../model';
import { runOnNextFrame, useNavigation } from '../../navigation';
import { isDesktopOrBrowser } from '../../platform';
import { ServiceTokens, useServices } from '../../services';
import { AppStore, useAppStore } from '../../state';
import type { PairingDelivery } from '../../stream-service';
import { FAVORITES_PATH, HISTORY_PATH, SETTINGS_PATH } from '../routes';
import {
  addressToLoad,
  type HomeDependencies,
  loadAddress,
  loadDroppedFile,
  loadFile,
  openRecent,
  openSection,
  refreshCurrent,
  refreshSaved,
  startHome,
} from './home-flows';
import type { MenuItemId } from './home-menu';
import { homeDependenciesFrom } from './home-services';
import { useFileDrop } from './use-file-drop';

/** An account sent from a phone opens as its provider's playlist address. */
function accountPlaylistAddress(account: { server: string; username: string; password: string }): string {
  const query = `username=${encodeURIComponent(account.username)}&password=${encodeURIComponent(account.password)}`;
  return `${account.server.replace(/\/+$/, '')}/get.php?${query}&type=m3u_plus&output=ts`;
}

export const URL_DIALOG_ID = 'url-dialog';

export interface HomeController {
  addressDialogShown: boolean;
  address: string;
  setAddress(text: string): void;
  openAddressDialog(): void;
  cancelAddressDialog(): void;
  submitAddress(): void;
  /** Loads what a phone sent through the pairing dialog. */
  receiveFromPhone(delivery: PairingDelivery): void;
  dropOverlayShown: boolean;
  refreshing: boolean;
  refresh(): void;
  openFile(): void;
  openSection(section: ContentSection): void;
  openRecent(playlistId: string): void;
  /** Fetches a saved playlist again now; resolves when done (a failure shows as the load error). */
  refreshPlaylist(entry: RecentPlaylist): Promise<void>;
  runMenuItem(id: MenuItemId): void;
  goToSettings(): void;
  exitApp(): void;
}

export function useHomeController(): HomeController {
  const services = useServices();
  const navigate = useNavigate();
  const navigation = useNavigation();
  const graph = navigation.graph;

  // Built on first use, so drawing the screen never depends on a service being ready.
  const depsRef = useRef<HomeDependencies | null>(null);
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  const deps = useCallback((): HomeDependencies => {
    if (!depsRef.current)
      depsRef.current = homeDependenciesFrom(services, (path) => navigateRef.current(path));
    return depsRef.current;
  }, [services]);
  // Flows start from a promise, so a service that cannot be built fails the flow, never the render; a
  // load the user asked for then says so instead of doing nothing.
  const run = useCallback(
    (task: (deps: HomeDependencies) => Promise<unknown>, quiet = false): Promise<void> =>
      Promise.resolve()
        .then(() => task(deps()))
        .then(
          () => undefined,
          (failure: unknown) => {
            if (!quiet) AppStore.setLoadError(describeLoadError(failure));
          },
        ),
    [deps],
  );

  const [addressDialogShown, setAddressDialogShown] = useState(false);
  const dialogOpen = useRef(false);
  const [address, setAddress] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const refreshRunning = useRef(false);

  const hideAddressDialog = useCallback(() => {
    dialogOpen.current = false;
    setAddressDialogShown(false);
  }, []);

  const openAddressDialog = useCallback(() => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    graph.pushModal(URL_DIALOG_ID, hideAddressDialog);
    setAddressDialogShown(true);
  }, [graph, hideAddressDialog]);

  const closeAddressDialog = useCallback(() => {
    if (!dialogOpen.current) return;
    graph.popModal();
    hideAddressDialog();
    runOnNextFrame(() => navigation.focusDefault());
  }, [graph, hideAddressDialog, navigation]);

  const receiveFromPhone = useCallback(
    (delivery: PairingDelivery) => {
      closeAddressDialog();
      if (delivery.kind === 'file') {
        void run((d) => loadDroppedFile(d, delivery.name, async () => delivery.text));
        return;
      }
      const target = addressToLoad(delivery.kind === 'url' ? delivery.url : accountPlaylistAddress(delivery));
      if (target !== null) void run((d) => loadAddress(d, target));
    },
    [closeAddressDialog, run],
  );

  const submitAddress = useCallback(() => {
    const target = addressToLoad(address);
    if (target === null) return;
    closeAddressDialog();
    void run((d) => loadAddress(d, target)).then(() => setAddress(''));
  }, [address, closeAddressDialog, run]);

  // A dialog still open when the screen closes leaves the graph's modal stack with the screen.
  useEffect(
    () => () => {
      if (dialogOpen.current) {
        dialogOpen.current = false;
        graph.popModal();
      }
    },
    [graph],
  );

  // The start-up steps hide their own failures.
  useEffect(() => {
    void run(startHome, true);
  }, [run]);

  const dropOverlayShown = useFileDrop(isDesktopOrBrowser(), (name, readText) => {
    void run((d) => loadDroppedFile(d, name, readText));
  });

  const refresh = useCallback(() => {
    if (refreshRunning.current) return;
    refreshRunning.current = true;
    setRefreshing(true);
    void run(refreshCurrent).then(() => {
      refreshRunning.current = false;
      setRefreshing(false);
    });
  }, [run]);

  const openFile = useCallback(() => void run(loadFile), [run]);

  const openSectionTile = useCallback(
    (section: ContentSection) => {
      if (openSection({ navigate }, section) === 'address-dialog') openAddressDialog();
    },
    [navigate, openAddressDialog],
  );

  const runMenuItem = useCallback(
    (id: MenuItemId) => {
      if (id === 'open-file') openFile();
      else if (id === 'open-url') openAddressDialog();
      else if (id === 'favorites') navigate(FAVORITES_PATH);
      else if (id === 'history') navigate(HISTORY_PATH);
      else navigate(SETTINGS_PATH);
    },
    [navigate, openAddressDialog, openFile],
  );

  return {
    addressDialogShown,
    address,
    setAddress,
    openAddressDialog,
    cancelAddressDialog: closeAddressDialog,
    submitAddress,
    receiveFromPhone,
    dropOverlayShown,
    refreshing,
    refresh,
    openFile,
    openSection: openSectionTile,
    openRecent: (playlistId) => void run((d) => openRecent(d, playlistId)),
    refreshPlaylist: (entry) => run((d) => refreshSaved(d, entry)),
    runMenuItem,
    goToSettings: () => navigate(SETTINGS_PATH),
    exitApp: () => services.resolve(ServiceTokens.platformContext).platform.exitApp(),
  };
}

/** The load state the home screen shows, read field by field from the application state. */
export function useHomeLoadState() {
  const currentPlaylist = useAppStore((state) => state.currentPlaylist);
  const isLoading = useAppStore((state) => state.isLoading);
  const loadProgress = useAppStore((state) => state.loadProgress);
  const loadError = useAppStore((state) => state.loadError);
  const recentPlaylists = useAppStore((state) => state.recentPlaylists);
  return { currentPlaylist, isLoading, loadProgress, loadError, recentPlaylists };
}
