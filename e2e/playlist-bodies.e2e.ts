// What a server can answer instead of a playlist, through the real load flow in Chromium (downloaded
// through the relay from a loopback server): web pages, nothing, binary and compressed bytes fail
// with their own text and leave the open playlist, the recent list and the database as they were;
// UTF-16 and Latin-1 playlists are read with their letters; a typed text that is no address is
// refused before any request, in the test page and in the app's address dialog.
import { gzipSync } from 'node:zlib';
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { playlistIdFor } from '../src/content';
import { translate } from '../src/i18n';
import { submitAddress } from './helpers/address-dialog.js';
import { openAppPage, useAppBrowser, useFileServer } from './helpers/app-browser.js';
import { startTestPagesServer } from './helpers/app-server.js';
import { browserAvailable } from './helpers/browser.js';
import type { LoadOutcome, PlaylistLoadApi } from './pages/playlist-load';

/**
 * For the type checker alone: within this module `window` has the test page's API, so the
 * callbacks that run in the browser compile. Nothing is created in Node.
 */
declare const window: Window & { playlistLoad: PlaylistLoadApi };

/**
 * Two entries, one with a group and one without, which is where the count of 2 in the tests comes
 * from. The `.invalid` hosts are reserved and do not resolve, so the list can be loaded but its
 * streams cannot be reached.
 */
const GOOD =
  '#EXTM3U\n#EXTINF:-1 group-title="Haber",Haber 1\nhttp://streams.invalid/1.ts\n#EXTINF:-1,Spor 2\nhttp://streams.invalid/2.ts\n';
/** Names with the letters that break when a playlist is read in the wrong encoding. */
const TURKISH_NAMES = ['Şişli Çağ TV', 'İzmir Ğüzel', 'Işık Öykü'];
/**
 * In Latin-1 these accented letters are single bytes, é being 0xE9, which do not form valid UTF-8
 * with the plain letters after them. Read as UTF-8 they would come out as replacement characters.
 */
const LATIN_NAMES = ['Télé Café', 'España Niño', 'Grüße Çà'];

/** A request a load could have made: through the relay, or the typed text taken as a path of the app. */
function isLoadRequest(url: string): boolean {
  // A typed text taken as a relative address would be requested from the app's own server with its
  // spaces escaped: `not a url at all` becomes `/not%20a%20url%20at%20all`. The other two patterns
  // catch the file and ftp texts in the same way.
  return url.includes('/v1/stream-proxy') || /not%20a%20url|etc\/passwd|list\.m3u/.test(url);
}

function playlistOf(names: string[]): string {
  const lines = ['#EXTM3U'];
  for (const [i, name] of names.entries()) {
    // The index gives every name a stream address of its own, so no two entries coincide.
    lines.push(`#EXTINF:-1 group-title="G",${name}`, `http://streams.invalid/${i}.ts`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Each `reason` is the last part of the key of the text the load must show. The routes all end in
 * `.m3u`, and the empty and the compressed body even carry a playlist's content type, so neither
 * name nor header gives the failure away: the body has to be judged.
 */
const BAD_BODIES: Array<{ route: string; body: string | Buffer; type: string; reason: string }> = [
  {
    route: '/login.m3u',
    body: '<!DOCTYPE html><html><head><title>Giriş</title></head><body><form>…</form></body></html>',
    type: 'text/html; charset=utf-8',
    reason: 'web-page',
  },
  { route: '/empty.m3u', body: '', type: 'audio/x-mpegurl', reason: 'empty' },
  {
    route: '/binary.m3u',
    body: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]),
    type: 'application/octet-stream',
    reason: 'binary',
  },
  { route: '/packed.m3u', body: gzipSync(GOOD), type: 'audio/x-mpegurl', reason: 'compressed' },
  { route: '/api.m3u', body: '{"user_info":{"auth":0}}', type: 'application/json', reason: 'not-playlist' },
];

describe.skipIf(!browserAvailable())('bodies that are not playlists, and encodings, in Chromium', () => {
  // Serves the test pages and not the built app, so the load can be called directly and its
  // outcome read without going through the interface.
  const pages = useAppBrowser(startTestPagesServer);
  const files = useFileServer((files) => {
    files.setBody('/good.m3u', GOOD, 'audio/x-mpegurl');
    for (const bad of BAD_BODIES) files.setBody(bad.route, bad.body, bad.type);
    // Node's `utf16le` encoder writes no byte-order mark, so the two bytes are put in front by
    // hand. They are what tells the reader the encoding, as the content type names none.
    files.setBody(
      '/utf16.m3u',
      Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(playlistOf(TURKISH_NAMES), 'utf16le')]),
      'audio/x-mpegurl',
    );
    files.setBody('/latin1.m3u', Buffer.from(playlistOf(LATIN_NAMES), 'latin1'), 'audio/x-mpegurl');
    files.setBody('/nothing-in-it.m3u', '#EXTM3U\n', 'audio/x-mpegurl');
  });

  async function openLoader(): Promise<Page> {
    const page = await openAppPage(pages, '/playlist-load.html');
    // The page's script sets the API some time after the document exists; the optional access lets
    // the poll begin before that without throwing.
    await page.waitForFunction(() => window.playlistLoad?.ready === true);
    return page;
  }

  // The load runs inside the page and its result is copied back to Node, so failures arrive as the
  // text shown to the user and are compared as such.
  const load = (page: Page, address: string): Promise<LoadOutcome> =>
    page.evaluate((target) => window.playlistLoad.load(target), address);

  it.each(BAD_BODIES)(
    '$reason ($route) fails with its own text and changes nothing',
    async ({ route, reason }) => {
      const page = await openLoader();
      // A good playlist is loaded first so that there is something to lose: the checks after the
      // failed load compare with this state.
      const good = await load(page, `${files.url}/good.m3u`);
      expect(good).toMatchObject({ error: null, channelCount: 2, currentName: 'good.m3u' });

      // The load reports no id and its own text, while the current name is still that of the
      // playlist opened before.
      const bad = await load(page, `${files.url}${route}`);
      expect(bad).toMatchObject({
        id: null,
        error: translate('tr', `load.address.${reason}`),
        currentName: 'good.m3u',
      });
      // Still the two channels of `GOOD`: the failed load neither emptied nor replaced the
      // channels in use.
      expect(await page.evaluate(() => window.playlistLoad.adoptedCount())).toBe(2);
      expect(await page.evaluate(() => window.playlistLoad.recents())).toEqual([
        { id: good.id, name: 'good.m3u' },
      ]);
      // Nothing of the failed load reached the database.
      const failedId = playlistIdFor({ type: 'url', location: `${files.url}${route}` });
      // The id is worked out here from the same kind and location the load was given, so anything
      // stored for the failed address would be found under it.
      expect(await page.evaluate((id) => window.playlistLoad.readBack(id), failedId)).toBeNull();
    },
  );

  it.each([
    ['UTF-16 with its byte-order mark', '/utf16.m3u', TURKISH_NAMES],
    ['Latin-1 without a charset', '/latin1.m3u', LATIN_NAMES],
  ])('reads a %s playlist with its letters', async (_case, route, names) => {
    const page = await openLoader();
    const outcome = await load(page, `${files.url}${route}`);
    // The count alone would also be right with garbled letters; the names compared next are what
    // proves the encoding.
    expect(outcome).toMatchObject({ error: null, channelCount: names.length });
    expect(await page.evaluate((count) => window.playlistLoad.adoptedNames(count), names.length)).toEqual(
      names,
    );
  });

  it('a real M3U without entries is adopted with the notice that it is empty', async () => {
    const page = await openLoader();
    // Success and notice come together: an empty list is no error, and unlike the body with no
    // bytes at all it has the header that makes it a playlist. The notice is reported as a key,
    // whereas errors are reported as finished text.
    const outcome = await load(page, `${files.url}/nothing-in-it.m3u`);
    expect(outcome).toMatchObject({
      error: null,
      notice: 'home.emptyPlaylist',
      channelCount: 0,
      currentName: 'nothing-in-it.m3u',
    });
    // An empty playlist counts as opened, so it enters the recent list, which the failed loads
    // above do not.
    expect((await page.evaluate(() => window.playlistLoad.recents()))[0]?.name).toBe('nothing-in-it.m3u');
  });

  it('refuses texts that are no http(s) address before any request, in the language chosen', async () => {
    const page = await openLoader();
    const requests: string[] = [];
    // Attached once the page is ready, so its own scripts and assets are not in the list.
    page.on('request', (request: Request) => requests.push(request.url()));
    // One text without a scheme and two whose scheme is not http or https; all three must give the
    // same refusal.
    for (const text of ['not a url at all', 'file:///etc/passwd', 'ftp://127.0.0.1/list.m3u']) {
      expect((await load(page, text)).error).toBe(translate('tr', 'load.address.not-an-address'));
    }
    // The language changes between two loads of the same page, so the second refusal shows that
    // the text follows the language in force at that time.
    await page.evaluate(() => window.playlistLoad.setLanguage('en'));
    expect((await load(page, 'not a url at all')).error).toBe(translate('en', 'load.address.not-an-address'));
    // Filtered, because the page may request other things meanwhile; what counts is that none of
    // them came from a typed text.
    expect(requests.filter(isLoadRequest)).toEqual([]);
    expect(await page.evaluate(() => window.playlistLoad.recents())).toEqual([]);
  });

  it.each([
    ['name-not-resolved', 502],
    ['private-target', 403],
    ['redirect-loop', 508],
  ])('a relay answer naming %s shows its own text instead of the status', async (code, status) => {
    const page = await openLoader();
    // The relay's part is its own helper's; here the page meets an answer of the relay's shape.
    await page.route('**/v1/stream-proxy?*', (route) =>
      route.fulfill({
        status,
        headers: { 'x-nuvelo-error': code, 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ error: { code, message: `relay: ${code}` } }),
      }),
    );
    const outcome = await load(page, 'http://provider.example/get.php?username=u&password=p');
    expect(outcome.error).toBe(translate('tr', `relayError.${code}`));
    expect(outcome.error).not.toMatch(/HTTP/);
  });
});

// The same refusals as seen by a user of the built app: typed into its dialog, shown on the home
// screen and still in effect after the page is loaded again.
describe.skipIf(!browserAvailable())('the address dialog of the app', () => {
  const app = useAppBrowser();
  const files = useFileServer((files) => {
    files.setBody('/good.m3u', GOOD, 'audio/x-mpegurl');
    files.setBody('/login.m3u', '<html><body>Oturum açın</body></html>', 'text/html');
    files.setBody('/nothing-in-it.m3u', '#EXTM3U\n', 'audio/x-mpegurl');
  });

  const PANEL = '[data-home-panel]';
  const ERROR = '[data-home-error]';
  // Shows a dash as long as no playlist is open, which the first test uses to tell that nothing
  // was adopted.
  const CURRENT_NAME = '[data-current-playlist] strong';

  async function openHome(): Promise<Page> {
    return openAppPage(app, '/', { ready: PANEL });
  }

  // Expects the home screen, where the control that opens the dialog is; after a successful load
  // the app has moved on, and a test must return there first.
  async function typeAddress(page: Page, address: string): Promise<void> {
    await page.locator('[data-focus-id="util-playlist"]').click();
    await submitAddress(page, address);
  }

  it('a typed text that is no address is refused with its text and nothing is fetched', async () => {
    const page = await openHome();
    const requests: string[] = [];
    page.on('request', (request: Request) => requests.push(request.url()));
    await typeAddress(page, 'not a url at all');
    await page.locator(ERROR).waitFor();
    // `toContain`, since the error element may hold more than the message itself.
    expect(await page.locator(ERROR).textContent()).toContain(translate('tr', 'load.address.not-an-address'));
    expect(await page.locator(CURRENT_NAME).textContent()).toBe('—');
    expect(requests.filter(isLoadRequest)).toEqual([]);
    expect(await page.evaluate(() => window.location.pathname)).toBe('/');
  });

  it('a web page at the address leaves the open playlist, and it is the one reopened after a restart', async () => {
    const page = await openHome();
    await typeAddress(page, `${files.url}/good.m3u`);
    await page.waitForURL(`${app.url}/channels`);
    // A playlist with channels has led away to the channel browser. Loading the root address
    // brings home back and starts the app afresh, so the name is polled until the stored playlist
    // has been reopened.
    await page.goto(`${app.url}/`);
    await page.locator(PANEL).waitFor();
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.textContent === 'good.m3u',
      CURRENT_NAME,
    );

    await typeAddress(page, `${files.url}/login.m3u`);
    await page.locator(ERROR).waitFor();
    expect(await page.locator(ERROR).textContent()).toContain(translate('tr', 'load.address.web-page'));
    expect(await page.locator(CURRENT_NAME).textContent()).toBe('good.m3u');

    // The reload drops everything held in memory, so the name that returns comes from storage. Had
    // the web page been saved as the last playlist, it would show up here.
    await page.reload();
    await page.locator(PANEL).waitFor();
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.textContent === 'good.m3u',
      CURRENT_NAME,
    );
    const recents = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('korvita:recent-playlists') ?? '[]'),
    );
    // Exactly one name: the failed address was not added, and reopening the good playlist did not
    // list it twice.
    expect(recents.map((entry: { name: string }) => entry.name)).toEqual(['good.m3u']);
  });

  it('an M3U without entries becomes current, and home stays and says it is empty', async () => {
    const page = await openHome();
    await typeAddress(page, `${files.url}/nothing-in-it.m3u`);
    await page.locator('[data-home-notice]').waitFor();
    expect(await page.locator('[data-home-notice]').textContent()).toContain(
      translate('tr', 'home.emptyPlaylist'),
    );
    expect(await page.locator(CURRENT_NAME).textContent()).toBe('nothing-in-it.m3u');
    // A playlist with channels would have moved on to `/channels`; with none to browse, the app
    // stays where the notice can be read.
    expect(await page.evaluate(() => window.location.pathname)).toBe('/');
  });
});
