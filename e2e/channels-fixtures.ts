// Playlists and steps shared by the channel browser's browser tests and benchmark: playlists of a
// known shape (blocks of groups in a fixed order), and opening one through the home screen.
import type { Page } from 'playwright-core';
import { submitAddress } from './helpers/address-dialog.js';

export interface PlaylistBlock {
  group: string;
  count: number;
  /** The entry's name from its number in the whole playlist. */
  name?: (n: number) => string;
  /** The address path kind: live channels, films or series episodes. */
  kind?: 'live' | 'movie' | 'series';
}

export function playlistFrom(blocks: readonly PlaylistBlock[], origin: string): string {
  const lines = ['#EXTM3U'];
  let n = 0;
  for (const block of blocks) {
    for (let i = 0; i < block.count; i += 1) {
      n += 1;
      const name = block.name ? block.name(n) : `Kanal ${n}`;
      const kind = block.kind ?? 'live';
      const path =
        kind === 'live' ? `/live/${n}.m3u8` : kind === 'movie' ? `/movie/${n}.mp4` : `/series/${n}.mp4`;
      lines.push(`#EXTINF:-1 tvg-id="c${n}" group-title="${block.group}",${name}`);
      lines.push(`${origin}${path}`);
    }
  }
  return `${lines.join('\n')}\n`;
}

const EPISODES = ['Ezel S01E01', 'Ezel S01E02', 'Ezel S02E01', 'Tek Bölümlük S01E01'];

/**
 * 2,500 entries: an adult live group first, then three live groups, a film group with years in the
 * names and a series group (the show Ezel with seasons 1 and 2, a show of one episode, and shows sorted after them).
 */
export const LARGE_BLOCKS: readonly PlaylistBlock[] = [
  { group: 'XXX', count: 100 },
  { group: 'TR | Ulusal', count: 600 },
  { group: 'Haber', count: 500 },
  { group: 'Spor', count: 500 },
  { group: 'Yerli Filmler', count: 200, kind: 'movie', name: (n) => `Film ${n} ${1950 + (n % 70)}` },
  {
    group: 'Yerli Diziler',
    count: 600,
    kind: 'series',
    name: (n) =>
      EPISODES[n - 1901] ?? `Yeni Dizi ${Math.floor((n - 1905) / 10) + 1} S01E${((n - 1905) % 10) + 1}`,
  },
];

export const LARGE_COUNT = LARGE_BLOCKS.reduce((sum, block) => sum + block.count, 0);

/** Opens the address dialog from the home screen of either layout and loads the address. */
export async function loadThroughHome(page: Page, appUrl: string, address: string): Promise<void> {
  await page.goto(`${appUrl}/`);
  // Activated like OK on the remote: the phone layout's panel may still be settling its scale.
  await page
    .locator('[data-focus-id="tile-live"], [data-focus-id="menu-open-url"]')
    .first()
    .evaluate((control) => (control as HTMLElement).click());
  await submitAddress(page, address);
  await page.waitForURL(`${appUrl}/channels`);
  await page.locator('[data-screen="channels"] [data-browser-main]').waitFor();
}

/** The focus id of the control with the focus marker. */
export function markedFocusId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('[data-focused]')?.getAttribute('data-focus-id') ?? null);
}
