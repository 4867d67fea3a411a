/*
 * Exercises the demo account over real HTTP. One local server, shared by the tests, passes each
 * request to the account handler, which answers the API calls itself and hands media requests to a
 * callback. That callback replies with the path it was given, so a test can see which demo file an
 * address maps to without any media on disk.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoAccount } from './demo-account.js';
import { demoEntries } from './demo-playlist.js';

let server: Server;
/**
 * Known only once the server listens; the tests and `api` read it when they run, not when they are
 * defined.
 */
let base = '';
const served: string[] = [];

beforeAll(async () => {
  const account = createDemoAccount(demoEntries(true, 3), async (_req, res, demoPath) => {
    served.push(demoPath);
    res.end(`file ${demoPath}`);
  });
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // The handler expects paths without the demo prefix: `/demo/xtream/player_api.php` becomes
    // `xtream/player_api.php`.
    const rest = url.pathname.replace(/^\/demo\/?/, '');
    void account.handle(req, res, rest, base).then((handled) => {
      // A false result means the path is not the account's, and nothing has been answered yet, so
      // the 404 is written here.
      if (!handled) res.writeHead(404).end('not the account');
    });
  });
  // Port 0 lets the system choose a free port, so the address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// biome-ignore lint/suspicious/noExplicitAny: the answers are read as the loose JSON they are
const api = (query: string): Promise<any> =>
  fetch(`${base}/demo/xtream/player_api.php?${query}`).then((r) => r.json());
const LOGIN = 'username=demo&password=demo';

describe('the demo account', () => {
  it('offers itself with its three fields', async () => {
    expect(await fetch(`${base}/demo/account.json`).then((r) => r.json())).toEqual({
      server: `${base}/demo/xtream`,
      username: 'demo',
      password: 'demo',
    });
  });

  it('logs in an active account with an end ahead, and refuses another login', async () => {
    const login = await api(LOGIN);
    expect(login.user_info).toMatchObject({ auth: 1, status: 'Active', max_connections: '1' });
    // exp_date is in seconds, Date.now() in milliseconds.
    expect(Number(login.user_info.exp_date) * 1000).toBeGreaterThan(Date.now());
    // A refused login still answers with JSON; auth 0 marks it.
    expect((await api('username=demo&password=wrong')).user_info.auth).toBe(0);
  });

  it.each([
    ['get_live_streams', ['Nuvelo Canlı HLS']],
    ['get_vod_streams', ['Test Görüntüsü (MP4)', 'Renk Çubukları (MKV)']],
    ['get_series', ['Nuvelo Hikayeleri']],
  ])('lists the demo playlist’s entries for %s', async (action, names) => {
    const list = (await api(`${LOGIN}&action=${action}`)) as Array<{ name: string }>;
    expect(list.map((entry) => entry.name)).toEqual(names);
  });

  it('gives a show its season of three episodes', async () => {
    const show = await api(`${LOGIN}&action=get_series_info&series_id=21`);
    // These ids are what the series addresses use: 2102 is requested below and leads to
    // s01e02.mp4.
    expect(show.episodes['1'].map((episode: { id: string }) => episode.id)).toEqual(['2101', '2102', '2103']);
  });

  // The live playlist and its segment share a folder in the address, so a relative segment name
  // resolves under the same login; the segment's address carries no stream id.
  it.each([
    ['/demo/xtream/live/demo/demo/1.m3u8', 'live/hls/index.m3u8'],
    ['/demo/xtream/live/demo/demo/seg00012.ts', 'live/hls/seg00012.ts'],
    ['/demo/xtream/movie/demo/demo/11.mp4', 'movie/test-pattern.mp4'],
    ['/demo/xtream/movie/demo/demo/12.mkv', 'movie/color-bars.mkv'],
    ['/demo/xtream/series/demo/demo/2102.mp4', 'series/nuvelo-hikayeleri/s01e02.mp4'],
  ])('serves %s from the demo’s own %s', async (address, file) => {
    expect(await fetch(`${base}${address}`).then((r) => r.text())).toBe(`file ${file}`);
  });

  // Each refusal has its own status: stream 11 exists but the password is wrong, stream 99 does
  // not exist, and the playlist download is refused even with the right login.
  it.each([
    ['a stream with another login', '/demo/xtream/movie/demo/x/11.mp4', 401],
    ['an unknown stream', '/demo/xtream/movie/demo/demo/99.mp4', 404],
    ['the playlist download', '/demo/xtream/get.php?username=demo&password=demo', 403],
  ])('refuses %s', async (_case, address, status) => {
    expect((await fetch(`${base}${address}`)).status).toBe(status);
  });

  // The 404 comes from the fallback in beforeAll, which shows that the handler declined the path.
  it('leaves every other demo path to the demo', async () => {
    expect((await fetch(`${base}/demo/playlist.m3u`)).status).toBe(404);
  });
});
