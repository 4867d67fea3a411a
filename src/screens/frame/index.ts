// The pieces that frame the screens: top bar, icon rail, clock, scale-to-fit, the shared dialog frame
// and the glyph icons.

export { CLOCK_REFRESH_MS, currentClockText } from './clock-text';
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
export { NO_PLAYLIST_MARK, PRODUCT_NAME, TopBar, type TopBarProps } from './TopBar';
export {
  SECTION_TAB_GROUP,
  SECTION_TAB_PREFIX,
  type SectionTab,
  sectionTabs,
  type TopBarSection,
} from './top-bar-tabs';
export { type ClockSources, useClockText } from './use-clock-text';
export { useFitScale } from './use-fit-scale';
