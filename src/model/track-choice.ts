/**
 * A track the user chose for a channel, kept by what it is (language and label): the ids a player gives
 * its tracks mean nothing at the next load.
 */
export interface TrackKey {
  language: string | null;
  label: string | null;
}

export interface TrackChoice {
  channelId: string;
  audio?: TrackKey;
  /** `off`: the user turned subtitles off on this channel. */
  subtitle?: TrackKey | 'off';
}
