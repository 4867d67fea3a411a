// The one process-wide channel catalog; the screens read the open playlist's channels from it. The
// composition root binds it to the application state, whose `setCurrentPlaylist` hands it the channels.
import { ChannelCatalog } from '../content';

export const channelCatalog = new ChannelCatalog();
