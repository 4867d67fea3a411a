// Entries known only by identifier (a favourite, a history entry, a resume point, a player address)
// that the open playlist's list does not hold but its account can give again: the episodes of its
// shows, which exist once a show is asked for them. Found ones are remembered by the catalog.
import { findEpisodes } from '../accounts';
import type { ServiceResolver } from '../core';
import type { Channel } from '../model';
import { ServiceTokens } from '../services';
import { AppStore, channelCatalog } from '../state';

/** What is asked of the open account; nothing for playlists of other kinds. Never fails. */
export async function findMissingEntries(
  services: ServiceResolver,
  ids: readonly string[],
): Promise<Channel[]> {
  const source = AppStore.getState().currentPlaylist?.source;
  if (source?.type !== 'xtream' || !services.has(ServiceTokens.accountDetails)) return [];
  const details = services.resolve(ServiceTokens.accountDetails);
  const found = await findEpisodes(ids, {
    entry: (id) => channelCatalog.getById(id),
    episodes: async (show) => {
      const answer = await details.showDetails(
        source,
        show.extras?.accountItem?.id ?? '',
        show.name,
        show.logoUrl,
      );
      return answer.episodes.map((episode) => episode.channel);
    },
  });
  for (const channel of found) channelCatalog.remember(channel);
  return found;
}
