/**
 * Details the poster grids ask an account for while the user browses: a film's, a show's with its
 * seasons and episodes, a live channel's now and next, and the account's state for home. Answers are
 * kept for the session, so going back and forth asks the server once; a failure is not kept.
 */
import type { AccountPlaylistSource, AccountState, Programme } from '../model';
import { apiAddress } from './account-address';
import {
  readFilmDetails,
  readShortGuide,
  readShowDetails,
  type ShowDetails,
  type TitleDetails,
} from './account-details-read';
import {
  type AccountRequestDependencies,
  readLoginResponse,
  requestAccount,
  requestJson,
} from './account-requests';

/** Details requests are small; a server that takes longer is treated as not answering. */
export const DETAILS_TIMEOUT_MS = 15_000;
/** Answers kept per session; the oldest go first beyond this. */
export const DETAILS_CACHE_LIMIT = 400;
/** How many programmes the short guide asks for: now and next. */
const SHORT_GUIDE_LIMIT = 2;

export interface AccountDetailsDependencies extends AccountRequestDependencies {
  now?: () => number;
}

export class AccountDetails {
  private readonly cache = new Map<string, Promise<unknown>>();
  private readonly now: () => number;

  constructor(private readonly deps: AccountDetailsDependencies) {
    this.now = deps.now ?? (() => Date.now());
  }

  filmDetails(source: AccountPlaylistSource, vodId: string): Promise<TitleDetails> {
    return this.cached(`${source.location}|vod|${vodId}`, async () =>
      readFilmDetails(await this.json(source, 'get_vod_info', { vod_id: vodId })),
    );
  }

  showDetails(
    source: AccountPlaylistSource,
    seriesId: string,
    showName: string,
    showCover: string | null,
  ): Promise<ShowDetails> {
    return this.cached(`${source.location}|series|${seriesId}`, async () =>
      readShowDetails(await this.json(source, 'get_series_info', { series_id: seriesId }), {
        login: source,
        seriesId,
        showName,
        showCover,
      }),
    );
  }

  /** Now and next from the account itself, for channels the guide does not cover. Never cached: time moves. */
  async shortGuide(source: AccountPlaylistSource, streamId: string): Promise<Programme[]> {
    return readShortGuide(
      await this.json(source, 'get_short_epg', { stream_id: streamId, limit: String(SHORT_GUIDE_LIMIT) }),
    );
  }

  /** The account's state now (a login without reading the lists). */
  async accountState(source: AccountPlaylistSource): Promise<AccountState> {
    const response = await requestAccount(this.deps, apiAddress(source), DETAILS_TIMEOUT_MS);
    return readLoginResponse(response, this.now(), this.deps.language()).state;
  }

  /** Forgets every kept answer (a refreshed account may have changed). */
  clear(): void {
    this.cache.clear();
  }

  private json(
    source: AccountPlaylistSource,
    action: string,
    parameters: Record<string, string>,
  ): Promise<unknown> {
    return requestJson(this.deps, apiAddress(source, action, parameters), DETAILS_TIMEOUT_MS);
  }

  private cached<T>(key: string, read: () => Promise<T>): Promise<T> {
    const kept = this.cache.get(key);
    if (kept) return kept as Promise<T>;
    const answer = read();
    this.cache.set(key, answer);
    if (this.cache.size > DETAILS_CACHE_LIMIT) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    answer.catch(() => {
      if (this.cache.get(key) === answer) this.cache.delete(key);
    });
    return answer;
  }
}
