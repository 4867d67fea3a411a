// Other hosts for the shell and home browser tests, played by the same built bundle (the fake bridges
// live in helpers/hosts.ts), and small playlists.
import type { BrowserContext } from 'playwright-core';
import { installHost, type LaunchFile } from './helpers/hosts.js';

export { focusedControl } from './helpers/focus.js';
export { type HostRecord, hostCalls } from './helpers/hosts.js';

export async function asDesktopOpenedWith(context: BrowserContext, file: LaunchFile): Promise<void> {
  await installHost(context, 'windows', file);
}

export async function asAndroidTv(context: BrowserContext): Promise<void> {
  await installHost(context, 'android-tv');
}

export async function asWebOs(context: BrowserContext): Promise<void> {
  await installHost(context, 'webos');
}

/** An extended M3U playlist of `count` entries in a few groups, addresses on the given origin. */
export function playlistText(count: number, origin = 'http://127.0.0.1:9'): string {
  const groups = ['Haber', 'Spor', 'Belgesel', 'Çocuk'];
  const lines = ['#EXTM3U'];
  for (let i = 1; i <= count; i += 1) {
    const group = groups[i % groups.length];
    lines.push(`#EXTINF:-1 tvg-id="c${i}" group-title="${group}",Kanal ${i}`);
    lines.push(`${origin}/live/${i}.m3u8`);
  }
  return `${lines.join('\n')}\n`;
}
