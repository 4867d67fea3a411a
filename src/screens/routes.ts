// Every route path of the app, in one place: the route table matches them, the screens navigate to them.

export const HOME_PATH = '/';
export const CHANNELS_PATH = '/channels';
export const SETTINGS_PATH = '/settings';
export const FAVORITES_PATH = '/favorites';
export const HISTORY_PATH = '/history';
export const GUIDE_PATH = '/guide';
/** Paths of the player screen begin with this. */
export const PLAYER_PATH_PART = '/player/';

export const ROUTE_PATHS = {
  home: HOME_PATH,
  channels: CHANNELS_PATH,
  player: `${PLAYER_PATH_PART}:channelId`,
  settings: SETTINGS_PATH,
  favorites: FAVORITES_PATH,
  history: HISTORY_PATH,
  guide: GUIDE_PATH,
} as const;

/** The player's path for one channel. */
export function playerPath(channelId: string): string {
  return `${PLAYER_PATH_PART}${encodeURIComponent(channelId)}`;
}
