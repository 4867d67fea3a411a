// The one process-wide channel catalog; the application state's `setCurrentPlaylist` hands it the
// open playlist's channels, and the screens read them from it.
import { ChannelCatalog } from './channel-catalog';
import { bindChannelCatalog } from './load/app-store';

export const channelCatalog = new ChannelCatalog();
bindChannelCatalog(channelCatalog);
