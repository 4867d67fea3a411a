// The channel browser: sections, categories, search, series and the adult lock over the current playlist.
export { CHANNELS_SCREEN_ID, ChannelsRoute } from './ChannelsRoute';
export {
  categoryBadge,
  cleanCategoryName,
  episodeSubtitle,
  extractYear,
  stripCategoryPrefix,
  yearSubtitle,
} from './category-names';
