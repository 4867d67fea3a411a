// Backing up and restoring in the built app, with the keyboard as the remote: a backup saved as a file,
// the app's storage cleared, the file restored, and the favourites, the history and the category
// arrangement back; damaged, foreign and newer files refused with nothing changed; a backup dropped on
// the settings screen; a backup handed to a phone and one sent from a phone. Screenshots of the dialogs
// at TV and phone size.
import { mkdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { tr } from '../src/i18n';
import { BACKUP_FORMAT, FAVORITES_KEY, HISTORY_KEY, RECENT_PLAYLISTS_KEY } from '../src/storage';
import { seedStorage, useAppBrowser, usePageErrors } from './helpers/app-browser.js';
import { startAppServer } from './helpers/app-server.js';
import { browserAvailable } from './helpers/browser.js';
import { waitForFocus, waitForFocusOn } from './helpers/focus.js';
import {
  CATEGORY_ENTRIES,
  categoryNames,
  chooseOption,
  firstStartWithList,
  focusCategory,
  goTo,
  pressUntil,
  settledShot,
  toFirstTile,
  useListServer,
} from './lists-fixtures.js';

const SHOTS_DIR = process.env.NUVELO_SHOTS_DIR ?? '/tmp/nuvelo-shots';
/**
 * Matches the names in document order, so `allTextContents()` can be compared with an expected
 * list, order included.
 */
const ROW_NAMES = '[data-focus-id^="channel-row-"] .nv-channel-row__name';
/** Long enough for anything that is coming; no healthy run comes near it. */
const SETTLE_MS = 15_000;

describe.skipIf(!browserAvailable())('backing up and restoring', () => {
  // The last test opens the pairing address that the TV page shows from other browser contexts, so
  // this server is started with pairing on the loopback address.
  const app = useAppBrowser(() => startAppServer({ pairingOnLoopback: true }));
  // `ids` is read by position in `arrangedAndListed`: TRT 1, Show TV, Haber Türk, CNN Türk.
  // Reordering the fixture would change which channels become favourites and history.
  const { files, ids } = useListServer();
  const watchErrors = usePageErrors();

  beforeAll(() => {
    mkdirSync(SHOTS_DIR, { recursive: true });
  });

  const openWithPlaylist = firstStartWithList(app, files, { watch: watchErrors, ready: CATEGORY_ENTRIES });

  /** Spor hidden and Haber renamed, then favourites and history of the playlist, then a restart. */
  async function arrangedAndListed(page: Page): Promise<void> {
    // Each step waits for the dialog to go and the focus to settle before the next key. Keys go to
    // whatever has the focus, so an early press would act on the wrong control.
    await focusCategory(page, 'Spor');
    await page.keyboard.press('ContextMenu');
    await chooseOption(page, 'category-options', 'hide');
    await page.locator('[data-options]').waitFor({ state: 'detached' });
    await waitForFocusOn(page, 'and-cat-2');
    await focusCategory(page, 'Haber');
    await page.keyboard.press('ContextMenu');
    await chooseOption(page, 'category-options', 'rename');
    // The rename field has to hold the focus before typing, or the letters go elsewhere. The typed
    // name replaces the old one: the restore test expects exactly "Haberler".
    await page.waitForFunction(() => document.activeElement?.hasAttribute('data-rename-field') === true);
    await page.keyboard.type('Haberler');
    await page.keyboard.press('Enter');
    await page.locator('[data-options]').waitFor({ state: 'detached' });

    // The function runs inside the page and can't see this module's constants, so the storage key
    // goes in as an argument. The playlist's id is made by the app, which is why it is read back
    // instead of written down here.
    const playlistId = await page.evaluate(
      (key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as Array<{ id: string }>)[0]?.id ?? '',
      RECENT_PLAYLISTS_KEY,
    );
    const [trt, show, haber, cnn] = ids;
    // Favourites map a channel id to its playlist id. In the history, n = 0 gives CNN Türk the
    // time 1_700_000_000_000 and n = 1 gives Show TV 60_000 ms less, so CNN Türk is the more
    // recent by one minute. The restore test relies on both orders.
    await seedStorage(page, {
      [FAVORITES_KEY]: JSON.stringify({ [haber!]: playlistId, [trt!]: playlistId }),
      [HISTORY_KEY]: JSON.stringify(
        [cnn, show].map((channelId, n) => ({
          channelId,
          channelName: String(channelId),
          playlistId,
          watchedAt: 1_700_000_000_000 - n * 60_000,
        })),
      ),
    });
    // The lists were written straight into storage, past the running app; the reload makes it
    // start from them.
    await page.reload();
    await page.waitForFunction(
      () => document.querySelector('[data-current-playlist] strong')?.textContent !== '—',
    );
  }

  /** From the settings screen's default control to one of the backup panel's buttons. */
  async function toBackupButton(page: Page, id: 'backup-make' | 'backup-restore'): Promise<void> {
    // Works from any screen, since it navigates first. Going up to the back button gives the walk
    // a fixed start, whichever control the settings screen focuses by default.
    await goTo(page, '/settings', 'settings');
    await waitForFocus(page);
    // Down the side column from the back button: language, PIN, theme, backup.
    await pressUntil(page, 'ArrowUp', 'settings-back');
    // Down may land on either of the two backup buttons, so the shared prefix ends this walk, and
    // the sideways press then settles on the one asked for.
    await pressUntil(page, 'ArrowDown', (focused) => focused.startsWith('backup-'));
    await pressUntil(page, id === 'backup-make' ? 'ArrowLeft' : 'ArrowRight', id);
  }

  // Returns with the dialog still open on its "saved" result. Callers press Enter to dismiss it
  // before doing anything else on the page.
  async function makeBackupFile(page: Page): Promise<string> {
    await toBackupButton(page, 'backup-make');
    await page.keyboard.press('Enter');
    await page.locator('[data-options="backup-dialog"]').waitFor();
    // The wait for the download is registered before the option is chosen; awaiting the choice
    // first could miss the event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      chooseOption(page, 'backup-dialog', 'save-file'),
    ]);
    await page.locator('[data-backup-result="saved"]').waitFor();
    expect(download.suggestedFilename()).toMatch(/^nuvelo-backup-\d{4}-\d{2}-\d{2}\.json$/);
    // Playwright keeps the download in a temporary file that goes away with its browser context,
    // so the path is good only while the test's page is open.
    return (await download.path()) as string;
  }

  // Expects the restore dialog to be open already. A string is the path of a real backup; the
  // object form feeds content built in memory, which the refusal test uses for its altered files.
  async function chooseRestoreFile(
    page: Page,
    file: string | { name: string; buffer: Buffer },
  ): Promise<void> {
    // Listening starts before the choice, as with the download, because the chooser event fires
    // once and is not replayed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      chooseOption(page, 'restore-dialog', 'choose-file'),
    ]);
    await chooser.setFiles(
      typeof file === 'string'
        ? file
        : { name: file.name, mimeType: 'application/json', buffer: file.buffer },
    );
  }

  // Takes every localStorage key, not just the favourites and history, so an unexpected extra or
  // missing key also breaks the comparison. The playlist database is not part of it.
  const storedLists = (page: Page) =>
    page.evaluate(() => {
      const values: Record<string, string | null> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) as string;
        values[key] = localStorage.getItem(key);
      }
      return values;
    });

  it('a backup saved, the storage cleared, the backup restored: favourites, history and arrangement back', async () => {
    const page = await openWithPlaylist();
    await arrangedAndListed(page);

    const file = await makeBackupFile(page);
    const backup = JSON.parse(readFileSync(file, 'utf8'));
    // Nothing was switched in the dialog, so this also pins the default: a backup includes the
    // credentials.
    expect(backup).toMatchObject({ format: BACKUP_FORMAT, version: 1, withCredentials: true });
    // `arrayContaining` lets the backup hold further sections; only the absence of one of these
    // four fails.
    expect(Object.keys(backup.sections)).toEqual(
      expect.arrayContaining(['recentPlaylists', 'favorites', 'history', 'categoryArrangements']),
    );
    await page.keyboard.press('Enter');

    // Everything the app stored goes: its key-value store and its playlist database.
    await page.evaluate(async () => {
      localStorage.clear();
      // All three outcomes resolve, "blocked" included: the app may still hold the database open,
      // and waiting for success alone could then hang the test.
      await new Promise((resolve) => {
        const request = indexedDB.deleteDatabase('korvita-tv');
        request.onsuccess = request.onerror = request.onblocked = () => resolve(undefined);
      });
    });
    // A full load, so nothing survives in the app's memory either. The zero count below proves the
    // playlists are gone, and what appears later can only come from the file.
    await page.goto(`${app.url}/`);
    await page.locator('[data-home-panel]').waitFor();
    expect(await page.locator('[data-my-playlists]').count()).toBe(0);

    await toBackupButton(page, 'backup-restore');
    await page.keyboard.press('Enter');
    await chooseRestoreFile(page, file);
    await page.locator('[data-restore-summary]').waitFor();
    // Each summary line's text is the label directly followed by the count, with no space between.
    // Two favourites and two history entries were seeded; hiding Spor and renaming Haber together
    // count as 1 arrangement.
    const line = (id: string) => page.locator(`[data-restore-line="${id}"]`).textContent();
    expect(await line('favorites')).toBe(`${tr['restore.section.favorites']}2`);
    expect(await line('history')).toBe(`${tr['restore.section.history']}2`);
    expect(await line('categoryArrangements')).toBe(`${tr['restore.section.categoryArrangements']}1`);
    await settledShot(page, `${SHOTS_DIR}/restore-preview-tv.png`);
    await chooseOption(page, 'restore-dialog', 'merge');
    await page.locator('[data-restore-result="done"]').waitFor();
    await page.keyboard.press('Enter');
    await page.locator('[data-options]').waitFor({ state: 'detached' });

    // My playlists is back; its card fetches the playlist (no stored copy) and the arrangement applies.
    await goTo(page, '/', 'home');
    await page.locator('[data-my-playlists]').waitFor();
    await waitForFocus(page);
    await toFirstTile(page);
    // The options button beside a playlist card shares the `recent-` prefix, so it is excluded;
    // Enter there would not open the playlist.
    await pressUntil(
      page,
      'ArrowDown',
      (id) => id.startsWith('recent-') && !id.startsWith('recent-options-'),
    );
    await page.keyboard.press('Enter');
    await page.waitForURL(`${app.url}/channels`, { timeout: SETTLE_MS });
    await page.locator('[data-category-column] [data-category-name]').first().waitFor();
    // Both changes show here: Spor is missing because it was hidden, and Haber appears under its
    // new name.
    expect(await categoryNames(page)).toEqual(['Ulusal', 'Haberler', 'Arşiv']);

    await goTo(page, '/favorites', 'favorites');
    await page.locator(ROW_NAMES).first().waitFor();
    expect(await page.locator(ROW_NAMES).allTextContents()).toEqual(['Haber Türk', 'TRT 1']);
    await goTo(page, '/history', 'history');
    await page.locator(ROW_NAMES).first().waitFor();
    // The more recent entry comes first, following the times seeded in `arrangedAndListed`.
    expect(await page.locator(ROW_NAMES).allTextContents()).toEqual(['CNN Türk', 'Show TV']);
  });

  it('damaged, foreign and newer files are refused with their reason, and nothing changes', async () => {
    const page = await openWithPlaylist();
    await arrangedAndListed(page);
    // Taken before the backup is made, so the final comparison also requires that making a backup
    // leaves localStorage as it was.
    const before = await storedLists(page);
    const good = JSON.parse(readFileSync(await makeBackupFile(page), 'utf8'));
    await page.keyboard.press('Enter');
    // Each entry is a file name, its content and the expected `data-problem` code. The first is
    // cut after 200 characters and no longer parses; the second is valid JSON of another shape;
    // the third differs from a good backup only in its version; the last only in one history
    // entry, so the refusal can name that section.
    const cases: Array<[string, string, string]> = [
      ['truncated.json', JSON.stringify(good).slice(0, 200), 'not-json'],
      ['other.json', JSON.stringify({ channels: [{ name: 'x' }] }), 'foreign'],
      ['newer.json', JSON.stringify({ ...good, version: 99 }), 'newer-version'],
      [
        'damaged.json',
        JSON.stringify({ ...good, sections: { ...good.sections, history: [{ channelId: 7 }] } }),
        'damaged',
      ],
    ];
    for (const [name, text, code] of cases) {
      await toBackupButton(page, 'backup-restore');
      await page.keyboard.press('Enter');
      await chooseRestoreFile(page, { name, buffer: Buffer.from(text) });
      const refused = page.locator('[data-restore-result="refused"]');
      await refused.waitFor();
      expect(await refused.getAttribute('data-problem')).toBe(code);
      expect(await refused.textContent()).toContain('Hiçbir şey değişmedi');
      if (code === 'damaged') {
        expect(await refused.textContent()).toContain(tr['restore.section.history']);
        await settledShot(page, `${SHOTS_DIR}/restore-refused-tv.png`);
      }
      // Without a summary there is nothing to merge: the refusal comes before any restoring is
      // offered.
      expect(await page.locator('[data-restore-summary]').count()).toBe(0);
      await chooseOption(page, 'restore-dialog', 'close');
      await page.locator('[data-options]').waitFor({ state: 'detached' });
    }
    // One comparison after all four refusals, so a change made by any of them shows up here.
    expect(await storedLists(page)).toEqual(before);
  });

  it('a backup dropped on the settings screen shows what it holds', async () => {
    const page = await openWithPlaylist();
    await arrangedAndListed(page);
    const text = readFileSync(await makeBackupFile(page), 'utf8');
    await page.keyboard.press('Enter');
    await page.locator('[data-options]').waitFor({ state: 'detached' });
    // The file and its `DataTransfer` must be created in the page, so only the text crosses over.
    // The events are dispatched on `window` itself and follow the order of a real drag; listeners
    // on elements inside the page would not receive them.
    await page.evaluate((content) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([content], 'nuvelo-backup.json', { type: 'application/json' }));
      for (const type of ['dragenter', 'dragover', 'drop']) {
        window.dispatchEvent(
          new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }),
        );
      }
    }, text);
    await page.locator('[data-restore-summary]').waitFor();
    expect(await page.locator('[data-restore-line="favorites"]').textContent()).toContain('2');
  });

  it('on a phone-sized screen the dialogs fit, and a backup without credentials says so', async () => {
    // `true` asks for the phone-sized page. This test clicks the controls instead of walking to
    // them with the arrow keys.
    const page = await openWithPlaylist(true);
    await goTo(page, '/settings', 'settings');
    await page.locator('[data-focus-id="backup-make"]').click();
    // Has to be chosen before saving, since the file below is expected to carry `withCredentials:
    // false`.
    await page.locator('[data-option="without-credentials"]').click();
    await page.locator('[data-backup-warning="without-credentials"]').waitFor();
    await settledShot(page, `${SHOTS_DIR}/backup-choose-phone.png`);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('[data-option="save-file"]').click(),
    ]);
    const backup = JSON.parse(readFileSync((await download.path()) as string, 'utf8'));
    expect(backup.withCredentials).toBe(false);
    await page.locator('[data-option="close"]').click();
    await page.locator('[data-focus-id="backup-restore"]').click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('[data-option="choose-file"]').click(),
    ]);
    // The same download goes straight back in, so the notice checked next comes from what the file
    // says about itself.
    await chooser.setFiles((await download.path()) as string);
    await page.locator('[data-restore-summary]').waitFor();
    expect(await page.locator('[data-options="restore-dialog"]').textContent()).toContain(
      tr['restore.noCredentials'],
    );
    await settledShot(page, `${SHOTS_DIR}/restore-preview-phone.png`);
  });

  it('a backup handed to a phone downloads there, and one sent from a phone is restored', async () => {
    const page = await openWithPlaylist();
    await arrangedAndListed(page);
    await toBackupButton(page, 'backup-make');
    await page.keyboard.press('Enter');
    await chooseOption(page, 'backup-dialog', 'send-to-phone');
    // `getAttribute` waits for the code to appear, up to the given time, so no separate wait is
    // needed.
    const code = (await page
      .locator('[data-pairing-code]')
      .getAttribute('data-pairing-code', { timeout: SETTLE_MS })) as string;
    await settledShot(page, `${SHOTS_DIR}/backup-to-phone-tv.png`);
    const shortUrl = await page.locator('[data-pairing-address]').innerText();

    // A context of its own gives the phone separate storage and cookies, as a second device would
    // have.
    const phone = await (await app.newContext('phone', { locale: 'tr-TR' })).newPage();
    watchErrors(phone);
    await phone.goto(shortUrl);
    await phone.locator('#code').fill(code);
    await phone.locator('#codeForm button[type=submit]').click();
    const link = phone.locator('#download:not(.hidden)');
    await link.waitFor({ timeout: SETTLE_MS });
    // Fetching inside the phone's page resolves the link against that page and yields the text
    // directly, which the second half then uploads.
    const offered = await phone.evaluate(
      async (href) => (await fetch(href)).text(),
      (await link.getAttribute('href')) as string,
    );
    expect(JSON.parse(offered)).toMatchObject({ format: BACKUP_FORMAT, version: 1 });
    await chooseOption(page, 'backup-dialog', 'close');
    // The old dialog must be gone before the next code is read, or the `data-pairing-code` locator
    // could still find the previous one.
    await page.locator('[data-options]').waitFor({ state: 'detached' });

    // The other way: the TV waits for a file, the phone uploads the backup it downloaded.
    await toBackupButton(page, 'backup-restore');
    await page.keyboard.press('Enter');
    await chooseOption(page, 'restore-dialog', 'from-phone');
    const restoreCode = (await page
      .locator('[data-pairing-code]')
      .getAttribute('data-pairing-code', { timeout: SETTLE_MS })) as string;
    // A fresh phone again. The address from the first pairing is reused, but the code is the one
    // the restore dialog shows.
    const sender = await (await app.newContext('phone', { locale: 'tr-TR' })).newPage();
    await sender.goto(shortUrl);
    await sender.locator('#code').fill(restoreCode);
    await sender.locator('#codeForm button[type=submit]').click();
    await sender.locator('#forms:not(.hidden)').waitFor({ timeout: SETTLE_MS });
    await sender.locator('#file').setInputFiles({
      name: 'nuvelo-backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(offered),
    });
    await sender.locator('#fileForm button[type=submit]').click();
    await page.locator('[data-restore-summary]').waitFor({ timeout: SETTLE_MS });
    // Counts the summary line itself, not the number written in it.
    expect(await page.locator('[data-restore-line="categoryArrangements"]').count()).toBe(1);
  });
});
