// Focus navigation on real layout: the test page lays out each situation with CSS and mounts the real
// navigation root on the real remote (key-downs on the window).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAppPage, useAppBrowser } from './helpers/app-browser.js';
import { startTestPagesServer } from './helpers/app-server.js';
import { browserAvailable } from './helpers/browser.js';
import { focusedId } from './helpers/focus.js';

/** The focus marker and input focus are on the same single control. */
async function expectFocus(page: Page, id: string): Promise<void> {
  // The focus may move a moment after the key, so the id is polled before the exact state is read.
  await expect.poll(() => focusedId(page)).toBe(id);
  // Marker and input focus are read in one call, so they cannot come from two different moments.
  const state = await page.evaluate(() => ({
    marked: document.querySelectorAll('[data-focused]').length,
    active: document.activeElement?.getAttribute('data-focus-id') ?? null,
  }));
  // Exactly one marker, and the same id for both: a marker left behind on the previous control
  // fails here, and so does a marker that moved without the input focus.
  expect(state).toEqual({ marked: 1, active: id });
}

describe.skipIf(!browserAvailable())('focus navigation in Chromium', () => {
  const server = useAppBrowser(startTestPagesServer);

  // Each test gets its own page. Checking the first focus here also means that no key is sent
  // before the scene is ready.
  async function open(scene: string, firstFocus: string): Promise<Page> {
    const page = await openAppPage(server, `/navigation.html?scene=${scene}`);
    await expectFocus(page, firstFocus);
    return page;
  }

  // The keys go one after the other without checking the focus in between; a test that cares about
  // a step in the middle presses it separately.
  async function press(page: Page, ...keys: string[]): Promise<void> {
    for (const key of keys) await page.keyboard.press(key);
  }

  it('moves along three buttons in a row to the nearest one and stays put where nothing lies', async () => {
    const page = await open('row', 'row-1');
    await press(page, 'ArrowRight');
    await expectFocus(page, 'row-2');
    await press(page, 'ArrowDown', 'ArrowUp');
    await expectFocus(page, 'row-2');
    // The first press reaches row-3; the second finds nothing to the right and must not wrap round
    // to row-1.
    await press(page, 'ArrowRight', 'ArrowRight');
    await expectFocus(page, 'row-3');
    await press(page, 'ArrowLeft', 'Enter');
    await expectFocus(page, 'row-2');
    // One entry for the single Enter: moving over the buttons activates none of them.
    expect(await page.evaluate(() => window.navTest.activations)).toEqual(['row-2']);
  });

  it('lets the pointer hover without taking the marker; a click takes it and activates', async () => {
    const page = await open('row', 'row-1');
    await page.hover('[data-focus-id="row-3"]');
    // Gives a hover handler time to take the marker, so that the check below would notice it.
    await page.waitForTimeout(100);
    await expectFocus(page, 'row-1');
    await page.click('[data-focus-id="row-3"]');
    await expectFocus(page, 'row-3');
    expect(await page.evaluate(() => window.navTest.activations)).toEqual(['row-3']);
    // The remote carries on from the clicked control.
    await press(page, 'ArrowLeft');
    await expectFocus(page, 'row-2');
  });

  it('walks a list past its visible rows, scrolling smoothly by the smallest movement', async () => {
    const page = await open('list', 'list-0');
    // Record the list's scroll offset on every frame.
    await page.evaluate(() => {
      const list = document.querySelector<HTMLElement>('[data-list]')!;
      const samples: number[] = [];
      // The page goes on adding to this same array, so every later read sees the offsets since
      // recording began.
      (window as unknown as { scrollSamples: number[] }).scrollSamples = samples;
      const sample = () => {
        samples.push(list.scrollTop);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // Brings a copy of the samples to the test; it has to be called again for newer frames.
    const readSamples = () =>
      page.evaluate(() => (window as unknown as { scrollSamples: number[] }).scrollSamples);

    // Rows 0-6 are fully visible in the 600-pixel box; row 7 ends 40 pixels below it.
    for (let row = 1; row <= 6; row += 1) await press(page, 'ArrowDown');
    await expectFocus(page, 'list-6');
    // Looks at all frames so far, not just the last: a scroll that went out and came back would
    // show as well.
    expect((await readSamples()).every((top) => top === 0)).toBe(true);

    await press(page, 'ArrowDown');
    await expectFocus(page, 'list-7');
    // Row 7 ends at 8 × 80 = 640, and 640 - 600 = 40 is the least scroll that shows it whole.
    // Centring the row or paging would end on another offset.
    await expect.poll(async () => (await readSamples()).at(-1)).toBe(40);
    // A jump would go from 0 to 40 with nothing recorded between; at least one offset in between
    // shows that the movement is animated.
    const steps = new Set((await readSamples()).filter((top) => top > 0 && top < 40));
    expect(steps.size).toBeGreaterThan(0);

    for (let row = 8; row <= 29; row += 1) await press(page, 'ArrowDown');
    await expectFocus(page, 'list-29');
    // The bottom edge of the last row, 2400, less the height of the box: 1800.
    await expect.poll(async () => (await readSamples()).at(-1)).toBe(29 * 80 + 80 - 600);
    const visible = await page.evaluate(() => {
      const list = document.querySelector('[data-list]')!.getBoundingClientRect();
      const row = document.querySelector('[data-focused]')!.getBoundingClientRect();
      // Half a pixel is allowed on both sides for fractional positions.
      return row.top >= list.top - 0.5 && row.bottom <= list.bottom + 0.5;
    });
    expect(visible).toBe(true);

    // Back up one row: already visible, so nothing scrolls.
    await press(page, 'ArrowUp');
    await expectFocus(page, 'list-28');
    // Waits long enough for an unwanted scroll to show up before the offset is read.
    await page.waitForTimeout(300);
    // Row 28 covers 2240 to 2320, inside the visible 1800 to 2400, so the offset has to stay as it
    // was.
    expect((await readSamples()).at(-1)).toBe(1800);
  });

  it('never lands on the disabled pager button, by arrows or as the default', async () => {
    const page = await open('list', 'list-0');
    // Makes sure the scene really holds a disabled button; without it the arrow checks below would
    // prove nothing.
    expect(
      await page.evaluate(() =>
        document.querySelector('[data-focus-id="pager-prev"]')!.hasAttribute('data-disabled'),
      ),
    ).toBe(true);
    await page.evaluate(() => {
      // Jump to the pager the way a screen places the focus: through the control itself.
      (document.querySelector('[data-focus-id="pager-first"]') as HTMLElement).focus();
    });
    // Passes over pager-prev to the next enabled button; the way back must pass over it too.
    await press(page, 'ArrowRight');
    await expectFocus(page, 'pager-next');
    await press(page, 'ArrowLeft');
    await expectFocus(page, 'pager-first');
  });

  it('keeps the focus inside an open dialog and closes it on Back with the focus back on the control that opened it', async () => {
    const page = await open('dialog', 'screen-default');
    await press(page, 'ArrowRight');
    await expectFocus(page, 'screen-open');
    await press(page, 'Enter');
    await expectFocus(page, 'dialog-cancel');

    // None of these directions has a target inside the dialog, and the controls of the screen
    // behind it must not count as one.
    for (const key of ['ArrowUp', 'ArrowDown', 'ArrowLeft']) {
      await press(page, key);
      await expectFocus(page, 'dialog-cancel');
    }
    // The first Right goes to the confirm button. The second one and the vertical keys find
    // nothing more in the dialog, so the focus stays.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowUp', 'ArrowDown']) {
      await press(page, key);
      await expectFocus(page, 'dialog-confirm');
    }

    await press(page, 'Escape');
    await expectFocus(page, 'screen-open');
    // The dialog has to be gone from the document and from the navigation graph alike. A back
    // count of 0 shows that the key was used up by the dialog and did not also reach the screen.
    const after = await page.evaluate(() => ({
      dialog: document.querySelector('[data-modal-root]') !== null,
      modal: window.navTest.graph.isModalActive(),
      backs: document.querySelector('[data-back-count]')!.getAttribute('data-back-count'),
    }));
    expect(after).toEqual({ dialog: false, modal: false, backs: '0' });

    // Closed by its own button instead, the dialog gives the focus back to its opener as well.
    await press(page, 'Enter');
    // The dialog was left on its confirm button but opens on cancel again: it starts from its
    // default each time and does not remember.
    await expectFocus(page, 'dialog-cancel');
    await press(page, 'Enter');
    await expectFocus(page, 'screen-open');
  });

  it('follows the graph first, falls through to geometry for a target not on screen and at a list end', async () => {
    const page = await open('graph', 'menu-a');
    await press(page, 'ArrowRight');
    // The geometric neighbour would be menu-b, so arriving at menu-c shows that the graph was
    // asked first.
    await expectFocus(page, 'menu-c'); // the graph skips menu-b
    await press(page, 'ArrowDown');
    await expectFocus(page, 'below-menu'); // its graph target is not on screen
    await press(page, 'ArrowDown');
    await expectFocus(page, 'cat-0');

    // The zigzag column: geometry alone would skip every other entry; the list wiring walks each.
    for (const id of ['cat-1', 'cat-2', 'cat-3', 'cat-4']) {
      await press(page, 'ArrowDown');
      await expectFocus(page, id);
    }
    await press(page, 'ArrowDown');
    await expectFocus(page, 'cats-more'); // no list neighbour after the end: spatial movement
    // Going up from here is spatial as well, so it lands on cat-3 and not on cat-4, the entry that
    // was left.
    await press(page, 'ArrowUp');
    await expectFocus(page, 'cat-3');
  });

  it('gives a new screen its default control and restores the control used to leave on return', async () => {
    const page = await open('screens', 'a-first');
    // Two steps lead away from the default control, so that coming back to a-open cannot be
    // mistaken for a new default focus.
    await press(page, 'ArrowRight', 'ArrowRight');
    await expectFocus(page, 'a-open');
    await press(page, 'Enter');
    await expectFocus(page, 'b-first');
    await press(page, 'ArrowRight');
    await expectFocus(page, 'b-second');

    // Back on screen b returns to screen a, and the focus goes to the control that opened b, not
    // to a-first.
    await press(page, 'Escape');
    await expectFocus(page, 'a-open');
    expect(
      await page.evaluate(() => document.querySelector('[data-screen]')!.getAttribute('data-screen')),
    ).toBe('a');
  });

  it('treats the default control as current for a key pressed before the first focus', async () => {
    // Does not use `open`, which waits for the first focus: the key has to arrive before that.
    const page = await (await server.newContext()).newPage();
    // Returns as soon as the navigation is committed, so the page can be watched while it is still
    // mounting.
    await page.goto(`${server.url}/navigation.html?scene=row`, { waitUntil: 'commit' });
    // Deliver ArrowRight as soon as the root is mounted, inside the first 100 ms.
    const early = await page.evaluate(async () => {
      // Looks every millisecond, inside the page, because a round trip from the test for each look
      // could use up the short time before the first focus.
      while (window.navTest?.mountedAt === undefined) await new Promise((resolve) => setTimeout(resolve, 1));
      const markedBefore = document.querySelector('[data-focused]') !== null;
      const event = new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true });
      // The constructor leaves keyCode at 0, so the number for the right arrow, 39, is put on the
      // event by hand.
      Object.defineProperty(event, 'keyCode', { get: () => 39 });
      // Sent to the body, the event bubbles up to the listener on the window, as a real key press
      // does.
      document.body.dispatchEvent(event);
      return { markedBefore, elapsedMs: performance.now() - window.navTest.mountedAt };
    });
    // These two checks guard the test itself: with a marker already present, or after 100 ms, the
    // key would no longer be an early one.
    expect(early.markedBefore).toBe(false);
    expect(early.elapsedMs).toBeLessThan(100);
    // One step right of the default row-1. If the key had merely triggered the first focus, the
    // marker would be on row-1.
    await expectFocus(page, 'row-2');
    // The initial default focus does not take the focus back afterwards.
    await page.waitForTimeout(250);
    await expectFocus(page, 'row-2');
  });

  it('toggles the developer overlay with the key sequence; its last key is not acted on', async () => {
    const page = await open('row', 'row-1');
    // The whole page text is searched, as the overlay's title appears nowhere else while it is
    // closed.
    const overlayShown = () =>
      page.evaluate(() => document.body.textContent?.includes('Developer Mode') ?? false);
    const path: (string | null)[] = [];
    for (const key of [
      'ArrowLeft',
      'ArrowRight',
      'ArrowUp',
      'ArrowRight',
      'ArrowDown',
      'ArrowLeft',
      'Enter',
    ]) {
      await press(page, key);
      path.push(await focusedId(page));
    }
    // The six keys before Enter moved the focus as usual.
    expect(path).toEqual(['row-1', 'row-2', 'row-2', 'row-3', 'row-3', 'row-2', 'row-2']);
    expect(await overlayShown()).toBe(true);
    // Enter completes the sequence on row-2 and would otherwise have activated it.
    expect(await page.evaluate(() => window.navTest.activations)).toEqual([]);
    // The open overlay names the focused control; polled because that text may follow a little
    // later.
    await expect
      .poll(() => page.evaluate(() => document.body.textContent?.includes('row-2') ?? false))
      .toBe(true);

    // The same sequence again, now from row-2: it ends on row-2 once more, closes the overlay and
    // again activates nothing.
    await press(page, 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowRight', 'ArrowDown', 'ArrowLeft', 'Enter');
    expect(await overlayShown()).toBe(false);
    expect(await page.evaluate(() => window.navTest.activations)).toEqual([]);
  });
});
