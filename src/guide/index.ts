// The programme guide: what the screens read of it.
export {
  type GuideImportState,
  type GuideReader,
  type GuideStatus,
  IDLE_GUIDE_STATUS,
  InMemoryGuide,
  type NowAndNext,
} from './guide-reader';
export type { GuideSourceEditor } from './guide-source-editor';
