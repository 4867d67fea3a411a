// The routes these screens lead to. Kept here rather than imported from the shell, whose route table
// imports these screens: the screens then load without the whole shell behind them.
export const HOME_PATH = '/';
export const CHANNELS_PATH = '/channels';

/** The player's path for one channel, as the shell's route table reads it. */
export function playerPath(channelId: string): string {
  return `/player/${encodeURIComponent(channelId)}`;
}
