// The demo account under /demo/xtream/: a tiny provider panel answering the account API over the
// demo playlist's own media, so a newcomer can try the account login with no internet. The app finds
// it through /demo/account.json and offers it, filled in, on its first start. The login is public on
// purpose (it opens nothing but these locally made streams), and only this relay's demo serves it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { relayError } from '../error-codes.js';
import { sendError, sendJson } from '../http-util.js';
import { type DemoEntry, LIVE_GROUP, MOVIE_GROUP, SERIES_GROUP, SERIES_TITLE } from './demo-playlist.js';

export const DEMO_ACCOUNT_USER = 'demo';
export const DEMO_ACCOUNT_PASSWORD = 'demo';
/** Below /demo/: the panel's base. */
export const DEMO_PANEL_PATH = 'xtream';
/** The account's end is always this far ahead, so the demo never shows an expired account. */
const VALIDITY_DAYS = 365;
const DAY_SECONDS = 86_400;
const FIRST_LIVE_ID = 1;
const FIRST_FILM_ID = 11;
const SHOW_ID = 21;
const FIRST_EPISODE_ID = 2101;

/** Serves a path below /demo/ as the demo itself would (the streams behind the account's addresses). */
export type DemoPathServer = (req: IncomingMessage, res: ServerResponse, demoPath: string) => Promise<void>;

export interface DemoAccount {
  /** True when it answered `rest` (the path below /demo/). */
  handle(req: IncomingMessage, res: ServerResponse, rest: string, origin: string): Promise<boolean>;
}

interface Stream {
  id: number;
  entry: DemoEntry;
  /** The file ending the stream address carries. */
  extension: string;
}

/** The demo path below /demo/ of an entry (its path begins with /demo/). */
function demoPathOf(entry: DemoEntry): string {
  return entry.path.replace(/^\/demo\//, '');
}

function extensionOf(entry: DemoEntry): string {
  return /\.([a-z0-9]+)$/i.exec(entry.path)?.[1] ?? 'mp4';
}

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

export function createDemoAccount(entries: DemoEntry[], serveDemoPath: DemoPathServer): DemoAccount {
  // Only the HLS channel is live here: the account plays every live channel in the form it allows.
  const live = entries
    // The catch-up channel's archive answers the playlist's form only.
    .filter((entry) => entry.group === LIVE_GROUP && entry.path.endsWith('.m3u8') && !entry.attributes)
    .map((entry, index) => ({ id: FIRST_LIVE_ID + index, entry, extension: 'm3u8' }));
  const films = entries
    .filter((entry) => entry.group === MOVIE_GROUP)
    .map((entry, index) => ({ id: FIRST_FILM_ID + index, entry, extension: extensionOf(entry) }));
  const episodes = entries
    .filter((entry) => entry.group === SERIES_GROUP)
    .map((entry, index) => ({ id: FIRST_EPISODE_ID + index, entry, extension: extensionOf(entry) }));
  const byPath = new Map<string, Stream>();
  for (const [kind, streams] of [
    ['live', live],
    ['movie', films],
    ['series', episodes],
  ] as const) {
    for (const stream of streams) byPath.set(`${kind}/${stream.id}.${stream.extension}`, stream);
  }

  const loginAnswer = (origin: string) => {
    const now = Math.floor(Date.now() / 1000);
    return {
      user_info: {
        username: DEMO_ACCOUNT_USER,
        auth: 1,
        status: 'Active',
        exp_date: String(now + VALIDITY_DAYS * DAY_SECONDS),
        is_trial: '1',
        active_cons: '0',
        max_connections: '1',
        allowed_output_formats: ['m3u8', 'ts'],
      },
      server_info: { url: new URL(origin).hostname, timezone: 'Europe/Istanbul', timestamp_now: now },
    };
  };

  const lists: Record<string, () => unknown> = {
    get_live_categories: () => [{ category_id: '1', category_name: LIVE_GROUP, parent_id: 0 }],
    get_live_streams: () =>
      live.map((stream, index) => ({
        num: index + 1,
        name: stream.entry.name,
        stream_type: 'live',
        stream_id: stream.id,
        epg_channel_id: stream.entry.tvgId,
        category_id: '1',
        tv_archive: 0,
      })),
    get_vod_categories: () => [{ category_id: '2', category_name: MOVIE_GROUP, parent_id: 0 }],
    get_vod_streams: () =>
      films.map((stream, index) => ({
        num: index + 1,
        name: stream.entry.name,
        stream_type: 'movie',
        stream_id: stream.id,
        category_id: '2',
        container_extension: stream.extension,
      })),
    get_series_categories: () => [{ category_id: '3', category_name: SERIES_GROUP, parent_id: 0 }],
    get_series: () =>
      episodes.length === 0
        ? []
        : [
            {
              num: 1,
              name: SERIES_TITLE,
              series_id: SHOW_ID,
              category_id: '3',
              plot: 'Nuvelo’nun deneme dizisi.',
            },
          ],
  };

  const filmInfo = (id: string | null) => {
    const film = films.find((stream) => String(stream.id) === id);
    if (!film) return { info: [], movie_data: {} };
    return {
      info: {
        plot: 'Bu makinede üretilmiş bir deneme görüntüsü: renkler, çizgiler ve bir ton.',
        genre: 'Deneme',
        duration_secs: 120,
        releasedate: '2024-01-01',
      },
      movie_data: { stream_id: film.id, name: film.entry.name, container_extension: film.extension },
    };
  };

  const showInfo = (id: string | null) => {
    if (id !== String(SHOW_ID)) return { seasons: [], info: [], episodes: [] };
    return {
      seasons: [{ season_number: 1, name: 'Sezon 1' }],
      info: { name: SERIES_TITLE, plot: 'Nuvelo’nun deneme dizisi: üç kısa bölüm.', genre: 'Deneme' },
      episodes: {
        '1': episodes.map((stream, index) => ({
          id: String(stream.id),
          episode_num: index + 1,
          title: stream.entry.name,
          container_extension: stream.extension,
          info: { duration_secs: 30, plot: `Bölüm ${index + 1}.` },
        })),
      },
    };
  };

  const shortGuide = () => {
    const now = Math.floor(Date.now() / 1000);
    const hour = now - (now % 3600);
    return {
      epg_listings: [
        {
          title: base64('Deneme Yayını'),
          description: base64('Yerel olarak üretilen görüntü.'),
          start_timestamp: hour,
          stop_timestamp: hour + 3600,
        },
        {
          title: base64('Renkler ve Sesler'),
          description: '',
          start_timestamp: hour + 3600,
          stop_timestamp: hour + 7200,
        },
      ],
    };
  };

  const api = (res: ServerResponse, url: URL, origin: string) => {
    const { searchParams } = url;
    if (
      searchParams.get('username') !== DEMO_ACCOUNT_USER ||
      searchParams.get('password') !== DEMO_ACCOUNT_PASSWORD
    ) {
      sendJson(res, 200, { user_info: { auth: 0 } });
      return;
    }
    const action = searchParams.get('action');
    if (!action) sendJson(res, 200, loginAnswer(origin));
    else if (action in lists) sendJson(res, 200, lists[action]?.());
    else if (action === 'get_vod_info') sendJson(res, 200, filmInfo(searchParams.get('vod_id')));
    else if (action === 'get_series_info') sendJson(res, 200, showInfo(searchParams.get('series_id')));
    else if (action === 'get_short_epg') sendJson(res, 200, shortGuide());
    else sendJson(res, 200, []);
  };

  /** `<kind>/<user>/<password>/<file>`: the demo's own files behind the account's addresses. */
  const stream = async (req: IncomingMessage, res: ServerResponse, parts: string[]) => {
    const [kind, user, password, file] = parts;
    if (user !== DEMO_ACCOUNT_USER || password !== DEMO_ACCOUNT_PASSWORD || !file) {
      sendError(res, relayError('unauthorized', 'not the demo account'));
      return;
    }
    const found = byPath.get(`${kind}/${file}`);
    if (found) {
      await serveDemoPath(req, res, demoPathOf(found.entry));
      return;
    }
    // The live playlist names its segments relative to itself, so they arrive under the account path.
    const channel = live[0];
    if (kind === 'live' && channel && /^seg\d+\.ts$/.test(file)) {
      await serveDemoPath(req, res, demoPathOf(channel.entry).replace(/[^/]+$/, file));
      return;
    }
    sendError(res, relayError('not-found', 'no such demo stream'));
  };

  return {
    async handle(req, res, rest, origin) {
      if (rest === 'account.json') {
        sendJson(res, 200, {
          server: `${origin}/demo/${DEMO_PANEL_PATH}`,
          username: DEMO_ACCOUNT_USER,
          password: DEMO_ACCOUNT_PASSWORD,
        });
        return true;
      }
      if (rest !== DEMO_PANEL_PATH && !rest.startsWith(`${DEMO_PANEL_PATH}/`)) return false;
      const url = new URL(req.url ?? '/', origin);
      const below = rest.slice(DEMO_PANEL_PATH.length).replace(/^\//, '');
      if (below === 'player_api.php') api(res, url, origin);
      else if (below === 'get.php')
        sendError(res, relayError('download-disabled', 'the demo panel offers no playlist download'));
      else if (below === 'xmltv.php') {
        res.writeHead(200, { 'content-type': 'application/xml; charset=utf-8' });
        res.end('<?xml version="1.0" encoding="UTF-8"?><tv generator-info-name="demo"></tv>');
      } else
        await stream(
          req,
          res,
          below.split('/').filter((part) => part !== ''),
        );
      return true;
    },
  };
}
