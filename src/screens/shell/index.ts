// The app shell: routes and the Back rule, the exit confirmation, the pieces that frame the channel
// browser (top bar, icon rail), the clock, scale-to-fit and the shared dialog frame.

export { AppShell, type AppShellProps } from './AppShell';
export { type BackAction, type BackSituation, decideBack, HOME_PATH } from './back-rule';
export { CLOCK_REFRESH_MS, currentClockText } from './clock-text';
export { EXIT_DIALOG_ID, ExitConfirmDialog } from './ExitConfirmDialog';
export {
  type FitBox,
  type FitContent,
  fitScale,
  INITIAL_SCALE,
  measureFitBox,
  measureFitContent,
} from './fit-scale';
export { GlyphIcon } from './GlyphIcon';
export {
  IconRail,
  type IconRailItem,
  RAIL_FOCUS_GROUP,
  RAIL_FOCUS_PREFIX,
  RAIL_TOP_PRIORITY,
} from './IconRail';
export { ModalFrame } from './ModalFrame';
export { AppRoutes, playerPath, ROUTE_PATHS } from './routes';
export { NO_PLAYLIST_MARK, PRODUCT_NAME, TopBar, type TopBarProps } from './TopBar';
export {
  SECTION_TAB_GROUP,
  SECTION_TAB_PREFIX,
  type SectionTab,
  sectionTabs,
  type TopBarSection,
} from './top-bar-tabs';
export { UpdateDialogSlot } from './UpdateDialogSlot';
export { type ClockSources, useClockText } from './use-clock-text';
export { useFitScale } from './use-fit-scale';
