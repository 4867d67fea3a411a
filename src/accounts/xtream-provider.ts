/**
 * The account provider: logs in with server, user name and password, then reads the live, film and
 * series lists into one playlist (the lists are read in a worker). A refused login or an unreadable
 * list fails the load before anything is stored, so nothing the user had changes.
 */
import {
  type AccountCredentials,
  type AccountPlaylistSource,
  type AccountState,
  type ContentProvider,
  type LoadProgressCallback,
  type LoadRequest,
  type LoadResult,
  SourceType,
} from '../model';
import { maskUrlCredentials } from '../stream-service';
import {
  type AccountLogin,
  accountLabel,
  accountLocation,
  apiAddress,
  guideAddress,
  normalizeServer,
} from './account-address';
import type { ListKind } from './account-entries';
import { AccountError, accountError } from './account-errors';
import type { AccountListJob } from './account-list-job';
import { createListLoader, ListLoadError, type ListLoader, type LoadedLists } from './account-list-loader';
import { type AccountRequestDependencies, readLoginResponse, requestAccount } from './account-requests';

export const XTREAM_PROVIDER_ID = 'xtream';
/** The login answers at once on a healthy server; a slow one still gets this long. */
export const LOGIN_TIMEOUT_MS = 20_000;
/** Servers build the film and series lists on demand; large ones take a minute or more. */
export const LIST_TIMEOUT_MS = 120_000;
/** Entries per message from the worker: a few milliseconds to take in on a television. */
export const LIST_BATCH_SIZE = 2000;
const LOG_CONTEXT = 'XtreamProvider';

/** The API actions of the categories and streams of each list, in the order they are read. */
const LIST_ACTIONS: ReadonlyArray<{ kind: ListKind; categories: string; streams: string }> = [
  { kind: 'live', categories: 'get_live_categories', streams: 'get_live_streams' },
  { kind: 'vod', categories: 'get_vod_categories', streams: 'get_vod_streams' },
  { kind: 'series', categories: 'get_series_categories', streams: 'get_series' },
];

export interface ProviderLog {
  info(message: string, context?: string): void;
}

export interface XtreamProviderDependencies extends AccountRequestDependencies {
  now?: () => number;
  loader?: ListLoader;
  logger?: ProviderLog;
}

export interface LoggedIn {
  login: AccountLogin;
  state: AccountState;
  liveExtension: 'm3u8' | 'ts';
  timeZone: string | null;
}

/** The typed fields checked and the server made canonical; an account error names what is missing. */
export function checkedLogin(credentials: AccountCredentials | undefined, language: string): AccountLogin {
  const server = normalizeServer(credentials?.server ?? '');
  if (server === null) throw accountError('bad-server', {}, language);
  const username = (credentials?.username ?? '').trim();
  const password = credentials?.password ?? '';
  if (username === '' || password === '') throw accountError('missing-login', {}, language);
  return { server, username, password };
}

export function accountSource(login: AccountLogin): AccountPlaylistSource {
  return {
    type: 'xtream',
    location: accountLocation(login),
    label: accountLabel(login),
    server: login.server,
    username: login.username,
    password: login.password,
  };
}

export class XtreamProvider implements ContentProvider {
  readonly id = XTREAM_PROVIDER_ID;
  readonly displayName = 'Xtream account';
  readonly supportedSourceTypes = [SourceType.Xtream] as const;
  private readonly now: () => number;
  private loader: ListLoader | undefined;

  constructor(private readonly deps: XtreamProviderDependencies) {
    this.now = deps.now ?? (() => Date.now());
    this.loader = deps.loader;
  }

  canHandle(type: SourceType): boolean {
    return type === SourceType.Xtream;
  }

  /** Logs in; the account's state, or an account error saying why it cannot be used. */
  async logIn(credentials: AccountCredentials): Promise<LoggedIn> {
    const language = this.deps.language();
    const login = checkedLogin(credentials, language);
    // The server address carries no credentials; the login address does and is never logged.
    this.deps.logger?.info(`Logging in to ${maskUrlCredentials(login.server)}`, LOG_CONTEXT);
    const response = await requestAccount(this.deps, apiAddress(login), LOGIN_TIMEOUT_MS);
    const answer = readLoginResponse(response, this.now(), this.deps.language());
    return { login, state: answer.state, liveExtension: answer.liveExtension, timeZone: answer.timeZone };
  }

  async load(request: LoadRequest, onProgress?: LoadProgressCallback): Promise<LoadResult> {
    const { login, state, liveExtension, timeZone } = await this.logIn(
      request.account ?? { server: request.location, username: '', password: '' },
    );
    const job: AccountListJob = {
      lists: LIST_ACTIONS.map(({ kind, categories, streams }) => ({
        kind,
        categoriesAddress: this.deps.route(apiAddress(login, categories)),
        streamsAddress: this.deps.route(apiAddress(login, streams)),
      })),
      context: { login, liveExtension, timeZone },
      timeoutMs: LIST_TIMEOUT_MS,
      batchSize: LIST_BATCH_SIZE,
    };
    if (!this.loader) this.loader = createListLoader();
    let lists: LoadedLists;
    try {
      lists = await this.loader.load(job, (loaded) => onProgress?.({ loaded, total: null }));
    } catch (failure) {
      throw this.listError(failure);
    }
    const { channels, categories } = lists;
    onProgress?.({ loaded: channels.length, total: channels.length });
    const source = accountSource(login);
    return {
      name: source.label,
      channels,
      // Made where the entries were: counting here would walk every entry in one task.
      categories,
      source,
      guideUrls: [guideAddress(login)],
      account: state,
    };
  }

  private listError(failure: unknown): Error {
    const language = this.deps.language();
    if (failure instanceof AccountError) return failure;
    if (!(failure instanceof ListLoadError)) return accountError('unreachable', {}, language);
    const { code, list } = failure.failure;
    if (code === 'timeout' || code === 'unreachable') return accountError(code, {}, language);
    return accountError('list-unreadable', { list }, language);
  }
}
