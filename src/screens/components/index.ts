// The shared screen pieces: paged channel rows, paged posters, the logo avatar, the router's history
// position and the notice of a stored list that could not be read.

export { BreakableAddress } from './BreakableAddress';
export {
  CHANNEL_PAGE_NEXT,
  CHANNEL_PAGE_PREV,
  CHANNEL_ROW_PREFIX,
  ChannelList,
  type ChannelListDensity,
  type ChannelListProps,
  defaultRowNumber,
} from './ChannelList';
export { ChannelNumberEntryView } from './ChannelNumberEntryView';
export {
  ChannelNumberEntry,
  channelForNumber,
  MISSING_NUMBER_NOTICE_MS,
  NUMBER_ENTRY_MAX_DIGITS,
  NUMBER_ENTRY_TIMEOUT_MS,
  type NumberLookup,
  openableWhile,
  type TypedNumber,
  typedNumberOf,
} from './channel-number-entry';
export { FAILED_LOGO_MEMORY, FailedLogoMemory } from './failed-logos';
export {
  ItemOptionsDialog,
  type ItemOptionsDialogProps,
  type ListMove,
  listMoveOptions,
  listPositionText,
  RenameOptionsStep,
  type RenameOptionsStepProps,
} from './ItemOptionsDialog';
export { AVATAR_PIXELS, type AvatarSize, LogoAvatar, type LogoAvatarProps } from './LogoAvatar';
export {
  initialsOf,
  LOGO_ENTRY_LIMIT,
  logoAddressOf,
  logosAllowed,
  POSTER_IMAGE_HOST,
  upgradeLogoAddress,
} from './logo-rules';
export {
  focusAfterDialog,
  type OptionItem,
  OptionList,
  OptionsModal,
  type OptionsModalProps,
} from './OptionsModal';
export {
  POSTER_PAGE_NEXT,
  POSTER_PAGE_PREV,
  POSTER_PREFIX,
  PosterGrid,
  type PosterGridProps,
  type PosterItem,
} from './PosterGrid';
export { clampPage, PAGE_SIZE, type PageRange, pageCountFor, pageRange } from './paging';
export { routerCanGoBack } from './router-history';
export { type StoredListName, StoredListNotice } from './StoredListNotice';
export {
  type ChannelNumberEntryModel,
  type ChannelNumberKeysOptions,
  NUMBER_ENTRY_FOCUS_ID,
  NUMBER_ENTRY_MODAL_ID,
  useChannelNumberEntry,
} from './use-channel-number-entry';
export { useNavigationModal } from './use-navigation-modal';
export { usePromptModal } from './use-prompt-modal';
export { WatchedChannels, watchedLiveChannels } from './watched-channels';
