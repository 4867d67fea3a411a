// Provider accounts (server, user name, password): the content provider that reads them into a
// playlist, the details the screens ask for while browsing, and the rules for their addresses.
export {
  accountLabel,
  accountLocation,
  apiAddress,
  credentialsFromAddress,
  guideAddress,
  normalizeServer,
  streamAddress,
} from './account-address';
export { AccountDetails, type AccountDetailsDependencies, DETAILS_TIMEOUT_MS } from './account-details';
export type { AccountEpisode, SeasonInfo, ShowDetails, TitleDetails } from './account-details-read';
export {
  buildListEntries,
  type EntryContext,
  isAccountShow,
  type ListKind,
  UNCATEGORIZED_GROUP,
} from './account-entries';
export { type EpisodeLookup, findEpisodes, seriesIdOfEpisode } from './account-episodes';
export {
  AccountError,
  type AccountErrorCode,
  accountErrorMessage,
  formatAccountDate,
} from './account-errors';
export { daysLeft, EXPIRY_WARNING_DAYS, expiresSoon } from './account-login';
export {
  answerStands,
  SHORT_GUIDE_DELAY_MS,
  type ShortGuideAnswer,
  ShortGuideCache,
  shortNowAndNext,
} from './short-guide-cache';
export {
  accountSource,
  checkedLogin,
  LIST_BATCH_SIZE,
  type LoggedIn,
  XTREAM_PROVIDER_ID,
  XtreamProvider,
  type XtreamProviderDependencies,
} from './xtream-provider';
