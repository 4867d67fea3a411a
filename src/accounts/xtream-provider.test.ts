/*
 * Runs `XtreamProvider.load` against a made-up panel, a table of answers looked up by the
 * address's `action` parameter. The network client and the text reader given to the list loader
 * both answer from that table and log into one `requested` list, so a test sees all the traffic in
 * one place. Each case replaces a few answers of the working panel, then checks the resulting
 * playlist or the code and message of the AccountError.
 */
import { describe, expect, it } from 'vitest';
import type { NetworkClient, NetworkResponse } from '../platform';
import { AccountError } from './account-errors';
import type { FetchText } from './account-list-job';
import { InlineListLoader } from './account-list-loader';
import { XtreamProvider } from './xtream-provider';

/**
 * Months count from 0 here, so this is 10 January 2025: after the end date of the expired accounts
 * below and before that of the active login.
 */
const NOW = Date.UTC(2025, 0, 10);
const SERVER = 'http://panel.test:8080';
/**
 * The trailing slash is deliberate: the addresses expected below are built on the server without
 * it.
 */
const CREDENTIALS = { server: `${SERVER}/`, username: 'ali', password: 's3cret' };

/**
 * The two words stand for requests that get no answer at all; they are thrown, while a status with
 * a body is returned.
 */
type Answer = { status: number; body: string } | 'network' | 'timeout';
type Panel = Record<string, Answer>;

const json = (value: unknown, status = 200): Answer => ({ status, body: JSON.stringify(value) });
/**
 * Numbers come as texts, as loose provider JSON has them. The '0' connections must be read as the
 * count 0, not as a missing value.
 */
const activeLogin = json({
  user_info: {
    auth: 1,
    status: 'Active',
    exp_date: '1767225600',
    active_cons: '0',
    max_connections: '2',
    allowed_output_formats: ['m3u8', 'ts'],
  },
  server_info: { timezone: 'Europe/Istanbul' },
});

/** A panel as a table of answers by action (`login` for none). */
function basePanel(): Panel {
  // A new table for each call. Its lists are loose on purpose: the films are an object keyed by id
  // instead of a list, their stream id is a text, and the series has a null category.
  return {
    login: activeLogin,
    get_live_categories: json([{ category_id: '1', category_name: 'Haber' }]),
    get_live_streams: json([
      { num: 1, name: 'Haber TV', stream_id: 11, category_id: '1', tv_archive: 1, tv_archive_duration: '2' },
    ]),
    get_vod_categories: json([{ category_id: '5', category_name: 'Aksiyon' }]),
    get_vod_streams: json({
      a: { name: 'Film A', stream_id: '21', category_id: '5', container_extension: 'mkv' },
    }),
    get_series_categories: json([]),
    get_series: json([{ name: 'Dizi', series_id: 31, category_id: null, cover: 'http://i/c.jpg' }]),
  };
}

function actionOf(address: string): string {
  // The prefix added by `route` is cut off before parsing; an address without an action is the
  // login.
  const url = new URL(address.startsWith('relay:') ? address.slice('relay:'.length) : address);
  return url.searchParams.get('action') ?? 'login';
}

function answer(panel: Panel, address: string): NetworkResponse {
  // An action missing from the table gets a 404 page, not a thrown error.
  const found = panel[actionOf(address)] ?? { status: 404, body: '<html>Not found</html>' };
  if (found === 'network') throw new TypeError('Failed to fetch');
  // The name decides the outcome: AbortError is read as a time-out, while the TypeError above
  // counts as an unreachable server.
  if (found === 'timeout') throw Object.assign(new Error('aborted'), { name: 'AbortError' });
  return { ok: found.status >= 200 && found.status < 300, status: found.status, body: found.body };
}

function providerFor(panel: Panel, language = 'en') {
  const requested: string[] = [];
  const network: NetworkClient = {
    // Being async turns a throw inside `answer` into a rejected promise, the way a real request
    // fails.
    fetch: async (address) => {
      requested.push(address);
      return answer(panel, address);
    },
  };
  // This reader passes on only the status and the text, with no `ok` flag, so a failing list has
  // to be recognised by its status or its text.
  const fetchText: FetchText = async (address) => {
    requested.push(address);
    const { status, body } = answer(panel, address);
    return { status, text: body };
  };
  const provider = new XtreamProvider({
    network,
    // A visible mark instead of a real relay address, so a test can tell whether a request was
    // routed.
    route: (address) => `relay:${address}`,
    language: () => language,
    now: () => NOW,
    loader: new InlineListLoader(fetchText),
  });
  return { provider, requested };
}

const request = { sourceType: 'xtream' as const, location: SERVER, account: CREDENTIALS };

describe('XtreamProvider', () => {
  it('reads live channels, films and series into one playlist, each list in its order', async () => {
    const { provider, requested } = providerFor(basePanel());
    const progress: Array<number | null> = [];
    const result = await provider.load(request, (report) => progress.push(report.total));
    // Live channels come first, then films, then series. The series has no category, so it falls
    // into the group for uncategorized entries.
    expect(result.channels.map((channel) => [channel.name, channel.group, channel.extras?.section])).toEqual([
      ['Haber TV', 'Haber', 'live'],
      ['Film A', 'Aksiyon', 'movie'],
      ['Dizi', 'Uncategorized', 'series'],
    ]);
    // The extension is m3u8 because the login lists that format among the allowed ones; without it
    // the live form would be ts.
    expect(result.channels[0]?.url).toBe(`${SERVER}/live/ali/s3cret/11.m3u8`);
    expect(result.channels[0]?.extras?.catchup?.timeZone).toBe('Europe/Istanbul');
    // The location carries the user name but not the password, which is kept in a field of its
    // own.
    expect(result.source).toEqual({
      type: 'xtream',
      location: `${SERVER}/player_api.php?username=ali`,
      label: 'panel.test:8080 · ali',
      server: SERVER,
      username: 'ali',
      password: 's3cret',
    });
    expect(result.name).toBe('panel.test:8080 · ali');
    expect(result.guideUrls).toEqual([`${SERVER}/xmltv.php?username=ali&password=s3cret`]);
    // Seconds become milliseconds: 1767225600 is multiplied by 1000. Other fields of the state are
    // not compared.
    expect(result.account).toMatchObject({
      expiresAt: 1_767_225_600_000,
      activeConnections: 0,
      maxConnections: 2,
    });
    // The categories are expected in name order, unlike the channels above, where Haber comes
    // before Aksiyon.
    expect(result.categories).toEqual([
      { name: 'Aksiyon', channelCount: 1 },
      { name: 'Haber', channelCount: 1 },
      { name: 'Uncategorized', channelCount: 1 },
    ]);
    expect(progress.at(-1)).toBe(3);
    // Every request went through the relay.
    expect(requested.every((address) => address.startsWith('relay:'))).toBe(true);
    // One login, then the categories and the entries of each of the three lists: 1 + 3 × 2 = 7.
    expect(requested).toHaveLength(7);
  });

  it('counts a group that two lists share once, with the entries of both', async () => {
    const { provider } = providerFor({
      ...basePanel(),
      get_vod_categories: json([{ category_id: '5', category_name: 'Haber' }]),
      get_vod_streams: json([
        { name: 'Belgesel', stream_id: 21, category_id: '5' },
        { name: 'Röportaj', stream_id: 22, category_id: 5 },
        { name: 'Kayıp', stream_id: 23, category_id: '404' },
      ]),
    });
    const result = await provider.load(request);
    // Haber has category id 1 among live channels and 5 among films, so groups are joined by name:
    // one channel and two films, one of them with its id as a number, make 3. The film with the
    // unknown category 404 joins the series in the uncategorized group, making 2.
    expect(result.categories).toEqual([
      { name: 'Haber', channelCount: 3 },
      { name: 'Uncategorized', channelCount: 2 },
    ]);
  });

  // Each row replaces one answer and gives the expected code and message. The relay's own errors
  // arrive with status 502 or 504, yet must not end as `http`, because the body is looked at
  // before the status. A 404 login means no account server, while a 503 is reported as a server
  // error. A list that times out keeps its `timeout` code; an HTML or failing one is
  // `list-unreadable`.
  it.each<[string, Partial<Panel>, string, string]>([
    [
      'wrong password',
      { login: json({ user_info: { auth: 0 } }) },
      'wrong-credentials',
      'Wrong user name or password.',
    ],
    [
      'an expired account',
      { login: json({ user_info: { auth: 1, status: 'Expired', exp_date: '1735689600' } }) },
      'expired',
      'This account expired on January 1, 2025.',
    ],
    [
      'a disabled account',
      { login: json({ user_info: { auth: 1, status: 'Disabled' } }) },
      'disabled',
      'This account has been disabled by the provider.',
    ],
    [
      'a banned account',
      { login: json({ user_info: { auth: 1, status: 'Banned' } }) },
      'banned',
      'This account has been banned by the provider.',
    ],
    [
      'an HTML page',
      { login: { status: 200, body: '<!doctype html><title>Welcome</title>' } },
      'not-account-server',
      'This address is not an Xtream server: its answer is not account data.',
    ],
    [
      'JSON of something else',
      { login: json({ hello: 'world' }) },
      'not-account-server',
      'This address is not an Xtream server: its answer is not account data.',
    ],
    [
      'a missing page',
      { login: { status: 404, body: 'Not Found' } },
      'not-account-server',
      'This address is not an Xtream server: its answer is not account data.',
    ],
    [
      'a refused login without body',
      { login: { status: 401, body: '' } },
      'wrong-credentials',
      'Wrong user name or password.',
    ],
    [
      'a server error',
      { login: { status: 503, body: 'busy' } },
      'http',
      'The server answered with an error (HTTP 503).',
    ],
    [
      'no answer',
      { login: 'network' },
      'unreachable',
      'The server could not be reached. Check the address and the connection.',
    ],
    ['a time-out', { login: 'timeout' }, 'timeout', 'The server did not answer in time. Try again later.'],
    [
      'the relay could not reach it',
      { login: json({ error: 'upstream_failed', message: 'x' }, 502) },
      'unreachable',
      'The server could not be reached. Check the address and the connection.',
    ],
    [
      'the relay timed out',
      { login: json({ error: 'upstream_timeout', message: 'x' }, 504) },
      'timeout',
      'The server did not answer in time. Try again later.',
    ],
    [
      'an HTML film list',
      { get_vod_streams: { status: 200, body: '<html>' } },
      'list-unreadable',
      'The server’s list of films could not be read. Try again later.',
    ],
    [
      'a failing series list',
      { get_series: { status: 500, body: '' } },
      'list-unreadable',
      'The server’s list of series could not be read. Try again later.',
    ],
    [
      'a list that times out',
      { get_live_streams: 'timeout' },
      'timeout',
      'The server did not answer in time. Try again later.',
    ],
  ])('refuses %s with a clear message', async (_case, change, code, message) => {
    const { provider } = providerFor({ ...basePanel(), ...change } as Panel);
    // The rejection is caught as a value so that code and message can both be checked; a load that
    // succeeded would give a playlist here and fail the class check.
    const failure = await provider.load(request).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AccountError);
    expect([(failure as AccountError).code, (failure as AccountError).message]).toEqual([code, message]);
  });

  // The end date is a number here and a text in the English table; both must give the same day,
  // written in the form of the language.
  it.each([
    ['wrong password', { login: json({ user_info: { auth: 0 } }) }, 'Kullanıcı adı veya şifre yanlış.'],
    [
      'an expired account',
      { login: json({ user_info: { auth: 1, status: 'Expired', exp_date: 1735689600 } }) },
      'Bu hesabın süresi 1 Ocak 2025 tarihinde doldu.',
    ],
    [
      'not a server',
      { login: { status: 200, body: '<html>' } },
      'Bu adres bir Xtream sunucusu değil: yanıtı hesap verisi değil.',
    ],
  ])('says %s in Turkish', async (_case, change, message) => {
    const { provider } = providerFor({ ...basePanel(), ...change } as Panel, 'tr');
    await expect(provider.load(request)).rejects.toThrow(message);
  });

  // A single space counts as no server or no user name, just as an empty text counts as no
  // password.
  it.each([
    ['no server', { server: ' ', username: 'a', password: 'b' }, 'bad-server'],
    ['another scheme', { server: 'rtmp://h', username: 'a', password: 'b' }, 'bad-server'],
    ['no user name', { server: SERVER, username: ' ', password: 'b' }, 'missing-login'],
    ['no password', { server: SERVER, username: 'a', password: '' }, 'missing-login'],
  ])('asks nothing of the server with %s', async (_case, account, code) => {
    const { provider, requested } = providerFor(basePanel());
    // Only the account is replaced; the request's location stays a usable server, so the refusal
    // has to come from the account's own fields.
    const failure = await provider.load({ ...request, account }).catch((error: unknown) => error);
    expect((failure as AccountError).code).toBe(code);
    // The empty log shows that the fields are checked before the login is sent.
    expect(requested).toEqual([]);
  });
});
