/*
 * Runs the guide service against a local HTTP server and an in-memory IndexedDB, with a clock the
 * tests set by hand. A typical test opens a playlist, waits for `settled` so the background read
 * is over, then checks the programmes, the status and the requests the server saw. A restart is
 * played by closing one service and making another over the same database factory, which is
 * renewed for each test. Served guides are generated around a fixed NOW, so now and next have an
 * answer whatever the real date.
 */
import { gzipSync } from 'node:zlib';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generateGuideText } from '../../tests/fixtures/guides/generate-guide';
import { type GuideServer, startGuideServer } from '../../tests/helpers/guide-server';
import type { Channel, ChannelExtras } from '../model';
import { InProcessImporter } from './guide-importer';
import { GUIDE_REFRESH_AGE_MS, GuideService } from './guide-service';
import { GuideStore } from './guide-store';

const HOUR = 3_600_000;
const NOW = Date.UTC(2024, 2, 15, 12, 7);

let server: GuideServer;
let factory: IDBFactory;
let clock: number;
const services: GuideService[] = [];

beforeAll(async () => {
  server = await startGuideServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  factory = new IDBFactory();
  clock = NOW;
  // The server lives through the whole file, so its request log and the guide that an earlier test
  // may have replaced are both reset here.
  server.requests.length = 0;
  server.serve('/guide.xml', guideText(3));
});

afterEach(() => {
  for (const service of services.splice(0)) service.close();
});

/**
 * The guide spans two hours before NOW to six hours after, so NOW falls inside it with programmes
 * on either side. `channelId` replaces the generated channel ids.
 */
function guideText(channels: number, channelId?: (index: number) => string): string {
  return generateGuideText({
    channels,
    from: NOW - 2 * HOUR,
    to: NOW + 6 * HOUR,
    averageMinutes: 30,
    channelId,
  });
}

function channel(id: string, tvgId: string | null, extras: ChannelExtras | null = null): Channel {
  return {
    id,
    name: id,
    url: `http://streams/${id}`,
    group: 'Live',
    logoUrl: null,
    tvgId,
    tvgName: null,
    extras,
  };
}

/**
 * Each service gets its own store object over the shared factory, so a later one finds what an
 * earlier one saved. Language matters to the tests that compare message texts, which ask for 'en'.
 */
function newService(language = 'tr'): GuideService {
  const store = new GuideStore(factory);
  const service = new GuideService({
    importer: new InProcessImporter(store),
    store,
    now: () => clock,
    language: () => language,
    retryDelayMs: 1,
  });
  services.push(service);
  return service;
}

/**
 * A function, because the server's URL exists only once `beforeAll` has run.
 */
const guideUrl = () => `${server.url}/guide.xml`;
/**
 * Covers three matches: an exact id, one that differs from the guide's only in case and must still
 * be found, and one the guide does not have.
 */
const entries = () => [channel('a', 'gen-0.tv'), channel('b', 'GEN-1.TV'), channel('none', 'missing')];

describe('GuideService', () => {
  it('reads the guide in the background and answers now and next', async () => {
    const service = newService();
    const changes: string[] = [];
    service.subscribe(() => changes.push(service.status().state));
    await service.open({ id: 'pl', guideUrls: [guideUrl()] }, entries());
    await service.settled();
    const [a, b, none] = entries() as [Channel, Channel, Channel];
    expect(service.status()).toMatchObject({ state: 'ready', error: null, updatedAt: NOW });
    expect(service.status().bytesRead).toBeGreaterThan(0);
    expect(service.status().programmesRead).toBeGreaterThan(0);
    expect(changes).toContain('loading');
    expect([service.hasGuide(a), service.hasGuide(b), service.hasGuide(none)]).toEqual([true, true, false]);
    const { now, next } = service.nowAndNext(a, NOW);
    expect(now && now.start <= NOW && NOW < now.end).toBe(true);
    // The generated programmes follow each other without a gap, so the next one starts exactly
    // when the current one ends.
    expect(next?.start).toBe(now?.end);
    const hours = service.programmes(a, NOW, NOW + 2 * HOUR);
    // The same object, not just an equal one: an entry without a shift is served the library's
    // cached records. It also shows that a programme already running at the window's start is
    // included.
    expect(hours[0]).toBe(now);
    expect(hours.every((p, k) => k === 0 || p.start >= (hours[k - 1] as { end: number }).end)).toBe(true);
  });

  it('starts from the stored guide after a restart, without downloading', async () => {
    const first = newService();
    await first.open({ id: 'pl', guideUrls: [guideUrl()] }, entries());
    await first.settled();
    const before = first.nowAndNext(entries()[0] as Channel, NOW);
    first.close();
    server.requests.length = 0;

    clock = NOW + HOUR;
    const second = newService();
    await second.open({ id: 'pl', guideUrls: [guideUrl()] }, entries());
    // Checked before `settled` on purpose: `open` resolves once the stored guide is on hand, so
    // the answer cannot depend on a download.
    expect(second.nowAndNext(entries()[0] as Channel, NOW)).toEqual(before);
    expect(second.status()).toMatchObject({ state: 'ready', updatedAt: NOW });
    await second.settled();
    // The stored guide is one hour old, below the 12-hour limit, and was matched to the same
    // entries, so nothing is due.
    expect(server.requests).toHaveLength(0);
  });

  it('asks again after 12 hours with the validators, and keeps the guide when it has not changed', async () => {
    const first = newService();
    await first.open({ id: 'pl', guideUrls: [guideUrl()] }, entries());
    await first.settled();
    first.close();
    server.requests.length = 0;

    clock = NOW + GUIDE_REFRESH_AGE_MS + 1;
    const second = newService();
    await second.open({ id: 'pl', guideUrls: [guideUrl()] }, entries());
    await second.settled();
    const [request] = server.requestsTo('/guide.xml');
    expect(request?.headers['if-none-match']).toBe('"v1"');
    // `updatedAt` moves to the new clock although no guide was read: the unchanged answer renews
    // the record's check time.
    expect(second.status()).toMatchObject({ state: 'ready', error: null, updatedAt: clock });
    expect(second.hasGuide(entries()[0] as Channel)).toBe(true);
  });

  it('reads the guide again, unconditionally, when the entries changed', async () => {
    const first = newService();
    await first.open({ id: 'pl', guideUrls: [guideUrl()] }, entries());
    await first.settled();
    server.requests.length = 0;
    // Opening the same playlist id keeps the library and only takes in the new entries. Their
    // signature differs from the stored record's, which makes the address due despite its fresh
    // age.
    await first.open({ id: 'pl', guideUrls: [guideUrl()] }, [...entries(), channel('c', 'gen-2.tv')]);
    await first.settled();
    const [request] = server.requestsTo('/guide.xml');
    // A 304 would leave the old assignments, in which the new entry has no channel, so no
    // validators may be sent.
    expect(request?.headers['if-none-match']).toBeUndefined();
    expect(first.hasGuide(channel('c', 'gen-2.tv'))).toBe(true);
  });

  // Each case breaks the read at another stage: the status code, the kind of content, and the end
  // of the compressed data. The last column is the part of the message that tells them apart.
  it.each([
    [
      'an error status',
      (s: GuideServer) => s.handle('/guide.xml', (_q, r) => r.writeHead(500).end()),
      'HTTP 500',
    ],
    [
      'an HTML page',
      (s: GuideServer) => s.serve('/guide.xml', '<html><body>Giriş</body></html>', 'v2'),
      'web page',
    ],
    [
      'a truncated gzip file',
      (s: GuideServer) => s.serve('/guide.xml', gzipSync(guideText(3)).subarray(0, 500), 'v3'),
      'incomplete',
    ],
  ])('a failed refresh (%s) keeps the guide there was and says so', async (_what, breakIt, says) => {
    const service = newService('en');
    await service.open({ id: 'pl', guideUrls: [guideUrl()] }, entries());
    await service.settled();
    const before = service.nowAndNext(entries()[0] as Channel, NOW);
    breakIt(server);
    // The clock has not moved, so the guide is not due; only the forced run of `refresh` reaches
    // the broken address.
    await service.refresh();
    const status = service.status();
    expect(status.state).toBe('failed');
    expect(status.error).toContain(guideUrl());
    expect(status.error).toContain(says);
    expect(status.error).toContain('The guide read earlier stays in use.');
    // A failure leaves the address's record untouched, so the time still belongs to the guide in
    // use.
    expect(status.updatedAt).toBe(NOW);
    expect(service.nowAndNext(entries()[0] as Channel, NOW)).toEqual(before);

    service.close();
    const restarted = newService();
    await restarted.open({ id: 'pl', guideUrls: [guideUrl()] }, entries());
    // A new service has only the database to start from, so this proves that the failed import did
    // not overwrite the stored chunks either.
    expect(restarted.nowAndNext(entries()[0] as Channel, NOW)).toEqual(before);
  });

  it('names the address with its password hidden when reading fails', async () => {
    server.handle('/xmltv.php', (_req, res) => res.writeHead(403).end());
    const service = newService('en');
    const address = `${server.url}/xmltv.php?username=bob&password=s3cret`;
    await service.open({ id: 'pl', guideUrls: [address] }, entries());
    await service.settled();
    expect(service.status().error).toContain('password=***');
    expect(service.status().error).not.toContain('s3cret');
  });

  it('moves an entry by its tvg-shift', async () => {
    const service = newService();
    const plain = channel('a', 'gen-0.tv');
    const shifted = channel('a2', 'gen-0.tv', { tvgShiftHours: 1.5 });
    const back = channel('a3', 'gen-0.tv', { tvgShiftHours: -2 });
    await service.open({ id: 'pl', guideUrls: [guideUrl()] }, [plain, shifted, back]);
    await service.settled();
    // The range is wide enough to take in the whole guide, so each list begins with the same
    // programme, moved by 0, +5,400,000 and −7,200,000 ms.
    const [first] = service.programmes(plain, 0, Number.MAX_SAFE_INTEGER);
    const [movedLater] = service.programmes(shifted, 0, Number.MAX_SAFE_INTEGER);
    const [movedEarlier] = service.programmes(back, 0, Number.MAX_SAFE_INTEGER);
    expect(movedLater?.start).toBe((first?.start ?? 0) + 1.5 * HOUR);
    expect(movedEarlier?.end).toBe((first?.end ?? 0) - 2 * HOUR);
    expect(movedLater?.title).toBe(first?.title);
  });

  it('gives an entry the guide of the first address that has it', async () => {
    // Channel 0 is in both guides and channel 1 of this one only here. The replaced titles mark
    // whatever comes from the second address.
    server.serve(
      '/second.xml',
      guideText(3, (i) => (i === 0 ? 'gen-0.tv' : `other-${i}.tv`)).replace(
        /Sabah|Akşam|Belgesel|Spor|Çocuk|Gece/g,
        'İkinci',
      ),
    );
    const service = newService();
    const only = channel('o', 'other-1.tv');
    await service.open({ id: 'pl', guideUrls: [guideUrl(), `${server.url}/second.xml`] }, [
      ...entries(),
      only,
    ]);
    await service.settled();
    expect(service.nowAndNext(entries()[0] as Channel, NOW).now?.title).not.toContain('İkinci');
    expect(service.nowAndNext(only, NOW).now?.title).toContain('İkinci');
  });

  it("keeps the user's guide addresses, reads an added one and drops a removed one", async () => {
    const service = newService();
    await service.open({ id: 'pl' }, entries());
    await service.settled();
    expect(service.hasGuide(entries()[0] as Channel)).toBe(false);
    // The spaces are trimmed before the address is compared and stored, so the second add finds it
    // already listed and changes nothing.
    await service.addUserSource('pl', ` ${guideUrl()} `);
    await service.addUserSource('pl', guideUrl());
    await service.settled();
    expect(service.userSources('pl')).toEqual([guideUrl()]);
    expect(service.addresses()).toEqual([guideUrl()]);
    expect(service.hasGuide(entries()[0] as Channel)).toBe(true);

    service.close();
    const restarted = newService();
    // The list is not loaded yet: this call starts the load and answers empty at once, while
    // `open` below waits for it.
    expect(restarted.userSources('pl')).toEqual([]);
    await restarted.open({ id: 'pl' }, entries());
    expect(restarted.userSources('pl')).toEqual([guideUrl()]);
    expect(restarted.hasGuide(entries()[0] as Channel)).toBe(true);

    await restarted.removeUserSource('pl', guideUrl());
    expect(restarted.userSources('pl')).toEqual([]);
    // Removal takes the programmes out of the library before its promise resolves, so no run has
    // to be awaited.
    expect(restarted.hasGuide(entries()[0] as Channel)).toBe(false);
  });

  it('refuses an address that is none, with a clear message', async () => {
    const service = newService('en');
    await expect(service.addUserSource('pl', 'epg.example/guide.xml')).rejects.toThrow(
      'Not a guide address: epg.example/guide.xml',
    );
    // The address is checked before any list is loaded or saved, so a refused one leaves no trace.
    expect(service.userSources('pl')).toEqual([]);
  });

  it('forgets the open guide on close and on opening another playlist', async () => {
    const service = newService();
    await service.open({ id: 'pl', guideUrls: [guideUrl()] }, entries());
    await service.settled();
    await service.open({ id: 'other' }, entries());
    expect(service.hasGuide(entries()[0] as Channel)).toBe(false);
    // The other playlist has no addresses, so its run ends before it would report loading and the
    // status stays idle.
    expect(service.status().state).toBe('idle');
    service.close();
    expect(service.addresses()).toEqual([]);
  });
});
