// The home screen's state and actions, shared by both layouts: the address dialog as a modal of the
// graph, the flows started from the controls, the drop overlay and the start-up steps.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { TranslationKey } from '../../i18n';
import type { AccountCredentials, ContentSection } from '../../model';
import { useNavigation } from '../../navigation';
import { isDesktopOrBrowser } from '../../platform';
import { ServiceTokens, useServices } from '../../services';
import { AppStore, describeLoadFailure, useAppStore } from '../../state';
import type { PairingDelivery } from '../../stream-service';
import { FAVORITES_PATH, HISTORY_PATH, SETTINGS_PATH } from '../routes';
import { type AccountField, accountAfterChange, accountProblem } from './account-form-rules';
import { type AddressPrefill, addressForText, addressPrefillFor } from './address-prefill';
import {
  addressToLoad,
  firstRunAccount,
  type HomeDependencies,
  loadAccount,
  loadAddress,
  loadDroppedFile,
  loadFile,
  openRecent,
  openSection,
  refreshCurrent,
  startHome,
  takeRecentsNotice,
} from './home-flows';
import type { MenuItemId } from './home-menu';
import { homeDependenciesFrom } from './home-services';
import { RefreshFeedback, type RefreshPhase } from './refresh-feedback';
import { useFileDrop } from './use-file-drop';

export const URL_DIALOG_ID = 'url-dialog';

/** The add-playlist dialog's two forms. */
/** The tabs of the add-playlist dialog. */
export type AddDialogMode = 'address' | 'account' | 'phone';

const EMPTY_ACCOUNT: AccountCredentials = { server: '', username: '', password: '' };

export interface HomeController {
  addressDialogShown: boolean;
  dialogMode: AddDialogMode;
  setDialogMode(mode: AddDialogMode): void;
  address: string;
  setAddress(text: string): void;
  account: AccountCredentials;
  /** The note above the account form's buttons (the demo account filled in), as a text key. */
  accountHint: TranslationKey | null;
  accountProblem: TranslationKey | null;
  setAccountField(field: AccountField, text: string): void;
  submitAccount(): void;
  /** The relay's demo account on a first start, or null. */
  demoOffer: AccountCredentials | null;
  tryDemoAccount(): void;
  openAddressDialog(): void;
  cancelAddressDialog(): void;
  submitAddress(): void;
  /** Loads what a phone sent through the pairing dialog. */
  receiveFromPhone(delivery: PairingDelivery): void;
  dropOverlayShown: boolean;
  /** The stored recent list could not be read and was set aside; said once. */
  recentsUnreadable: boolean;
  refreshing: boolean;
  /** What the refresh line says: running, done, nothing to refresh, or nothing. */
  refreshPhase: RefreshPhase;
  refresh(): void;
  openFile(): void;
  openSection(section: ContentSection): void;
  openRecent(playlistId: string): void;
  runMenuItem(id: MenuItemId): void;
  goToSettings(): void;
  goToFavorites(): void;
  goToHistory(): void;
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
            if (!quiet) AppStore.setLoadError(describeLoadFailure(failure));
          },
        ),
    [deps],
  );

  const [addressDialogShown, setAddressDialogShown] = useState(false);
  const dialogOpen = useRef(false);
  const [address, setAddress] = useState('');
  const [dialogMode, setDialogMode] = useState<AddDialogMode>('address');
  const [account, setAccount] = useState<AccountCredentials>(EMPTY_ACCOUNT);
  const [accountHint, setAccountHint] = useState<TranslationKey | null>(null);
  const [problem, setProblem] = useState<TranslationKey | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const refreshRunning = useRef(false);
  const [refreshPhase, setRefreshPhase] = useState<RefreshPhase>('idle');
  const [refreshFeedback] = useState(() => new RefreshFeedback(setRefreshPhase));
  useEffect(() => () => refreshFeedback.cancel(), [refreshFeedback]);
  const prefill = useRef<AddressPrefill | null>(null);

  const hideAddressDialog = useCallback(() => {
    dialogOpen.current = false;
    setAddressDialogShown(false);
  }, []);

  const openAddressDialog = useCallback(() => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    // The dialog starts on the open playlist's address (credentials masked), selected for retyping.
    prefill.current = addressPrefillFor(AppStore.getState().currentPlaylist);
    if (prefill.current) setAddress(prefill.current.shown);
    graph.pushModal(URL_DIALOG_ID, hideAddressDialog);
    setAddressDialogShown(true);
  }, [graph, hideAddressDialog]);

  // The navigation root gives the focus back to the control that opened the dialog once it is gone.
  const closeAddressDialog = useCallback(() => {
    if (!dialogOpen.current) return;
    graph.popModal();
    hideAddressDialog();
  }, [graph, hideAddressDialog]);

  const receiveFromPhone = useCallback(
    (delivery: PairingDelivery) => {
      closeAddressDialog();
      if (delivery.kind === 'file') {
        void run((d) => loadDroppedFile(d, delivery.name, async () => delivery.text));
        return;
      }
      if (delivery.kind === 'account') {
        const { server, username, password } = delivery;
        void run(async (d) => {
          await loadAccount(d, { server, username, password });
        });
        return;
      }
      const target = addressToLoad(delivery.url);
      if (target !== null) void run((d) => loadAddress(d, target));
    },
    [closeAddressDialog, run],
  );

  const submitAddress = useCallback(() => {
    const target = addressToLoad(addressForText(address, prefill.current));
    if (target === null) return;
    closeAddressDialog();
    void run((d) => loadAddress(d, target)).then(() => setAddress(''));
  }, [address, closeAddressDialog, run]);

  const setAccountField = useCallback((field: AccountField, text: string) => {
    setProblem(null);
    // The demo's note no longer holds once the fields are the user's own.
    setAccountHint(null);
    setAccount((current) => accountAfterChange(current, field, text));
  }, []);

  const submitAccount = useCallback(() => {
    const found = accountProblem(account);
    setProblem(found);
    if (found !== null) return;
    const login = account;
    closeAddressDialog();
    // A refused login keeps the fields, so the user corrects them rather than typing all three again.
    void run(async (d) => {
      if (await loadAccount(d, login)) {
        setAccount(EMPTY_ACCOUNT);
        setAccountHint(null);
        setDemoOffer(null);
      }
    });
  }, [account, closeAddressDialog, run]);

  const chooseDialogMode = useCallback((mode: AddDialogMode) => {
    setProblem(null);
    setDialogMode(mode);
  }, []);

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

  // The start-up steps hide their own failures. Once they have read the recent list, home says
  // whether it had to be set aside; on a first start the relay's demo account, if it offers one, is
  // shown on home; trying it opens the account form with its three fields filled in.
  const [recentsUnreadable, setRecentsUnreadable] = useState(false);
  const [demoOffer, setDemoOffer] = useState<AccountCredentials | null>(null);
  useEffect(() => {
    let open = true;
    void run(async (d) => {
      await startHome(d);
      if ((await takeRecentsNotice(d)) && open) setRecentsUnreadable(true);
      const offer = await firstRunAccount(d);
      if (open) setDemoOffer(offer);
    }, true);
    return () => {
      open = false;
    };
  }, [run]);

  const tryDemoAccount = useCallback(() => {
    if (!demoOffer) return;
    setProblem(null);
    setAccount(demoOffer);
    setAccountHint('account.demoHint');
    setDialogMode('account');
    openAddressDialog();
  }, [demoOffer, openAddressDialog]);

  const dropOverlayShown = useFileDrop(isDesktopOrBrowser(), (name, readText) => {
    void run((d) => loadDroppedFile(d, name, readText));
  });

  const refresh = useCallback(() => {
    if (refreshRunning.current) return;
    const openType = AppStore.getState().currentPlaylist?.source.type;
    if (openType !== 'url' && openType !== 'xtream') {
      refreshFeedback.nothing();
      return;
    }
    refreshRunning.current = true;
    setRefreshing(true);
    refreshFeedback.start();
    void run(refreshCurrent).then(() => {
      refreshRunning.current = false;
      setRefreshing(false);
      refreshFeedback.finish(AppStore.getState().loadError === null);
    });
  }, [run, refreshFeedback]);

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
    dialogMode,
    setDialogMode: chooseDialogMode,
    address,
    setAddress,
    account,
    accountHint,
    accountProblem: problem,
    setAccountField,
    submitAccount,
    demoOffer,
    tryDemoAccount,
    openAddressDialog,
    cancelAddressDialog: closeAddressDialog,
    submitAddress,
    receiveFromPhone,
    dropOverlayShown,
    recentsUnreadable,
    refreshing,
    refreshPhase,
    refresh,
    openFile,
    openSection: openSectionTile,
    openRecent: (playlistId) => void run((d) => openRecent(d, playlistId)),
    runMenuItem,
    goToSettings: () => navigate(SETTINGS_PATH),
    goToFavorites: () => navigate(FAVORITES_PATH),
    goToHistory: () => navigate(HISTORY_PATH),
    exitApp: () => services.resolve(ServiceTokens.platformContext).platform.exitApp(),
  };
}

/** The load state the home screen shows, read field by field from the application state. */
export function useHomeLoadState() {
  const currentPlaylist = useAppStore((state) => state.currentPlaylist);
  const isLoading = useAppStore((state) => state.isLoading);
  const loadProgress = useAppStore((state) => state.loadProgress);
  const loadError = useAppStore((state) => state.loadError);
  const loadNotice = useAppStore((state) => state.loadNotice);
  const recentPlaylists = useAppStore((state) => state.recentPlaylists);
  return { currentPlaylist, isLoading, loadProgress, loadError, loadNotice, recentPlaylists };
}

export type { AccountField } from './account-form-rules';
