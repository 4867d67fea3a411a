// The programme guide's screens: the grid route, the Guide key, and the now-and-next pieces the channel
// lists, the preview pane, the player and the settings show.

export { GuideKey } from './GuideKey';
export { GuideRoute } from './GuideRoute';
export { GUIDE_SCREEN_ID } from './GuideScreen';
export { CELL_ID_PREFIX, EMPTY_CELL_ID_PREFIX } from './grid-layout';
export { guideLink } from './guide-route-state';
export {
  ChannelGuideLine,
  GuideStatusLine,
  PlayerGuideDetails,
  PlayerGuideLine,
  PreviewGuide,
  useChannelNowAndNext,
  useGuideReader,
  useProgrammeLock,
} from './NowNext';
export { formatRange } from './programme-time';
