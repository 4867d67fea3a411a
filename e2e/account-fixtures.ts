// Shared by the browser tests of provider accounts: the fake panel on 127.0.0.1 with real media made
// by ffmpeg (a live HLS stream and a film), started once per file, and the places of the channel
// browser those tests read.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type FakePanel, startFakePanel } from '../tests/helpers/fake-panel';
import { generateMp4, waitForSegments } from '../tests/helpers/media';
import { useMediaDir } from './helpers/media-dir.js';

export const PANEL = '[data-home-panel]';
export const MAIN = '[data-screen="channels"] [data-browser-main]';
export const ROWS = `${MAIN} [data-focus-id^="channel-row-"]`;
export const POSTERS = `${MAIN} [data-focus-id^="poster-"]:not([data-focus-id^="poster-page"])`;
export const CATEGORIES = '[data-focus-group="and-cats"]:not([data-focus-id="and-adult-lock"]) .nv-cat__name';

/** The texts of every element the selector finds, in order. */
export const texts = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));

/** A seconds-long film, enough to start and seek. */
const FILM_SECONDS = 20;

/** The fake panel of one test file, with its media; read it inside tests and hooks. */
export function useFakePanel(): { readonly panel: FakePanel } {
  const media = useMediaDir();
  let panel: FakePanel | undefined;
  beforeAll(async () => {
    const live = await media.startLive('live');
    const mp4 = await generateMp4(media.path, FILM_SECONDS);
    panel = await startFakePanel({ liveDir: live.folder, mp4 });
    await waitForSegments(live.playlistPath, 3);
  }, 60_000);
  afterAll(async () => {
    await panel?.close();
  });
  return {
    get panel() {
      if (!panel) throw new Error('the fake panel is not started yet: use it inside a test or hook');
      return panel;
    },
  };
}
