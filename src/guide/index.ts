// The programme guide: what the screens read of it, and the service that reads guides into it.

export { createGuideService } from './create-guide-service';
export { guideAddressesOf, isGuideAddress, parseGuideUrlList } from './guide-addresses';
export { STALL_TIMEOUT_MS } from './guide-download';
export {
  type GuideImportState,
  type GuideReader,
  type GuideStatus,
  IDLE_GUIDE_STATUS,
  InMemoryGuide,
  type NowAndNext,
} from './guide-reader';
export {
  GUIDE_PLAYLISTS_KEPT,
  GUIDE_REFRESH_AGE_MS,
  GUIDE_RETRY_AFTER_FAILURE_MS,
  type GuidePlaylist,
  GuideService,
  type GuideServiceOptions,
} from './guide-service';
export type { GuideSourceEditor } from './guide-source-editor';
export { GUIDE_DATABASE_NAME, GuideStore } from './guide-store';
export { DAYS_AHEAD, DAYS_BACK } from './guide-window';
