import type { Page } from 'playwright-core';

/**
 * Types a playlist address into the open address dialog and submits it, as a user would: once the
 * dialog has put the input focus in its field. Typing before that raced the dialog's own set-up on a loaded machine.
 */
export async function submitAddress(page: Page, address: string): Promise<void> {
  await page.waitForFunction(() => document.activeElement?.hasAttribute('data-address-input') === true);
  const input = page.locator('[data-address-input]');
  await input.fill(address);
  await input.press('Enter');
}
