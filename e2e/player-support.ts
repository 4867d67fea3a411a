// Shared pieces of the player's browser tests and benchmark: a playlist of local streams loaded through
// the home screen's address dialog, in-app navigation to a channel, and readings of the picture.
import type { Page } from 'playwright-core';
import { createChannelIdGenerator } from '../src/content';
import { submitAddress } from './helpers/address-dialog.js';

export interface TestEntry {
  name: string;
  group: string;
  url: string;
}

export function playlistOf(entries: readonly TestEntry[]): string {
  const lines = ['#EXTM3U'];
  for (const entry of entries) {
    lines.push(`#EXTINF:-1 group-title="${entry.group}",${entry.name}`);
    lines.push(entry.url);
  }
  return `${lines.join('\n')}\n`;
}

/** The ids the app gives these entries, in playlist order. */
export function channelIdsOf(entries: readonly TestEntry[]): string[] {
  const next = createChannelIdGenerator();
  return entries.map((entry) => next(entry.url));
}

/** Opens the app, loads the playlist through the address dialog and waits for the channel browser. */
export async function loadPlaylist(page: Page, appUrl: string, playlistUrl: string): Promise<void> {
  await page.goto(`${appUrl}/`);
  await page.locator('[data-home-panel]').waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-focused]')?.getAttribute('data-focus-id') === 'tile-live',
  );
  await page.keyboard.press('Enter');
  await submitAddress(page, playlistUrl);
  await page.waitForURL(`${appUrl}/channels`);
}

/**
 * Moves the app to a path the way a link inside it would: no reload, a new history entry carrying the
 * router's own position (`idx`), so that Back inside the app finds the entry before it.
 */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    const current = window.history.state as { idx?: number } | null;
    const idx = typeof current?.idx === 'number' ? current.idx + 1 : 1;
    window.history.pushState({ usr: null, key: Math.random().toString(36).slice(2, 10), idx }, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}

export async function openChannel(page: Page, channelId: string): Promise<void> {
  await goInApp(page, `/player/${encodeURIComponent(channelId)}`);
  await page.locator('[data-screen="player"] [data-video-container]').waitFor();
}

export interface Picture {
  time: number;
  duration: number;
  readyState: number;
  width: number;
  frames: number;
  paused: boolean;
}

export async function readPicture(page: Page): Promise<Picture | null> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-video-container] video');
    if (!video) return null;
    return {
      time: video.currentTime,
      duration: video.duration,
      readyState: video.readyState,
      width: video.videoWidth,
      frames: video.getVideoPlaybackQuality?.().totalVideoFrames ?? 0,
      paused: video.paused,
    };
  });
}

/** Waits until the picture plays: the position advanced a second, with frames decoded. */
export async function waitUntilPlaying(page: Page, timeoutMs = 20_000): Promise<Picture> {
  const deadline = Date.now() + timeoutMs;
  let first: Picture | null = null;
  for (;;) {
    const now = await readPicture(page);
    if (now && now.readyState >= 2 && now.width > 0 && now.frames > 0) {
      if (!first) first = now;
      else if (now.time >= first.time + 1) return now;
    }
    if (Date.now() > deadline) throw new Error(`no advancing picture: ${JSON.stringify(now)}`);
    await page.waitForTimeout(100);
  }
}

export async function playerState(page: Page): Promise<string | null> {
  return page.locator('[data-screen="player"]').getAttribute('data-player-state');
}

export async function overlayShown(page: Page): Promise<boolean> {
  return (await page.locator('[data-screen="player"]').getAttribute('data-overlay')) === 'shown';
}
