// The settings screen in the built app: the language switches every text at once and stays after a
// reload without Save, steppers stop at their bounds, Reset then Save keeps the stored PIN, and a save
// the store refuses leaves the saved notice off.
import { inflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en, tr } from '../src/i18n';
import { hashPin } from '../src/screens/adult-lock/pin.js';
import { openAppPage, useAppBrowser, usePageErrors } from './helpers/app-browser.js';
import { browserAvailable } from './helpers/browser.js';

const SCREEN = '[data-screen="settings"]';
/**
 * The same key is used to plant a record, to read it back and to pick the write that is refused,
 * so it has to match the key the app stores under.
 */
const SETTINGS_KEY = 'korvita:settings';

/** The keys the screen shows, whatever the state (the PIN panel without a stored PIN). */
const SHOWN_KEYS = [
  'settings.title',
  'settings.subtitle',
  'settings.back',
  'settings.language',
  'settings.adultPin',
  'settings.adultPinNotSet',
  'settings.adultPinCreate',
  'settings.theme',
  'settings.autoReconnect',
  'settings.autoReconnectDesc',
  'settings.reconnectAttempts',
  'settings.reconnectAttemptsDesc',
  'settings.reconnectDelay',
  'settings.reconnectDelayDesc',
  'settings.bufferSize',
  'settings.bufferSizeDesc',
  'settings.defaultVolume',
  'settings.defaultVolumeDesc',
  'settings.showChannelNumbers',
  'settings.showChannelNumbersDesc',
  'settings.livePreview',
  'settings.livePreviewDesc',
  'settings.hwAccel',
  'settings.hwAccelDesc',
  'settings.adultLockEnabled',
  'settings.adultLockEnabledDesc',
  'settings.save',
  'settings.reset',
  'settings.clearHistory',
] as const;

/** Long enough for a reaction that is coming; no healthy run comes near it. */
const SETTLE_MS = 5000;

type Rgb = [number, number, number];

/** The colour of one screen pixel, read from a 1 × 1 screenshot (an unfiltered PNG scanline). */
async function pixelAt(page: Page, x: number, y: number): Promise<Rgb> {
  // The clip is one CSS pixel, so the image is a single pixel as long as the page's device scale
  // is 1.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const chunks: Buffer[] = [];
  // A PNG opens with an 8-byte signature. Each chunk is then a 4-byte length, a 4-byte type, the
  // data and a 4-byte checksum, hence the step of 12 plus the length. The 13-byte header chunk at
  // 8 leads to the next chunk at 33.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    // Image data may be split over several IDAT chunks that form one zlib stream, so the parts are
    // gathered and joined before inflating.
    if (type === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // One pixel: the filter byte, then its channels (a filter over a single pixel changes nothing).
  const row = inflateSync(Buffer.concat(chunks));
  return [row[1]!, row[2]!, row[3]!];
}

/**
 * Every channel must be within the tolerance on its own. With 40, (100, 100, 100) and (130, 100,
 * 60) are near, their differences being 30, 0 and 40; one more step in the last channel and they
 * are not.
 */
function near(a: Rgb, b: Rgb, tolerance: number): boolean {
  return a.every((channel, index) => Math.abs(channel - b[index]!) <= tolerance);
}

describe.skipIf(!browserAvailable())('the settings screen', () => {
  const app = useAppBrowser();
  const watchErrors = usePageErrors();

  /** Opens the screen; with `stored`, that record is in the store before the app starts. */
  async function openSettings(stored?: Record<string, unknown>): Promise<Page> {
    return openAppPage(app, '/settings', {
      ready: SCREEN,
      listen: watchErrors,
      storage: stored && { [SETTINGS_KEY]: JSON.stringify(stored) },
    });
  }

  // A missing key reads as null and is parsed from the text "null", so callers get null for
  // "nothing stored" rather than a parse error.
  const storedRecord = async (page: Page) =>
    JSON.parse((await page.evaluate((key) => localStorage.getItem(key), SETTINGS_KEY)) ?? 'null');

  // innerText gives the text as drawn, so a text that is in the page but hidden does not count as
  // shown.
  const screenText = (page: Page) => page.locator(SCREEN).innerText();

  const shownValue = (page: Page, id: string) => page.locator(`[data-setting-value="${id}"]`).innerText();

  it('starts in Turkish with the defaults, the first row of the left column (the language) focused', async () => {
    const page = await openSettings();
    const text = await screenText(page);
    // The key is passed as the message, so a failure names the text that is missing.
    for (const key of SHOWN_KEYS) expect(text, key).toContain(tr[key]);
    expect(
      await Promise.all(
        ['reconnectAttempts', 'reconnectDelayMs', 'bufferSizeSeconds', 'defaultVolume'].map((id) =>
          shownValue(page, id),
        ),
      ),
    ).toEqual(['5', '3000', '3', '80']);
    // The screen has five switches, the ones named in the accessibility test below, so this says
    // that all of them start on.
    expect(await page.locator('[role="switch"][aria-checked="true"]').count()).toBe(5);
    await page.waitForSelector('[data-focused][data-focus-id="locale-tr"]', {
      timeout: SETTLE_MS,
    });
  });

  it('switching to English changes every visible text at once and survives a reload without Save', async () => {
    const page = await openSettings();
    await page.locator('[data-focus-id="locale-en"]').click();
    // The title is the signal that the switch has happened. The whole screen is then read once, so
    // a text that changed later than the title would be caught.
    await page.waitForFunction(
      (title) => document.querySelector('h1')?.textContent === title,
      en['settings.title'],
      {
        timeout: SETTLE_MS,
      },
    );
    const text = await screenText(page);
    for (const key of SHOWN_KEYS) {
      expect(text, key).toContain(en[key]);
      // Some keys may read the same in both languages. For those the Turkish text is also the
      // English one, so its absence cannot be asked for.
      if (tr[key] !== en[key]) expect(text, key).not.toContain(tr[key]);
    }
    expect(await page.locator('[data-focus-id="locale-en"]').getAttribute('aria-pressed')).toBe('true');
    // Save has not been pressed at this point, so the language must have been stored by the click
    // itself.
    expect((await storedRecord(page)).locale).toBe('en');

    await page.reload();
    await page.locator(SCREEN).waitFor();
    await page.waitForFunction(
      (title) => document.querySelector('h1')?.textContent === title,
      en['settings.title'],
      {
        timeout: SETTLE_MS,
      },
    );
    expect(await screenText(page)).toContain(en['settings.autoReconnectDesc']);
  });

  it('the page language follows the choice, so upper-cased English keeps a dotless I', async () => {
    const page = await openSettings();
    const pageLanguage = (wanted: string) =>
      page.waitForFunction((lang) => document.documentElement.lang === lang, wanted, { timeout: SETTLE_MS });
    // Turkish is awaited first, so that the wait for English below sees a real change.
    await pageLanguage('tr');
    await page.locator('[data-focus-id="locale-en"]').click();
    await pageLanguage('en');
    // The browser's casing rules come from the page language: "quick" upper-cases to QUİCK under Turkish.
    const upper = await page.evaluate(() => {
      // The probe has to be in the document: there it inherits the page language, and innerText
      // applies the CSS casing only to rendered text. JavaScript's toUpperCase ignores the page
      // language and would prove nothing.
      const probe = document.createElement('span');
      probe.style.textTransform = 'uppercase';
      probe.textContent = 'quick';
      document.body.append(probe);
      // biome-ignore lint/performance/useDomNodeTextContent: the casing as drawn is what is checked
      const shown = probe.innerText;
      probe.remove();
      return shown;
    });
    expect(upper).toBe('QUICK');
    await page.locator('[data-focus-id="locale-tr"]').click();
    await pageLanguage('tr');
  });

  it('defaultVolume steps from 80 up to 100 and stops there; Save stores it with the notice', async () => {
    const page = await openSettings();
    const seen: string[] = [];
    // Four presses of 5 take 80 to 100. The last two go past the bound and must leave the value as
    // it is.
    for (let press = 0; press < 6; press++) {
      await page.locator('[data-focus-id="setting-defaultVolume-inc"]').click();
      seen.push(await shownValue(page, 'defaultVolume'));
    }
    expect(seen).toEqual(['85', '90', '95', '100', '100', '100']);
    // Before the first Save there may be no record at all, which counts as the default of 80. A
    // stepper that stored its value at once would show up here as 100.
    expect((await storedRecord(page))?.defaultVolume ?? 80).toBe(80);
    await page.locator('[data-focus-id="settings-save"]').click();
    // The notice is awaited before the record is read, so the read does not run ahead of the save.
    await page.locator('[data-saved-notice="on"]').waitFor({ timeout: SETTLE_MS });
    expect(await page.locator('[data-saved-notice]').innerText()).toContain(tr['settings.saved']);
    expect((await storedRecord(page)).defaultVolume).toBe(100);
    // Any edit turns the notice off again.
    await page.locator('[data-focus-id="setting-defaultVolume-dec"]').click();
    expect(await page.locator('[data-saved-notice]').getAttribute('data-saved-notice')).toBe('off');
  });

  it('the remote works the rows: OK flips the focused switch, Down reaches the next row', async () => {
    const page = await openSettings();
    // The key presses below are counted from the language button, so focus must have settled there
    // before the first one.
    await page.waitForSelector('[data-focused][data-focus-id="locale-tr"]', { timeout: SETTLE_MS });
    // From the language across to the rows, and up to the first one.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowUp']) await page.keyboard.press(key);
    await page.waitForSelector('[data-focused][data-focus-id="setting-autoReconnect"]', {
      timeout: SETTLE_MS,
    });
    await page.keyboard.press('Enter');
    expect(await page.locator('[data-focus-id="setting-autoReconnect"]').getAttribute('aria-checked')).toBe(
      'false',
    );
    await page.keyboard.press('ArrowDown');
    const focused = await page.locator('[data-focused]').getAttribute('data-focus-id');
    // The stepper row has two buttons, and either is accepted: the test is about reaching the row,
    // not which side of it.
    expect(focused).toMatch(/^setting-reconnectAttempts-(dec|inc)$/);
  });

  it('Down from English reaches the PIN row, then the theme; Up walks back the same way', async () => {
    const page = await openSettings();
    // Focus may move a moment after the key press, so each step waits for its target before the
    // next key is sent.
    const at = (id: string) =>
      page.waitForSelector(`[data-focused][data-focus-id="${id}"]`, { timeout: SETTLE_MS });
    await at('locale-tr');
    // The theme in force is read from the page instead of being named, as Down is expected to land
    // on the pressed button of that panel.
    const theme = await page
      .locator('[data-settings-panel="settings-theme"] [aria-pressed="true"]')
      .getAttribute('data-focus-id');
    // The walk down starts at English, yet the last Up ends on Turkish. English was only focused,
    // never chosen, so Turkish is still the language in force.
    for (const [key, id] of [
      ['ArrowRight', 'locale-en'],
      ['ArrowDown', 'adult-pin-change'],
      ['ArrowDown', theme!],
      ['ArrowUp', 'adult-pin-change'],
      ['ArrowUp', 'locale-tr'],
    ] as const) {
      await page.keyboard.press(key);
      await at(id);
    }
  });

  it("a focused switch shows a ring as plain as any focused control, and every switch has its row's name", async () => {
    const page = await openSettings();
    await page.waitForSelector('[data-focused][data-focus-id="locale-tr"]', { timeout: SETTLE_MS });
    // The theme variable could be written in several colour forms. Setting it on a probe makes the
    // browser resolve it, so "rgb(99, 102, 241)" is read as [99, 102, 241].
    const ring = await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--theme-focus-ring)';
      document.body.append(probe);
      const match = /(\d+), (\d+), (\d+)/.exec(getComputedStyle(probe).color)!;
      probe.remove();
      return [Number(match[1]), Number(match[2]), Number(match[3])] as Rgb;
    });
    // Just above the switch, where its ring is drawn (set off from it by the page colour).
    const aboveSwitch = async () => {
      // The sample lies at the middle of the switch, 6 pixels above its top edge. A box at x 100,
      // y 200 and 44 wide gives the point (122, 194). Rounding is needed because box positions can
      // be fractions.
      const box = (await page.locator('[data-focus-id="setting-autoReconnect"]').boundingBox())!;
      return pixelAt(page, Math.round(box.x + box.width / 2), Math.round(box.y - 6));
    };
    // Sampled before focus arrives: if this spot already had the ring's colour, the later match
    // would say nothing about the ring.
    const unfocused = await aboveSwitch();
    expect(near(unfocused, ring, 40)).toBe(false);
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowUp']) await page.keyboard.press(key);
    await page.waitForSelector('[data-focused][data-focus-id="setting-autoReconnect"]', {
      timeout: SETTLE_MS,
    });
    // The focus mark can be set before the ring is fully drawn, so the pixel is sampled again
    // until it matches. The box is measured anew each time, in case the row has moved.
    await expect.poll(async () => near(await aboveSwitch(), ring, 40), { timeout: SETTLE_MS }).toBe(true);

    // The DevTools protocol gives the names the browser itself works out for assistive technology,
    // wherever in the markup they come from.
    const session = await page.context().newCDPSession(page);
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: Array<{ role?: { value?: string }; name?: { value?: string } }>;
    };
    const names = nodes.filter((node) => node.role?.value === 'switch').map((node) => node.name?.value);
    // The whole list is compared, so an extra switch, a missing one or one without a name fails as
    // well as a wrong name.
    expect(names).toEqual([
      tr['settings.autoReconnect'],
      tr['settings.showChannelNumbers'],
      tr['settings.livePreview'],
      tr['settings.hwAccel'],
      tr['settings.adultLockEnabled'],
    ]);
  });

  it('Reset then Save keeps a stored PIN and puts every other field back to its default', async () => {
    const adultPin = await hashPin('2468');
    // Each planted setting differs from its default (20 against 80, false against true, 12 against
    // 5), so a field that Reset missed would be seen.
    const page = await openSettings({
      adultPin,
      defaultVolume: 20,
      livePreview: false,
      reconnectAttempts: 12,
    });
    expect(await shownValue(page, 'defaultVolume')).toBe('20');
    await page.locator('[data-focus-id="settings-reset"]').click();
    expect(await shownValue(page, 'defaultVolume')).toBe('80');
    // Reset changes only what the screen shows. The stored volume stays at 20 until Save.
    expect((await storedRecord(page)).defaultVolume).toBe(20);
    await page.locator('[data-focus-id="settings-save"]').click();
    await page.locator('[data-saved-notice="on"]').waitFor({ timeout: SETTLE_MS });
    // The PIN record must come back exactly as it was planted, while the other three fields hold
    // their defaults.
    expect(await storedRecord(page)).toMatchObject({
      adultPin,
      defaultVolume: 80,
      livePreview: true,
      reconnectAttempts: 5,
    });
    expect(await page.locator('[data-pin-status]').getAttribute('data-pin-status')).toBe('set');
  });

  it('a save the store refuses leaves the saved notice off', async () => {
    const page = await openSettings();
    await page.evaluate((key) => {
      // The method is replaced on the prototype because assigning `localStorage.setItem` would
      // store an entry under that name instead of replacing the method.
      const setItem = Storage.prototype.setItem;
      // A plain function, not an arrow, so that `this` is the storage object the call was made on.
      // Writes to other keys go through as usual, and only the settings record is refused.
      Storage.prototype.setItem = function (name: string, value: string) {
        if (name === key) throw new DOMException('Quota exceeded', 'QuotaExceededError');
        setItem.call(this, name, value);
      };
    }, SETTINGS_KEY);
    await page.locator('[data-focus-id="setting-livePreview"]').click();
    await page.locator('[data-focus-id="settings-save"]').click();
    // Give a notice that would come the time to appear.
    await page.waitForTimeout(300);
    // The notice element is there in both states, so the check reads its attribute and does not
    // look for a missing element.
    expect(await page.locator('[data-saved-notice]').getAttribute('data-saved-notice')).toBe('off');
  });

  it('a chosen theme is applied at once and marked, and a restart begins with dark again', async () => {
    const page = await openSettings();
    await page.locator('[data-focus-id="theme-blue"]').click();
    // The computed value of a custom property can keep white space from the stylesheet, hence the
    // trim before the comparison.
    const accent = () =>
      page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--color-accent-500').trim(),
      );
    // Read straight after the click with no Save in between, so the theme has to be applied by the
    // choice itself.
    expect(await accent()).toBe('#3b82f6');
    expect(await page.locator('[data-focus-id="theme-blue"]').getAttribute('aria-pressed')).toBe('true');
    await page.reload();
    await page.locator(SCREEN).waitFor();
    expect(await accent()).toBe('#6366f1');
  });

  it('Clear history removes the stored history at once', async () => {
    const page = await openSettings();
    // The entry is written straight into storage after the screen has opened, so the button has to
    // remove the stored key even though the app did not write it.
    await page.evaluate(() =>
      localStorage.setItem(
        'korvita:history',
        JSON.stringify([{ channelId: 'ch_1', channelName: 'One', playlistId: 'pl_1', watchedAt: 1 }]),
      ),
    );
    await page.locator('[data-focus-id="settings-clear-history"]').click();
    // The removal is polled for in the page. The undefined fills the argument slot, as the options
    // come third.
    await page.waitForFunction(() => localStorage.getItem('korvita:history') === null, undefined, {
      timeout: SETTLE_MS,
    });
  });

  it('Back leaves for home without saving', async () => {
    const page = await openSettings();
    // This leaves an unsaved volume of 85, so that Back has an edit to drop.
    await page.locator('[data-focus-id="setting-defaultVolume-inc"]').click();
    await page.locator('[data-focus-id="settings-back"]').click();
    await page.waitForURL(`${app.url}/`, { timeout: SETTLE_MS });
    // The page started without a record, so null means that neither the edit nor leaving the
    // screen wrote one.
    expect(await storedRecord(page)).toBeNull();
  });
});
