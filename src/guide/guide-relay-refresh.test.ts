// The refresh of a guide read through the relay: the relay passes the stored copy's validators to
// the guide's server and its 304 back, so an unchanged guide is kept without being read again.
import { gzipSync } from 'node:zlib';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningRelay, startRelay } from '../../server/index.js';
import { generateGuideText } from '../../tests/fixtures/guides/generate-guide';
import { type GuideServer, startGuideServer } from '../../tests/helpers/guide-server';
import type { Channel } from '../model';
import { setStreamRelay, setStreamServiceEnvironment } from '../stream-service';
import { InProcessImporter } from './guide-importer';
import { GUIDE_REFRESH_AGE_MS, GuideService } from './guide-service';
import { GuideStore } from './guide-store';

const HOUR = 3_600_000;
const NOW = Date.UTC(2024, 2, 15, 12, 7);
const PROXY_PATH = '/v1/stream-proxy';

let origin: GuideServer;
let relay: RunningRelay;
let factory: IDBFactory;
let clock: number;
/** Status codes the guide's server answered with, in order. */
let answered: number[];
const services: GuideService[] = [];

/**
 * Builds a gzipped two-channel guide around NOW in which the matched title words become
 * `titleWord`, so an assertion on a title tells which version of the guide was read.
 */
function guideBody(titleWord: string): Uint8Array {
  const text = generateGuideText({
    channels: 2,
    from: NOW - 2 * HOUR,
    to: NOW + 6 * HOUR,
    averageMinutes: 30,
  });
  return gzipSync(text.replace(/Sabah|Akşam|Belgesel|Spor|Çocuk|Gece/g, titleWord));
}

beforeAll(async () => {
  origin = await startGuideServer();
  // Port 0 lets the system pick a free port, so the relay's URL is known only after it has started
  // and the stream environment has to be set last.
  relay = await startRelay({
    host: '127.0.0.1',
    port: 0,
    distDir: '/nonexistent',
    allowPrivateTargets: true,
  });
  setStreamRelay(undefined);
  setStreamServiceEnvironment({ configuredBase: relay.url, packaged: false });
});

afterAll(async () => {
  setStreamServiceEnvironment(undefined);
  await relay.close();
  await origin.close();
});

beforeEach(() => {
  // A new factory gives each test an empty database. Services within one test share it, which is
  // how a guide outlives the service that read it.
  factory = new IDBFactory();
  clock = NOW;
  answered = [];
  origin.requests.length = 0;
  serveGuide(guideBody('Birinci'), '"v1"');
});

/** Serves the guide with its ETag, answering 304 to a matching If-None-Match, and notes each status. */
function serveGuide(body: Uint8Array, etag: string): void {
  // The tag is captured per call: after serving again with a new one, a request that still carries
  // the old tag gets a 200 and the new body.
  origin.handle('/guide.gz', (req, res) => {
    const status = req.headers['if-none-match'] === etag ? 304 : 200;
    answered.push(status);
    if (status === 304) res.writeHead(304, { etag }).end();
    else res.writeHead(200, { 'content-type': 'application/gzip', etag }).end(body);
  });
}

afterEach(() => {
  // `splice(0)` empties the shared list while handing out its services, so the next test starts
  // with none. A service the test already closed is merely reset once more.
  for (const service of services.splice(0)) service.close();
});

function newService(): GuideService {
  const store = new GuideStore(factory);
  const service = new GuideService({
    importer: new InProcessImporter(store),
    store,
    now: () => clock,
    retryDelayMs: 1,
  });
  services.push(service);
  return service;
}

const entry: Channel = {
  id: 'a',
  name: 'A',
  url: 'http://streams/a',
  group: 'Live',
  logoUrl: null,
  tvgId: 'gen-0.tv',
  tvgName: null,
  extras: null,
};

/**
 * Acts as an app start at the given time. The clock moves first because the due check and the
 * recorded check time both read it, and `settled` is awaited because `open` resolves with the
 * stored guide, before the background read is done.
 */
async function openedAt(at: number): Promise<GuideService> {
  clock = at;
  const service = newService();
  await service.open({ id: 'pl', guideUrls: [`${origin.url}/guide.gz`] }, [entry]);
  await service.settled();
  return service;
}

describe('refreshing a relayed guide', () => {
  it('gets a 304 for an unchanged guide and keeps the stored one, without asking again at the next start', async () => {
    const first = await openedAt(NOW);
    const before = first.nowAndNext(entry, NOW);
    expect(before.now?.title).toContain('Birinci');
    first.close();
    expect(answered).toEqual([200]);

    const later = NOW + GUIDE_REFRESH_AGE_MS + 1;
    const second = await openedAt(later);
    expect(answered).toEqual([200, 304]);
    expect(origin.requestsTo('/guide.gz')[1]?.headers['if-none-match']).toBe('"v1"');
    // Each run counts bytes from 0 and the 304 brings no guide data, while `updatedAt` takes the
    // time of this check rather than that of the download.
    expect(second.status()).toMatchObject({ state: 'ready', error: null, bytesRead: 0, updatedAt: later });
    expect(second.nowAndNext(entry, NOW)).toEqual(before);
    second.close();

    // The 304 counts as a fresh check: the next start within 12 hours downloads nothing.
    const third = await openedAt(later + HOUR);
    // By now the download is 13 hours old but the 304 only one hour, so a third request would
    // appear here if the check time had not been stored.
    expect(answered).toEqual([200, 304]);
    expect(third.nowAndNext(entry, NOW)).toEqual(before);
  });

  it('reads the new guide in full when it changed on the server', async () => {
    (await openedAt(NOW)).close();
    serveGuide(guideBody('İkinci'), '"v2"');
    const refreshed = await openedAt(NOW + GUIDE_REFRESH_AGE_MS + 1);
    // The stored "v1" no longer matches "v2", so the conditional request is answered with a second
    // 200 instead of a 304.
    expect(answered).toEqual([200, 200]);
    expect(refreshed.status().bytesRead).toBeGreaterThan(0);
    expect(refreshed.nowAndNext(entry, NOW).now?.title).toContain('İkinci');
  });

  it('goes through the relay, not straight to the guide server', async () => {
    const requestsBefore = origin.requests.length;
    const seen: string[] = [];
    // With no store there is no earlier guide and no validator, so this is a plain first download;
    // the injected fetch notes the address and passes the call on.
    const service = new GuideService({
      importer: new InProcessImporter(null),
      store: null,
      now: () => clock,
      retryDelayMs: 1,
      fetch: (address, init) => {
        seen.push(address);
        return fetch(address, init);
      },
    });
    services.push(service);
    await service.open({ id: 'pl', guideUrls: [`${origin.url}/guide.gz`] }, [entry]);
    await service.settled();
    expect(seen).toHaveLength(1);
    // The service was given the guide's own address, yet its fetch must see the relay's, with the
    // target as a query parameter. The one new request at the origin then shows that the relay
    // passed it on once.
    expect(seen[0]?.startsWith(`${relay.url}${PROXY_PATH}?url=`)).toBe(true);
    expect(origin.requests.length).toBe(requestsBefore + 1);
  });
});
