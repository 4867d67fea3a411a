// The adult PIN on the settings screen in the built app: creating one asks twice and stores the salted
// digest, changing one asks for the current PIN first, turning the lock off needs it, removing it
// needs it, and the dialog is worked with the keypad and the remote.
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tr } from '../src/i18n';
import { hashPin } from '../src/screens/adult-lock/pin.js';
import { openAppPage, useAppBrowser, usePageErrors } from './helpers/app-browser.js';
import { browserAvailable } from './helpers/browser.js';

const SCREEN = '[data-screen="settings"]';
const DIALOG = '[data-pin-dialog]';
const SETTINGS_KEY = 'korvita:settings';
/**
 * The whole stored value must match: 32 hex digits of salt, a colon, and the 64 hex digits of a
 * SHA-256 digest. The groups hand the salt and the digest to the tests separately.
 */
const HASHED = /^([0-9a-f]{32}):([0-9a-f]{64})$/;
/** Long enough for a reaction that is coming; no healthy run comes near it. */
const SETTLE_MS = 5000;

/**
 * Works the digest out with Node's own crypto instead of the app's hashPin, so a mistake there
 * cannot confirm itself. The salt goes in as its hex text, not as decoded bytes, and stands before
 * the digits; either difference would give another digest.
 */
function digestOf(salt: string, digits: string): string {
  return createHash('sha256')
    .update(salt + digits)
    .digest('hex');
}

describe.skipIf(!browserAvailable())('the adult PIN on the settings screen', () => {
  const app = useAppBrowser();
  const watchErrors = usePageErrors();

  // Storage is seeded only when stored is given. Without it more is ignored as well, so a test
  // that needs just the extra keys still has to pass an object, if only an empty one.
  async function openSettings(
    stored?: Record<string, unknown>,
    more?: Record<string, string>,
  ): Promise<Page> {
    return openAppPage(app, '/settings', {
      ready: SCREEN,
      listen: watchErrors,
      storage: stored && { [SETTINGS_KEY]: JSON.stringify(stored), ...more },
    });
  }

  // Gives null both when no settings were ever written and when they hold no PIN, so the tests
  // need not tell the two apart.
  const storedPin = async (page: Page): Promise<string | null> =>
    JSON.parse((await page.evaluate((key) => localStorage.getItem(key), SETTINGS_KEY)) ?? '{}').adultPin ??
    null;

  // Reads the focus once, without waiting. It suits moves that are finished when the key press
  // returns; where the focus comes back later, the tests wait for a selector instead.
  const activeFocusId = (page: Page) =>
    page.evaluate(() => document.activeElement?.getAttribute('data-focus-id') ?? null);

  const errorLine = (page: Page) => page.locator(`${DIALOG} [role="alert"]`).innerText();

  it('creating a PIN asks for it twice and stores the salted SHA-256 form', async () => {
    const page = await openSettings();
    expect(await page.locator('[data-focus-id="adult-pin-change"]').innerText()).toBe(
      tr['settings.adultPinCreate'],
    );
    await page.locator('[data-focus-id="adult-pin-change"]').click();
    await page.locator('[data-pin-dialog="set"]').waitFor();
    expect(await activeFocusId(page)).toBe('adult-pin-input');
    await page.keyboard.type('1234');
    // The fourth digit moves on to the confirmation.
    expect(await activeFocusId(page)).toBe('adult-pin-confirm');
    await page.keyboard.type('1234');
    // Nothing presses a submit button: the fourth digit of the confirmation completes the form,
    // and the dialog leaves by itself.
    await page.locator(DIALOG).waitFor({ state: 'detached', timeout: SETTLE_MS });

    const stored = await storedPin(page);
    const parts = HASHED.exec(stored ?? '');
    // The second argument is shown when the check fails, so the report contains the value that did
    // not fit. The lines below rely on this check when they use parts without testing for null.
    expect(parts, String(stored)).not.toBeNull();
    expect(digestOf(parts![1]!, '1234')).toBe(parts![2]);
    expect(await page.locator('[data-pin-status]').getAttribute('data-pin-status')).toBe('set');
    expect(await page.locator('[data-focus-id="adult-pin-change"]').innerText()).toBe(
      tr['settings.adultPinChange'],
    );
    // The focus is back on the control that opened the dialog.
    await page.waitForSelector('[data-focused][data-focus-id="adult-pin-change"]', { timeout: SETTLE_MS });
  });

  it('a confirmation that differs empties both fields and stores nothing', async () => {
    const page = await openSettings();
    await page.locator('[data-focus-id="adult-pin-change"]').click();
    await page.locator('[data-pin-dialog="set"]').waitFor();
    await page.keyboard.type('1234');
    await page.keyboard.type('4321');
    expect(await errorLine(page)).toBe(tr['adultPin.mismatch']);
    // Both fields must be emptied and the focus must return to the first, so that the next digit
    // typed starts a new PIN and is not added to the old confirmation.
    expect(
      await page
        .locator(`${DIALOG} input`)
        .evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value)),
    ).toEqual(['', '']);
    expect(await activeFocusId(page)).toBe('adult-pin-input');
    expect(await storedPin(page)).toBeNull();
  });

  it('changing the PIN asks for the current one first; a wrong one is refused and the field emptied', async () => {
    // The PIN is hashed with the app's own function and stored before the page opens, so the page
    // starts as if a PIN had been created earlier.
    const page = await openSettings({ adultPin: await hashPin('1111') });
    await page.locator('[data-focus-id="adult-pin-change"]').click();
    await page.locator('[data-pin-dialog="enter"]').waitFor();
    expect(await page.locator(DIALOG).innerText()).toContain(tr['adultPin.subtitleVerify']);
    // The letter is dropped, which leaves 123. That is one digit short, so nothing is submitted
    // yet; the 9 typed next makes it 1239, which is complete and wrong.
    await page.keyboard.type('12a3');
    expect(await page.locator('[data-focus-id="adult-pin-input"]').inputValue()).toBe('123');
    await page.keyboard.type('9');
    await page.waitForFunction(() => document.querySelector('[data-pin-error]') !== null, undefined, {
      timeout: SETTLE_MS,
    });
    expect(await errorLine(page)).toBe(tr['adultPin.wrong']);
    expect(await page.locator('[data-focus-id="adult-pin-input"]').inputValue()).toBe('');

    // This works only because the refused PIN was cleared: the four digits start from an empty
    // field. The right PIN then turns the same dialog from "enter" to "set" instead of closing it.
    await page.keyboard.type('1111');
    await page.locator('[data-pin-dialog="set"]').waitFor({ timeout: SETTLE_MS });
    await page.keyboard.type('5678');
    await page.keyboard.type('5678');
    await page.locator(DIALOG).waitFor({ state: 'detached', timeout: SETTLE_MS });
    const parts = HASHED.exec((await storedPin(page)) ?? '');
    // A digest that fits 5678 shows that the new PIN has replaced the seeded one.
    expect(digestOf(parts![1]!, '5678')).toBe(parts![2]);
  });

  it('turning the lock off with a PIN stored needs the PIN; without one it turns off directly', async () => {
    const guarded = await openSettings({ adultPin: await hashPin('2222') });
    const lockSwitch = guarded.locator('[data-focus-id="setting-adultLockEnabled"]');
    await lockSwitch.click();
    await guarded.locator('[data-pin-dialog="enter"]').waitFor();
    // The switch must still be on while the dialog is open. It changes only after the PIN has been
    // accepted, so leaving the dialog halfway cannot unlock anything.
    expect(await lockSwitch.getAttribute('aria-checked')).toBe('true');
    await guarded.keyboard.type('2222');
    await guarded.locator(DIALOG).waitFor({ state: 'detached', timeout: SETTLE_MS });
    expect(await lockSwitch.getAttribute('aria-checked')).toBe('false');
    await guarded.context().close();

    const open = await openSettings();
    // With no settings stored, a single click leads to false, so the lock is on by default.
    await open.locator('[data-focus-id="setting-adultLockEnabled"]').click();
    expect(
      await open.locator('[data-focus-id="setting-adultLockEnabled"]').getAttribute('aria-checked'),
    ).toBe('false');
    expect(await open.locator(DIALOG).count()).toBe(0);
  });

  it('removing the PIN asks for it, then stores none', async () => {
    const page = await openSettings({ adultPin: await hashPin('3333') });
    await page.locator('[data-focus-id="adult-pin-remove"]').click();
    await page.locator('[data-pin-dialog="enter"]').waitFor();
    await page.keyboard.type('3333');
    await page.locator(DIALOG).waitFor({ state: 'detached', timeout: SETTLE_MS });
    expect(await storedPin(page)).toBeNull();
    expect(await page.locator('[data-focus-id="adult-pin-remove"]').count()).toBe(0);
    // The button that opened the dialog disappears together with the PIN, so the focus cannot go
    // back to it and lands on the create button next to it.
    await page.waitForSelector('[data-focused][data-focus-id="adult-pin-change"]', { timeout: SETTLE_MS });
  });

  it('the remote moves from the field to the buttons, and Cancel closes the dialog', async () => {
    const page = await openSettings();
    await page.locator('[data-focus-id="adult-pin-change"]').click();
    await page.locator('[data-pin-dialog="set"]').waitFor();
    await page.keyboard.press('ArrowDown');
    expect(await activeFocusId(page)).toBe('adult-pin-confirm');
    await page.keyboard.press('ArrowDown');
    const focused = await activeFocusId(page);
    // Either button is accepted, because which one the arrow reaches depends on the layout.
    expect(['adult-pin-submit', 'adult-pin-cancel']).toContain(focused);
    // Focus stays inside the dialog.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    // Two presses lead from the buttons over the confirmation to the first field. The third has
    // nowhere left to go in the dialog and must not reach the settings behind it.
    await page.keyboard.press('ArrowUp');
    expect(await activeFocusId(page)).toBe('adult-pin-input');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // Two presses down may end on the submit button, and then one step to the right is needed to
    // reach Cancel.
    if ((await activeFocusId(page)) !== 'adult-pin-cancel') await page.keyboard.press('ArrowRight');
    expect(await activeFocusId(page)).toBe('adult-pin-cancel');
    await page.keyboard.press('Enter');
    await page.locator(DIALOG).waitFor({ state: 'detached', timeout: SETTLE_MS });
    expect(await storedPin(page)).toBeNull();
  });

  it('Back closes the dialog, even from its field, and stays on the settings screen', async () => {
    const page = await openSettings();
    await page.locator('[data-focus-id="adult-pin-change"]').click();
    await page.locator('[data-pin-dialog="set"]').waitFor();
    // A digit is typed first so that the field is in use when Escape arrives. The key has to close
    // the dialog rather than be kept by the input.
    await page.keyboard.press('1');
    await page.keyboard.press('Escape');
    await page.locator(DIALOG).waitFor({ state: 'detached', timeout: SETTLE_MS });
    expect(new URL(page.url()).pathname).toBe('/settings');
    expect(await storedPin(page)).toBeNull();
  });

  it('five wrong PINs start a wait shown as a countdown, which a reload does not end', async () => {
    const page = await openSettings({ adultPin: await hashPin('4444') });
    await page.locator('[data-focus-id="adult-pin-change"]').click();
    await page.locator('[data-pin-dialog="enter"]').waitFor();
    for (let attempt = 1; attempt <= 5; attempt++) {
      // Digits typed into a disabled field would be lost, so each round waits until the field
      // takes input again.
      await page.locator('[data-focus-id="adult-pin-input"]:not([disabled])').waitFor({ timeout: SETTLE_MS });
      await page.keyboard.type('1234');
      // Waits until this very attempt has been counted. Typing on before that could mix the digits
      // of two attempts, and five rounds would no longer mean five failures.
      await page.waitForFunction(
        (n) => JSON.parse(localStorage.getItem('korvita:adult-pin-attempts') ?? '{}').failures === n,
        attempt,
        { timeout: SETTLE_MS },
      );
    }
    const wait = page.locator('[data-pin-wait]');
    await wait.waitFor({ timeout: SETTLE_MS });
    // The countdown is already running when it is read, so only a lower bound is checked. A
    // missing attribute would become 0 and fail too.
    expect(Number(await wait.getAttribute('data-pin-wait'))).toBeGreaterThan(20);
    // Only the text before the {s} placeholder is compared, since the number in its place changes
    // as the time runs down.
    expect(await wait.innerText()).toContain(tr['adultPin.wait'].split('{s}')[0]!);
    expect(await page.locator('[data-focus-id="adult-pin-input"]').isDisabled()).toBe(true);

    await page.reload();
    await page.locator(SCREEN).waitFor();
    await page.locator('[data-focus-id="adult-pin-change"]').click();
    // No PIN has been typed since the reload, so the wait shown here can only come from what was
    // stored.
    await page.locator('[data-pin-wait]').waitFor({ timeout: SETTLE_MS });
    expect(await page.locator('[data-focus-id="adult-pin-input"]').isDisabled()).toBe(true);
  });

  it('once the wait is over the right PIN is taken and the count starts again', async () => {
    // Five failures are the number that starts a wait, and the end of this one lies a second in
    // the past. The test gets the state after a wait without having to sit through it.
    const ended = JSON.stringify({ failures: 5, lockedUntil: Date.now() - 1000 });
    const page = await openSettings(
      { adultPin: await hashPin('5555') },
      { 'korvita:adult-pin-attempts': ended },
    );
    await page.locator('[data-focus-id="adult-pin-remove"]').click();
    await page.locator('[data-pin-dialog="enter"]').waitFor();
    expect(await page.locator('[data-pin-wait]').count()).toBe(0);
    await page.keyboard.type('5555');
    await page.locator(DIALOG).waitFor({ state: 'detached', timeout: SETTLE_MS });
    // A correct PIN removes the whole record instead of setting the count to zero, so null is
    // expected.
    expect(await page.evaluate(() => localStorage.getItem('korvita:adult-pin-attempts'))).toBeNull();
  });
});
