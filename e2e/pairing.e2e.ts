// Sending a playlist from a phone, end to end: the TV's address dialog shows a code, a phone-sized page
// opens the relay's pairing page, types the code and sends an address or a file, and the TV opens the
// playlist; a used code is refused on the phone with its own text.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tr } from '../src/i18n';
import { useAppBrowser, useFileServer, usePageErrors } from './helpers/app-browser.js';
import { startAppServer } from './helpers/app-server.js';
import { browserAvailable } from './helpers/browser.js';
import { waitForFocus } from './helpers/focus.js';

/**
 * Two channels in one group, so a test can look for the second and know that parsing went past the
 * first entry. The tests check that the rows appear, not that the streams play. The empty last
 * item gives the text its final newline.
 */
const PLAYLIST = [
  '#EXTM3U',
  '#EXTINF:-1 group-title="Haber",Telefon Kanalı',
  'http://127.0.0.1:9/telefon.ts',
  '#EXTINF:-1 group-title="Haber",İkinci Kanal',
  'http://127.0.0.1:9/ikinci.ts',
  '',
].join('\n');
/** Long enough for a reaction that is coming; no healthy run comes near it. */
const SETTLE_MS = 15_000;

describe.skipIf(!browserAvailable())('sending a playlist from a phone', () => {
  // Lets pairing work although the test server listens on loopback. The second suite below starts
  // the server without this option and gets the refusal instead of a code.
  const app = useAppBrowser(() => startAppServer({ pairingOnLoopback: true }));
  const files = useFileServer((server) => server.setBody('/phone.m3u', PLAYLIST, 'audio/x-mpegurl'));
  const watchErrors = usePageErrors();

  /** Opens the TV's address dialog on a first start and switches it to "send from phone". */
  async function tvShowingCode(): Promise<{ tv: Page; code: string; shortUrl: string }> {
    // A new context has empty storage, which is what makes this a first start with the home panel
    // and no earlier playlist.
    const context = await app.newContext();
    const tv = await context.newPage();
    watchErrors(tv);
    await tv.goto(`${app.url}/`);
    await tv.locator('[data-home-panel]').waitFor();
    // A key press goes to whatever holds the focus, so Enter sent before the app has placed it
    // would be lost and the dialog would not open.
    await waitForFocus(tv);
    await tv.keyboard.press('Enter');
    await tv.locator('[data-focus-id="url-send-from-phone"]').click();
    // getAttribute waits for the element to appear, which covers the time needed to obtain a code.
    // Reading the attribute avoids depending on how the digits are laid out on the screen.
    const code = (await tv
      .locator('[data-pairing-code]')
      .getAttribute('data-pairing-code', { timeout: SETTLE_MS }))!;
    const shortUrl = await tv.locator('[data-pairing-address]').innerText();
    return { tv, code, shortUrl };
  }

  async function phoneWithCode(shortUrl: string, code: string): Promise<Page> {
    // The locale is fixed because the assertions compare the pairing page's Turkish texts. The
    // separate context keeps the phone's storage apart from the TV's.
    const context = await app.newContext('phone', { locale: 'tr-TR' });
    const phone = await context.newPage();
    watchErrors(phone);
    await phone.goto(shortUrl);
    await phone.locator('#code').fill(code);
    await phone.locator('#codeForm button[type=submit]').click();
    // The forms become visible once the code is accepted, so returning from here means the phone
    // is paired. The wrong-code test cannot use this helper, as it would wait here until the
    // timeout.
    await phone.locator('#forms:not(.hidden)').waitFor({ timeout: SETTLE_MS });
    return phone;
  }

  it('an address typed on the phone opens on the TV, and the used code is refused afterwards', async () => {
    const { tv, code, shortUrl } = await tvShowingCode();
    expect(code).toMatch(/^\d{6}$/);
    // The address shown on the TV must be the one the phone can open as it stands, because
    // phoneWithCode navigates to exactly this text.
    expect(shortUrl).toBe(`${app.url}/pair`);
    const phone = await phoneWithCode(shortUrl, code);
    await phone.locator('#address').fill(`${files.url}/phone.m3u`);
    await phone.locator('#addressForm button[type=submit]').click();
    // Waiting for success here matters for the end of the test: it shows that the error awaited
    // later comes from the second submission and not from this one.
    await phone.locator('#status[data-kind=ok]').waitFor({ timeout: SETTLE_MS });

    // The TV gets no key press after showing the code, so this navigation can come only from the
    // playlist the phone sent.
    await tv.waitForURL(`${app.url}/channels`, { timeout: SETTLE_MS });
    await tv.locator('[data-focus-id^="channel-row-"]', { hasText: 'Telefon Kanalı' }).waitFor();

    // Submits the same form again on the same page. The address and the code are unchanged, so
    // what differs is that the code has been used.
    await phone.locator('#addressForm button[type=submit]').click();
    await phone.locator('#status[data-kind=error]').waitFor({ timeout: SETTLE_MS });
    expect(await phone.locator('#status').innerText()).toContain('süresi doldu ya da kullanıldı');
  });

  it('a playlist file uploaded from the phone opens on the TV', async () => {
    const { tv, code, shortUrl } = await tvShowingCode();
    const phone = await phoneWithCode(shortUrl, code);
    // The file is built from memory with its own name and type, so the upload needs no temporary
    // file on disk.
    await phone
      .locator('#file')
      .setInputFiles({ name: 'benim.m3u', mimeType: 'audio/x-mpegurl', buffer: Buffer.from(PLAYLIST) });
    await phone.locator('#fileForm button[type=submit]').click();
    await tv.waitForURL(`${app.url}/channels`, { timeout: SETTLE_MS });
    await tv.locator('[data-focus-id^="channel-row-"]', { hasText: 'İkinci Kanal' }).waitFor();
  });

  it('a wrong code gets its own text on the phone, and the TV keeps waiting', async () => {
    const { tv, code, shortUrl } = await tvShowingCode();
    const context = await app.newContext('phone', { locale: 'tr-TR' });
    const phone = await context.newPage();
    await phone.goto(shortUrl);
    // The code on the TV is not known in advance and could be 123456 itself. In that case 654321
    // is typed, so the entry is wrong in every run.
    await phone.locator('#code').fill(code === '123456' ? '654321' : '123456');
    await phone.locator('#codeForm button[type=submit]').click();
    await phone.locator('#status[data-kind=error]').waitFor({ timeout: SETTLE_MS });
    expect(await phone.locator('#status').innerText()).toBe('Bu kod yanlış. TV’deki kodu kontrol edin.');
    // The failed attempt must not use up the code or close the dialog: the TV is still in its
    // ready state and shows the waiting text.
    expect(await tv.locator('[data-pairing="ready"]').count()).toBe(1);
    expect(await tv.locator('[data-pairing]').innerText()).toContain(tr['pairing.waiting']);
  });
});

describe.skipIf(!browserAvailable())('send from phone with a relay on loopback only', () => {
  const app = useAppBrowser(() => startAppServer());

  it('says how to start the relay for the home network instead of showing a code', async () => {
    const context = await app.newContext();
    const tv = await context.newPage();
    await tv.goto(`${app.url}/`);
    await tv.locator('[data-home-panel]').waitFor();
    await waitForFocus(tv);
    await tv.keyboard.press('Enter');
    await tv.locator('[data-focus-id="url-send-from-phone"]').click();
    await tv.locator('[data-pairing-reason="loopback-only"]').waitFor({ timeout: SETTLE_MS });
    // Checked after the reason has appeared, so a count of zero means the dialog settled without a
    // code and not that it is still loading.
    expect(await tv.locator('[data-pairing-code]').count()).toBe(0);
    expect(await tv.locator('[data-pairing]').innerText()).toContain('NUVELO_RELAY_HOST=0.0.0.0');
  });
});
