// The navigation package's public surface: spatial focus movement, focusable controls and scopes,
// and the navigation graph.
export { type BackContext, type BackHandler, BackHandlerStack } from './back-handlers';
export { type FocusDirection, keyToDirection } from './directions';
export { Focusable, type FocusableProps } from './Focusable';
export * from './focus-attributes';
export { focusMovedAwayFrom } from './focus-moves';
export { type EnclosingRegion, type FocusRegion, FocusRegionSet } from './focus-regions';
export { MENU_REQUEST_EVENT, requestMenu, useMenuRequests } from './menu-request';
export {
  INITIAL_FOCUS_DELAY_MS,
  NavigationProvider,
  type NavigationProviderProps,
} from './NavigationProvider';
export {
  NAVIGATION_PROVIDER_MISSING,
  NavigationContext,
  type NavigationContextValue,
  useNavigation,
} from './navigation-context';
export {
  type FocusStackEntry,
  NavigationController,
  type NavigationControllerOptions,
  type NavigationLogger,
  type ReturnFocusRule,
  type ScreenKeyHandler,
} from './navigation-controller';
export {
  type ControlLookup,
  type KeyClaim,
  type ListRegistration,
  type ModalDismiss,
  NavigationGraphManager,
  type NavNode,
  type ScreenGraph,
} from './navigation-graph';
export { runOnNextFrame } from './next-frame';
export type { KeySequenceWatcher, NavigationRemote } from './remote-keys';
export {
  type ListOrientation,
  NavListScope,
  ScreenFocusScope,
  ScreenGraphScope,
  useNavListScope,
  useScreenFocusScope,
  useScreenGraphScope,
  useScreenKeys,
} from './scopes';
export {
  CROSS_AXIS_WEIGHT,
  EMPTY_RECT,
  type FocusRect,
  makeFocusRect,
  OVERLAP_TOLERANCE_PX,
  pickBestCandidate,
  pickDefaultCandidate,
  scoreCandidate,
} from './scoring';
export {
  type FocusRegionOptions,
  useBackHandler,
  useFocusRegion,
  useReturnFocusRule,
} from './screen-hooks';
export {
  applyFocus,
  captureFocusSnapshot,
  currentSearchRoot,
  type FocusSnapshot,
  findBestCandidate,
  findByFocusId,
  findDefaultFocus,
  findFocusedControl,
  findModalRoot,
  findScrollContainer,
  isNavigable,
  isShown,
  listFocusables,
  markFocused,
  measureRect,
  readFocusGroup,
  readFocusId,
  readFocusPriority,
  restoreFocusSnapshot,
  type SearchRoot,
} from './spatial';
