import type { ContentSection } from './content-section';

/**
 * What a few entries carry beyond the common fields: channel numbers, guide time shifts, catch-up,
 * request headers, and the account's own identifiers. Most entries have none (`extras` is null), so
 * a 500,000-entry playlist pays for one null field per channel, not for a record each.
 */

/** The catch-up forms providers use. */
export type CatchupMode = 'default' | 'append' | 'shift' | 'flussonic' | 'fs' | 'xc';

export interface CatchupInfo {
  mode: CatchupMode;
  /** How far back programmes can be replayed, in whole days. */
  days: number;
  /** The address template (`catchup-source`); null when the form needs none. */
  source: string | null;
  /** Hours added to the times put into the address (`catchup-correction`). */
  correctionHours: number;
  /**
   * The time zone an `xc` address writes its start in (an IANA name such as `Europe/Istanbul`, from
   * the account's server); null means UTC.
   */
  timeZone: string | null;
}

export interface ChannelExtras {
  /**
   * The section the source itself states (an account's live, film and series lists); the catalog
   * takes it over any reading of the address or the group name.
   */
  section?: ContentSection;
  /** `tvg-chno`, or the account's `num`. */
  channelNumber?: number;
  /** Hours the guide's programmes of this entry are moved later (`tvg-shift`, the header's as default). */
  tvgShiftHours?: number;
  catchup?: CatchupInfo;
  /** Sent upstream by the relay instead of its own (`http-user-agent`, `user-agent`). */
  userAgent?: string;
  /** Sent upstream by the relay (`http-referrer`, `referer`). */
  referrer?: string;
  /** Where the poster grid can ask an account for details (`vod` or `series` with the provider's id). */
  accountItem?: { kind: 'live' | 'vod' | 'series'; id: string };
  /** Behind the adult lock whatever the group's name says (accounts mark such streams). */
  adult?: boolean;
}

/** One programme of the guide, as the screens and the catch-up addresses use it. */
export interface Programme {
  /** Milliseconds since the epoch, after the entry's time shift. */
  start: number;
  /** Milliseconds since the epoch; always after `start`. */
  end: number;
  title: string;
  subTitle: string | null;
  /** At most 500 characters. */
  description: string | null;
  category: string | null;
  /** As the guide writes it (`xmltv_ns` made readable, or `onscreen`). */
  episode: string | null;
  iconUrl: string | null;
  rating: string | null;
}
