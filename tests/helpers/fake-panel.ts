// A small provider panel on 127.0.0.1 for browser tests: it answers the account API's actions with
// loose JSON on purpose (numbers as texts and the other way round, null names, `info: []`, a list
// sent as an object, a repeated id, a category left null), refuses `get.php` as many providers now
// do, and serves real media behind the login in the path: a live HLS channel, an MP4 film and MP4
// episodes made with ffmpeg (tests/helpers/media.ts).
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * Records sit in the `accounts` map under the user name and are read anew on each request, so a
 * test that changes one changes the next answer.
 */
export interface PanelAccount {
  password: string;
  /**
   * Only `Active` gets lists and details from `api`. Any other status still passes the password
   * check and can read its account data, but each action then answers `[]`.
   */
  status: 'Active' | 'Expired' | 'Disabled' | 'Banned';
  /** Unix seconds; null for an account without end. */
  expDate: number | null;
  /**
   * Only reported, as text in `user_info`; no handler counts open streams against it.
   */
  maxConnections: number;
}

/**
 * Both paths are looked at when a stream is requested, not when the panel starts, so the files may
 * appear later or be absent, which then gives a 404.
 */
export interface FakePanelMedia {
  /** Folder of a live HLS stream (`index.m3u8` and its segments). */
  liveDir: string;
  /** An MP4 file for films and episodes. */
  mp4: string;
}

export interface FakePanelOptions {
  /** Raw answers by action in place of the panel's own (a benchmark's large lists). */
  answers?: Record<string, string>;
}

export interface FakePanel {
  /**
   * Has no trailing slash, and its port differs from one start to the next.
   */
  url: string;
  /** Every request's path and query as received, the login included (tests look for what went out). */
  requests: string[];
  /**
   * The map the handlers themselves read, not a copy: setting, changing or deleting an entry takes
   * effect at once.
   */
  accounts: Map<string, PanelAccount>;
  /** Adds a live channel to the lists from now on (a refresh then shows it). */
  addLiveChannel(name: string): void;
  /**
   * Cuts connections that are still open, so a player in the middle of a stream does not hold it
   * up.
   */
  close(): Promise<void>;
}

const DAY_SECONDS = 86_400;
/**
 * Spread into every answer, errors included, because the page under test has another origin and
 * the browser would otherwise hide status and body from it.
 */
const CORS = { 'access-control-allow-origin': '*' };

export const PANEL_USER = 'alice';
export const PANEL_PASSWORD = 'S3cret-pass';
export const EXPIRED_USER = 'bob';
export const EXPIRED_PASSWORD = 'old-pass';
/** When bob's account ended: 1 March 2024, 12:00 UTC. */
export const EXPIRED_AT = 1_709_294_400;

/** The panel's catalogue: what each action answers, loose in the ways real panels are. */
function catalogue(extraLive: string[]) {
  // Channels added by a test follow the fixed ones: the first gets num 10 and id 110, the second
  // 11 and 111. The fixed ids end at 104, so the two ranges do not meet, and since names are only
  // appended, a channel keeps its id across refreshes.
  const live = [
    {
      num: '1',
      name: 'Panel Haber',
      stream_type: 'live',
      stream_id: 101,
      stream_icon: '',
      epg_channel_id: 'haber.tr',
      added: '1700000000',
      category_id: '1',
      tv_archive: 1,
      tv_archive_duration: '3',
      custom_sid: null,
    },
    {
      num: 2,
      name: null,
      title: 'Panel Spor',
      stream_id: '102',
      category_id: 2,
      tv_archive: '0',
      extra_field: { nested: [1, 2] },
    },
    { num: '3', name: 'Panel Haber (kopya)', stream_id: '101', category_id: '1' },
    { num: 4, name: 'Gece Kanalı', stream_id: 103, category_id: '9' },
    { num: 5, name: 'Kategorisiz Kanal', stream_id: 104, category_id: null, is_adult: '0' },
    ...extraLive.map((name, index) => ({ num: 10 + index, name, stream_id: 110 + index, category_id: '1' })),
  ];
  // The keys are the action names themselves: `api` looks the requested action up here, so a new
  // key is enough to answer a new list action.
  return {
    get_live_categories: [
      { category_id: '1', category_name: 'Haber', parent_id: 0 },
      { category_id: 2, category_name: 'Spor', parent_id: '0' },
      { category_id: '9', category_name: 'Gece Yayınları', is_adult: 1 },
    ],
    get_live_streams: live,
    get_vod_categories: [
      { category_id: '10', category_name: 'Aksiyon' },
      { category_id: '11', category_name: 'Dram' },
    ],
    // An object keyed by id instead of a list, as some panels send it.
    get_vod_streams: {
      '201': {
        num: 1,
        name: 'Panel Filmi (2021)',
        stream_type: 'movie',
        stream_id: '201',
        stream_icon: null,
        rating: '7.5',
        category_id: '10',
        container_extension: 'mp4',
        is_adult: 0,
      },
      '202': {
        num: 2,
        name: 'Gece Filmi',
        stream_id: 202,
        category_id: '11',
        container_extension: 'mp4',
        is_adult: '1',
      },
      '203': {
        num: 3,
        name: 'Ayrıntısız Film',
        stream_id: 203,
        category_id: 11,
        container_extension: '.mp4',
        is_adult: false,
      },
    },
    get_series_categories: [{ category_id: '20', category_name: 'Yerli Diziler' }],
    get_series: [
      {
        num: 1,
        name: 'Panel Hikayeleri',
        series_id: 301,
        cover: '',
        plot: 'İki sezonluk bir deneme dizisi.',
        category_id: '20',
        rating: '8',
      },
      { num: 2, name: null, title: 'Bölümsüz Dizi', series_id: '302', category_id: '20' },
    ],
  };
}

/**
 * Keyed by season number as text, matching the `seasons` sent with series 301. A length of 30
 * seconds comes once as `duration_secs: '30'` and once as `duration: '00:00:30'`, and one episode
 * has neither, so a reader has to cope with all three.
 */
const EPISODES = {
  '1': [
    {
      id: '3011',
      episode_num: 1,
      title: 'Panel Hikayeleri S01E01',
      container_extension: 'mp4',
      info: { duration_secs: '30', plot: 'İlk bölüm.' },
    },
    { id: '3012', episode_num: '2', title: 'Panel Hikayeleri S01E02', container_extension: 'mp4', info: [] },
  ],
  '2': [
    { id: '3021', episode_num: '1', title: null, container_extension: 'mp4', info: { duration: '00:00:30' } },
  ],
};

function json(res: ServerResponse, value: unknown, status = 200): void {
  // Served as text/html on purpose: some panels do, and the app must read the body as JSON anyway.
  res.writeHead(status, { ...CORS, 'content-type': 'text/html; charset=UTF-8' });
  res.end(JSON.stringify(value));
}

/**
 * Numbers go out as texts, but an account without end keeps a real null: `String(null)` would send
 * the word "null". An `expDate` of 1709294400 becomes '1709294400'.
 */
function userInfo(username: string, account: PanelAccount, auth: boolean) {
  return {
    user_info: {
      username,
      password: account.password,
      message: '',
      auth: auth ? 1 : 0,
      status: account.status,
      exp_date: account.expDate === null ? null : String(account.expDate),
      is_trial: '0',
      active_cons: '0',
      created_at: '1700000000',
      max_connections: String(account.maxConnections),
      allowed_output_formats: ['m3u8', 'ts'],
    },
    server_info: {
      url: '127.0.0.1',
      port: '80',
      https_port: '443',
      server_protocol: 'http',
      timezone: 'Europe/Istanbul',
      timestamp_now: Math.floor(Date.now() / 1000),
    },
  };
}

/**
 * Encodes the UTF-8 bytes, so letters such as "ş" survive only if the reader also decodes the
 * bytes as UTF-8.
 */
function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/**
 * Times are relative to the moment of the request, so one programme is always on air: the first
 * began 10 minutes ago and ends in 20, and the second starts at that very second and runs for 30
 * minutes. The first sends its times as texts, the second as numbers.
 */
function shortEpg() {
  const now = Math.floor(Date.now() / 1000);
  return {
    epg_listings: [
      {
        id: '1',
        title: base64('Akşam Haberleri'),
        description: base64('Günün özeti'),
        start_timestamp: String(now - 600),
        stop_timestamp: String(now + 1200),
      },
      {
        id: '2',
        title: base64('Gece Bülteni'),
        description: '',
        start_timestamp: now + 1200,
        stop_timestamp: now + 3000,
      },
    ],
  };
}

/**
 * The channel id equals the `epg_channel_id` of stream 101 in the catalogue, which is what ties
 * guide and channel together. It lists no programmes.
 */
function guideText(): string {
  return '<?xml version="1.0" encoding="UTF-8"?><tv><channel id="haber.tr"><display-name>Panel Haber</display-name></channel></tv>';
}

/**
 * Answers a whole file, or the part named by a Range header, which players use to seek without
 * loading everything before the target.
 */
function sendFile(req: IncomingMessage, res: ServerResponse, file: string, type: string): void {
  if (!existsSync(file)) {
    res.writeHead(404, CORS).end();
    return;
  }
  const size = statSync(file).size;
  // Matches a single range only. Without the header, or with several ranges such as
  // `bytes=0-1,5-6`, there is no match and the whole file goes out with a 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range) {
    const start = range[1] ? Number(range[1]) : 0;
    // The end is inclusive and capped at the last byte: for a file of 1000 bytes, `bytes=200-` and
    // `bytes=200-5000` both end at 999, which gives a length of 999 - 200 + 1 = 800.
    const end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    res.writeHead(206, {
      ...CORS,
      'content-type': type,
      'accept-ranges': 'bytes',
      'content-range': `bytes ${start}-${end}/${size}`,
      'content-length': String(end - start + 1),
    });
    // `createReadStream` counts `end` as inclusive too, so the values fit the headers without
    // adjustment.
    createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, {
    ...CORS,
    'content-type': type,
    'accept-ranges': 'bytes',
    'content-length': String(size),
  });
  createReadStream(file).pipe(res);
}

/**
 * The request log, the added channels and the accounts live in this call and are shared by the
 * handlers and the returned object, so each panel started has its own state. The promise resolves
 * once the server accepts connections.
 */
export async function startFakePanel(
  media: FakePanelMedia,
  options: FakePanelOptions = {},
): Promise<FakePanel> {
  const requests: string[] = [];
  const extraLive: string[] = [];
  // The active account ends 30 days after the panel starts, so it does not run out as the tests
  // age; the expired one has a fixed date that tests can compare with.
  const accounts = new Map<string, PanelAccount>([
    [
      PANEL_USER,
      {
        password: PANEL_PASSWORD,
        status: 'Active',
        expDate: Math.floor(Date.now() / 1000) + 30 * DAY_SECONDS,
        maxConnections: 2,
      },
    ],
    [EXPIRED_USER, { password: EXPIRED_PASSWORD, status: 'Expired', expDate: EXPIRED_AT, maxConnections: 1 }],
    ['carol', { password: 'banned-pass', status: 'Banned', expDate: null, maxConnections: 1 }],
  ]);
  // Checks name and password but not the status; callers that care about it must look at the
  // returned account. A missing parameter arrives as null and never matches.
  const loggedIn = (username: string | null, password: string | null) => {
    const account = username === null ? undefined : accounts.get(username);
    return account && account.password === password ? account : undefined;
  };

  // The order of the checks matters: login, then account data, then status, then a test's own
  // answers, and the catalogue and detail actions last.
  const api = (res: ServerResponse, url: URL) => {
    const username = url.searchParams.get('username');
    const password = url.searchParams.get('password');
    const account = loggedIn(username, password);
    if (!account || !username) {
      // Wrong user name or password: what these panels answer, with a 200.
      json(res, { user_info: { auth: 0 } });
      return;
    }
    // A call without an action is the login itself. It is answered before the status check, so an
    // expired or banned account can still learn its status and end date.
    const action = url.searchParams.get('action');
    if (!action) {
      json(res, userInfo(username, account, true));
      return;
    }
    // Comes before `options.answers`, so a replaced list is withheld from an inactive account as
    // well.
    if (account.status !== 'Active') {
      json(res, []);
      return;
    }
    const raw = options.answers?.[action];
    if (raw !== undefined) {
      // The text is sent untouched, without parsing or building it again. The length is counted in
      // bytes, since a letter like "ı" takes two in UTF-8 and a count of characters would cut the
      // body short.
      res.writeHead(200, {
        ...CORS,
        'content-type': 'application/json',
        'content-length': String(Buffer.byteLength(raw)),
      });
      res.end(raw);
      return;
    }
    // Built for each request, which is how a channel added after the start reaches the next
    // refresh.
    const lists = catalogue(extraLive) as Record<string, unknown>;
    if (action in lists) {
      json(res, lists[action]);
      return;
    }
    if (action === 'get_vod_info') {
      const id = url.searchParams.get('vod_id');
      if (id === '201') {
        json(res, {
          info: {
            plot: 'Bir panel filmi: yerel sunucudan, gerçek görüntüyle.',
            genre: 'Aksiyon',
            duration_secs: 600,
            releasedate: '2021-05-01',
            rating: '7.5',
            cast: 'Oyuncu Bir, Oyuncu İki',
            movie_image: '',
          },
          movie_data: { stream_id: 201, name: 'Panel Filmi (2021)', container_extension: 'mp4' },
        });
      } else {
        // Any other film has no details: `vod_id=202` gives an empty list where film 201 has an
        // object, along with `stream_id: 202`.
        json(res, { info: [], movie_data: { stream_id: Number(id) } });
      }
      return;
    }
    if (action === 'get_series_info') {
      const id = url.searchParams.get('series_id');
      if (id === '301') {
        json(res, {
          seasons: [
            { season_number: 1, name: 'Sezon 1', episode_count: '2' },
            { season_number: '2', name: 'Sezon 2' },
          ],
          info: {
            name: 'Panel Hikayeleri',
            plot: 'İki sezonluk bir deneme dizisi.',
            cast: 'Oyuncu Üç',
            rating_5based: 4,
            genre: 'Dram',
            releaseDate: '2022-09-01',
          },
          episodes: EPISODES,
        });
      } else {
        // Here `episodes` is an empty list, while series 301 sends an object keyed by season; a
        // reader must accept both shapes.
        json(res, { seasons: [], info: [], episodes: [] });
      }
      return;
    }
    if (action === 'get_short_epg') {
      json(res, shortEpg());
      return;
    }
    // Sent with status 200, so a caller can tell the error only from the body.
    json(res, { error: 'unknown action' });
  };

  /** `/<kind>/<user>/<password>/<file>`: the media behind the login in the path. */
  const stream = (req: IncomingMessage, res: ServerResponse, parts: string[]) => {
    // `/live/user/pass/101.m3u8` splits into kind `live`, the login and the rest `['101.m3u8']`.
    // `URL` leaves percent codes in the path, so name and password are decoded before they are
    // compared.
    const [kind, username, password, ...rest] = parts;
    if (
      !loggedIn(decodeURIComponent(username ?? ''), decodeURIComponent(password ?? '')) ||
      rest.length === 0
    ) {
      res.writeHead(401, CORS).end('unauthorized');
      return;
    }
    const file = rest.join('/');
    if (kind === 'live') {
      const playlist = path.join(media.liveDir, 'index.m3u8');
      // A panel started without media (a benchmark's) answers its streams as missing.
      if (file.endsWith('.m3u8') && !existsSync(playlist)) {
        res.writeHead(404, CORS).end();
        return;
      }
      // The channel number is ignored: every live address gets the same playlist. It is read from
      // disk each time and marked `no-cache`, because ffmpeg keeps rewriting it while the stream
      // runs.
      if (file.endsWith('.m3u8')) {
        const text = readFileSync(playlist, 'utf8');
        res.writeHead(200, {
          ...CORS,
          'content-type': 'application/vnd.apple.mpegurl',
          'cache-control': 'no-cache',
        });
        res.end(text);
        return;
      }
      // Segments are named relative to the playlist, so they arrive under the same login path.
      if (/^seg\d+\.ts$/.test(file)) {
        // The pattern fits the names `startHlsLive` gives its segments, such as `seg00012.ts`. A
        // segment that has already left the live window is gone from disk and gives a 404.
        sendFile(req, res, path.join(media.liveDir, file), 'video/mp2t');
        return;
      }
    }
    // All films and episodes share one file, whatever id the address names.
    if ((kind === 'movie' || kind === 'series') && file.endsWith('.mp4')) {
      sendFile(req, res, media.mp4, 'video/mp4');
      return;
    }
    res.writeHead(404, CORS).end();
  };

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://panel.local');
    // Logged before any check, so preflights and refused requests appear in the list too.
    requests.push(`${url.pathname}${url.search}`);
    // A browser's preflight carries none of the real request's headers and needs a 2xx answer, so
    // it is dealt with before any route can refuse it.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS, 'access-control-allow-headers': '*' }).end();
      return;
    }
    if (url.pathname === '/player_api.php') {
      api(res, url);
      return;
    }
    if (url.pathname === '/get.php') {
      // Playlist downloads are switched off on this panel.
      res.writeHead(403, { ...CORS, 'content-type': 'text/plain' }).end('get.php is disabled');
      return;
    }
    if (url.pathname === '/xmltv.php') {
      if (!loggedIn(url.searchParams.get('username'), url.searchParams.get('password'))) {
        res.writeHead(401, CORS).end();
        return;
      }
      res.writeHead(200, { ...CORS, 'content-type': 'application/xml' }).end(guideText());
      return;
    }
    if (url.pathname === '/') {
      res.writeHead(200, { ...CORS, 'content-type': 'text/html' }).end('<!doctype html><title>Panel</title>');
      return;
    }
    // Every path not handled above counts as a stream address, so an unknown one such as
    // `/favicon.ico` fails the login and gets a 401, not a 404.
    stream(
      req,
      res,
      url.pathname.split('/').filter((part) => part !== ''),
    );
  });
  // Port 0 lets the system pick a free one, so panels can run side by side; the real number is
  // known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    accounts,
    addLiveChannel: (name) => extraLive.push(name),
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections to end, and a playing stream might keep one
        // for long, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
