// Two relays behind a round-robin proxy on loopback: the relay keeps nothing between requests, so a
// playlist rewritten by one is followed through the other, and the app served through the proxy loads a
// playlist and plays a stream with its requests spread over both.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningRelay } from '../server/index.js';
import { ffmpegAvailable, generateHlsVod, makeMediaDir, removeMediaDir } from '../tests/helpers/media';
import { type AppBrowser, useAppBrowser, useFileServer } from './helpers/app-browser.js';
import { startAppServer } from './helpers/app-server.js';
import { browserAvailable } from './helpers/browser.js';
import { type RoundRobinProxy, startRoundRobinProxy } from './helpers/round-robin-proxy.js';
import {
  channelIdsOf,
  loadPlaylist,
  openChannel,
  playlistOf,
  type TestEntry,
  waitUntilPlaying,
} from './player-support.js';

/**
 * The arrays run in parallel: `logs[0]` holds the lines of `relays[0]`. Tests hold a partial pool
 * that is filled when the server starts, so they may read it only inside a test.
 */
interface Pool {
  relays: RunningRelay[];
  logs: string[][];
  proxy: RoundRobinProxy;
}

/** Two relays and the proxy in front of them, handed to the browser set-up as one running server. */
async function startPool(pool: Partial<Pool>): Promise<RunningRelay> {
  const logs: string[][] = [[], []];
  // Each relay writes to its own array through its own closure, and Promise.all keeps the input
  // order, so logs and relays stay matched whichever starts first.
  const relays = await Promise.all(logs.map((log) => startAppServer({ log: (line) => log.push(line) })));
  const proxy = await startRoundRobinProxy(relays.map((relay) => relay.url));
  // The caller's object is filled in place, because the browser set-up gets only the returned
  // relay and the tests need the logs and the proxy as well.
  Object.assign(pool, { relays, logs, proxy });
  const first = relays[0] as RunningRelay;
  return {
    ...first,
    url: proxy.url,
    // The proxy closes first, so it cannot pass a late request to a relay that is already gone.
    close: async () => {
      await proxy.close();
      await Promise.all(relays.map((relay) => relay.close()));
    },
  };
}

/**
 * Counts the proxy lines with status 200 or 206, the partial answer a range request gets. Other
 * log lines and failed fetches are left out.
 */
const proxyLines = (log: readonly string[]) => log.filter((line) => /^proxy 20[06] /.test(line));

describe.skipIf(!browserAvailable() || !ffmpegAvailable())('two relays behind a round-robin proxy', () => {
  const pool: Partial<Pool> = {};
  const app: AppBrowser = useAppBrowser(() => startPool(pool));
  const files = useFileServer();
  let mediaDir: string;
  let entries: TestEntry[];

  beforeAll(async () => {
    mediaDir = await makeMediaDir();
    await generateHlsVod(mediaDir, 12);
    files.serveDirectory('/media/', mediaDir);
    // The entry needs the file server's address, so the list is built here, once that server is
    // up, and not where `files` is declared.
    entries = [{ name: 'Dağıtık Kanal', group: 'Test', url: `${files.url}/media/vod/index.m3u8` }];
    files.setBody('/list.m3u', playlistOf(entries));
  });

  afterAll(async () => {
    if (mediaDir) await removeMediaDir(mediaDir);
  });

  it('a playlist rewritten by one relay is followed through the other', async () => {
    const { proxy, logs } = pool as Pool;
    const before = proxy.counts();
    const source = encodeURIComponent(`${files.url}/media/vod/index.m3u8`);
    const playlist = await fetch(`${proxy.url}/v1/stream-proxy?url=${source}`);
    expect(playlist.status).toBe(200);
    // Playlist tags begin with "#", so the first line beginning with "http" is the first rewritten
    // segment address.
    const segment = (await playlist.text()).split('\n').find((line) => line.startsWith('http'));
    // The relay names the proxy, whose Host it was given, not itself.
    expect(segment?.startsWith(`${proxy.url}/v1/stream-proxy?url=`)).toBe(true);
    const bytes = await fetch(segment as string);
    expect(bytes.status).toBe(200);
    expect((await bytes.arrayBuffer()).byteLength).toBeGreaterThan(0);
    const after = proxy.counts();
    // Only the difference counts: from [3, 2] to [4, 3] gives [1, 1]. Had one relay served both
    // requests, it would be [2, 0] or [0, 2].
    expect(after.map((count, index) => count - (before[index] ?? 0))).toEqual([1, 1]);
    // The logs are counted from their start, so this test has to come before any other that sends
    // streams through the pool.
    expect(logs.map((log) => proxyLines(log).length)).toEqual([1, 1]);
  });

  it('the app served through the proxy loads a playlist and plays a stream over both relays', async () => {
    const { logs } = pool as Pool;
    // The logs already hold lines from the test above. The lengths taken here mark where this
    // test's own lines begin.
    const seen = logs.map((log) => log.length);
    const context = await app.newContext('tv');
    const page: Page = await context.newPage();
    await loadPlaylist(page, app.url, `${files.url}/list.m3u`);
    await openChannel(page, channelIdsOf(entries)[0] as string);
    const picture = await waitUntilPlaying(page, 45_000);
    expect(picture.frames).toBeGreaterThan(0);
    const served = logs.map((log, index) => proxyLines(log.slice(seen[index])).length);
    // How many requests the player makes is not fixed, so each relay only has to have served at
    // least one.
    expect(served[0]).toBeGreaterThan(0);
    expect(served[1]).toBeGreaterThan(0);
  });
});
