// Reading and awaiting the focus marker (`[data-focused]`) that the navigation root puts on the focused
// control: what the remote acts on.
import type { Page } from 'playwright-core';

/** The focus id of the control with the focus marker, or null when none has it. */
export function focusedId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('[data-focused]')?.getAttribute('data-focus-id') ?? null);
}

/** The focus id of the marked control, and of the one holding input focus (they should agree). */
export async function focusedControl(page: Page): Promise<{ marked: string | null; active: string | null }> {
  return page.evaluate(() => ({
    marked: document.querySelector('[data-focused]')?.getAttribute('data-focus-id') ?? null,
    active: document.activeElement?.getAttribute('data-focus-id') ?? null,
  }));
}

/** Waits until some control has the marker: a screen's default focus comes shortly after it mounts. */
export async function waitForFocus(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-focused]') !== null);
}

/** Waits until the control with focus id `id` has the marker. */
export async function waitForFocusOn(page: Page, id: string | null): Promise<void> {
  await page.waitForFunction(
    (wanted) => document.querySelector('[data-focused]')?.getAttribute('data-focus-id') === wanted,
    id,
  );
}
