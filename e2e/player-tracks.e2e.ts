// Audio and subtitle tracks in the built app, on an HLS film made with ffmpeg at test start (two audio
// renditions, one WebVTT subtitle) and played by hls.js (the element's own HLS support is hidden, as on
// the TV browsers without it): the controls appear, list the tracks by language name, switch them with
// the remote, remember the choice for the channel, and apply the preferred languages of the settings.
import type { IncomingMessage } from 'node:http';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ffmpegAvailable, generateHlsWithTracks, TRACKED_HLS } from '../tests/helpers/media';
import { useAppBrowser, useFileServer } from './helpers/app-browser.js';
import { browserAvailable } from './helpers/browser.js';
import { focusedId, waitForFocusOn } from './helpers/focus.js';
import { useMediaDir } from './helpers/media-dir.js';
import {
  channelIdsOf,
  goInApp,
  loadPlaylist,
  openChannel,
  playlistOf,
  type TestEntry,
  waitUntilPlaying,
} from './player-support.js';
import { asAndroidTv } from './shell-hosts.js';

const SHOTS_DIR = process.env.NUVELO_SHOTS_DIR ?? '/tmp/nuvelo-shots';
const FILM_SECONDS = 40;

/** Makes the element deny HLS, so the HLS engine (hls.js) carries the stream. */
function hideNativeHls(): void {
  const original = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function canPlayType(type: string) {
    return /mpegurl/i.test(type) ? '' : original.call(this, type);
  };
}

describe.skipIf(!browserAvailable() || !ffmpegAvailable())('audio and subtitle tracks', () => {
  const app = useAppBrowser();
  const files = useFileServer();
  const media = useMediaDir();
  let filmId: string;
  let plainId: string;
  /** Segment requests of each audio rendition, as the file server saw them. */
  const audioRequests = { audio0: 0, audio1: 0 };

  beforeAll(async () => {
    await generateHlsWithTracks(media.path, FILM_SECONDS);
    files.serveDirectory('/media/', media.path);
    files.server.on('request', (request: IncomingMessage) => {
      const match = /\/tracks\/(audio[01])\/seg\d+\.ts/.exec(request.url ?? '');
      if (match) audioRequests[match[1] as 'audio0' | 'audio1'] += 1;
    });
    const entries: TestEntry[] = [
      { name: 'Çok Dilli Film', group: 'Filmler', url: `${files.url}/media/tracks/master.m3u8` },
      { name: 'Tek Sesli Film', group: 'Filmler', url: `${files.url}/media/tracks/video/index.m3u8` },
    ];
    [filmId, plainId] = channelIdsOf(entries) as [string, string];
    files.setBody('/list.m3u', playlistOf(entries), 'audio/x-mpegurl');
  }, 120_000);

  async function openApp(
    options: { phone?: boolean; settings?: Record<string, unknown> } = {},
  ): Promise<Page> {
    const context = await app.newContext(options.phone ? 'phone' : 'tv');
    if (!options.phone) await asAndroidTv(context);
    await context.addInitScript(hideNativeHls);
    if (options.settings) {
      await context.addInitScript(
        (record) => localStorage.setItem('korvita:settings', record),
        JSON.stringify(options.settings),
      );
    }
    const page = await context.newPage();
    await loadPlaylist(page, app.url, `${files.url}/list.m3u`);
    return page;
  }

  /** Moves the focus with the arrows until `id` has it: down into the toolbar, then along it. */
  async function focusControl(page: Page, id: string): Promise<void> {
    // OK on the picture brings up the controls on play/pause (OK on play/pause itself would pause).
    if ((await focusedId(page)) === null || !(await page.locator('[data-player-overlay]').count())) {
      await page.keyboard.press('Enter');
    }
    await waitForFocusOn(page, 'player-playpause');
    await page.keyboard.press('ArrowDown');
    for (const key of ['ArrowLeft', 'ArrowRight']) {
      for (let step = 0; step < 8 && (await focusedId(page)) !== id; step += 1)
        await page.keyboard.press(key);
    }
    expect(await focusedId(page)).toBe(id);
  }

  async function menuOptions(page: Page): Promise<Array<{ label: string; selected: boolean }>> {
    await page.locator('[data-track-menu]').waitFor();
    return page.$$eval('[data-track-option]', (options) =>
      options.map((option) => ({
        label: option.querySelector('.nv-track-menu__label')?.textContent ?? '',
        selected: option.getAttribute('aria-checked') === 'true',
      })),
    );
  }

  /** Picks the option with this label by moving down the open menu and pressing OK. */
  async function choose(page: Page, label: string): Promise<void> {
    const labels = (await menuOptions(page)).map((option) => option.label);
    const target = labels.indexOf(label);
    expect(target).toBeGreaterThanOrEqual(0);
    for (const key of ['ArrowUp', 'ArrowDown']) {
      for (let step = 0; step < labels.length; step += 1) {
        const now = await page.evaluate(
          () => document.querySelector('[data-focused] .nv-track-menu__label')?.textContent ?? '',
        );
        if (now === label) break;
        await page.keyboard.press(key);
      }
    }
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('[data-track-menu]') === null);
  }

  /** The subtitle cue on screen: the showing text track and its active cue. */
  async function shownSubtitle(page: Page): Promise<string | null> {
    return page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-video-container] video');
      if (!video) return null;
      for (const track of Array.from(video.textTracks)) {
        if (track.mode !== 'showing') continue;
        const cue = track.activeCues?.[0] as VTTCue | undefined;
        return cue ? cue.text : '';
      }
      return null;
    });
  }

  const waitForSubtitle = (page: Page) =>
    page.waitForFunction(
      (text) => {
        const video = document.querySelector<HTMLVideoElement>('[data-video-container] video');
        return Array.from(video?.textTracks ?? []).some(
          (track) => track.mode === 'showing' && (track.activeCues?.[0] as VTTCue | undefined)?.text === text,
        );
      },
      TRACKED_HLS.subtitle.cue,
      { timeout: 20_000 },
    );

  async function waitForTrackControls(page: Page): Promise<void> {
    await page.keyboard.press('Shift');
    await page.locator('[data-focus-id="player-audio"]').waitFor({ timeout: 20_000 });
    await page.locator('[data-focus-id="player-subtitles"]').waitFor();
  }

  it('lists and switches the audio and subtitle tracks with the remote, and remembers them for the channel', async () => {
    const page = await openApp();
    await openChannel(page, filmId);
    await waitUntilPlaying(page);
    await waitForTrackControls(page);

    await focusControl(page, 'player-audio');
    await page.keyboard.press('Enter');
    expect(await menuOptions(page)).toEqual([
      { label: 'İngilizce', selected: true },
      { label: 'Türkçe', selected: false },
    ]);
    await waitForFocusOn(page, 'player-audio-a0');
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${SHOTS_DIR}/player-tracks-audio-tv.png` });
    const before = audioRequests.audio1;
    await choose(page, 'Türkçe');
    // The focus comes back to the control that opened the menu, and the engine fetches the other rendition.
    await waitForFocusOn(page, 'player-audio');
    await expect.poll(() => audioRequests.audio1, { timeout: 15_000 }).toBeGreaterThan(before);
    await page.keyboard.press('Enter');
    expect(await menuOptions(page)).toEqual([
      { label: 'İngilizce', selected: false },
      { label: 'Türkçe', selected: true },
    ]);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelector('[data-track-menu]') === null);
    await waitForFocusOn(page, 'player-audio');

    expect(await shownSubtitle(page)).toBeNull();
    await page.keyboard.press('ArrowRight');
    await waitForFocusOn(page, 'player-subtitles');
    await page.keyboard.press('Enter');
    expect(await menuOptions(page)).toEqual([
      { label: 'Kapalı', selected: true },
      { label: 'Türkçe', selected: false },
    ]);
    await choose(page, 'Türkçe');
    await waitForSubtitle(page);
    await page.screenshot({ path: `${SHOTS_DIR}/player-tracks-subtitle-tv.png` });

    // Another channel and back: the film starts with the tracks chosen for it.
    await goInApp(page, '/channels');
    await openChannel(page, plainId);
    await waitUntilPlaying(page);
    expect(await page.locator('[data-focus-id="player-audio"]').count()).toBe(0);
    await goInApp(page, '/channels');
    const beforeReturn = audioRequests.audio1;
    await openChannel(page, filmId);
    await waitUntilPlaying(page);
    await waitForSubtitle(page);
    await expect.poll(() => audioRequests.audio1, { timeout: 15_000 }).toBeGreaterThan(beforeReturn);
    await waitForTrackControls(page);
    await focusControl(page, 'player-audio');
    await page.keyboard.press('Enter');
    expect((await menuOptions(page)).find((option) => option.selected)?.label).toBe('Türkçe');
  });

  it('turning subtitles off is remembered too', async () => {
    const page = await openApp({ settings: { preferredSubtitleLanguage: 'tur' } });
    await openChannel(page, filmId);
    await waitUntilPlaying(page);
    // The preferred language (written as ISO 639-2) turns the Turkish subtitles on.
    await waitForSubtitle(page);
    await waitForTrackControls(page);
    await focusControl(page, 'player-subtitles');
    await page.keyboard.press('Enter');
    await choose(page, 'Kapalı');
    await expect.poll(() => shownSubtitle(page)).toBeNull();
    await goInApp(page, '/channels');
    await openChannel(page, filmId);
    await waitUntilPlaying(page);
    await page.waitForTimeout(3000);
    expect(await shownSubtitle(page)).toBeNull();
  });

  it('applies the preferred audio language, and names the tracks in English in the English interface', async () => {
    const page = await openApp({ settings: { locale: 'en', preferredAudioLanguage: 'tr' } });
    const before = audioRequests.audio1;
    await openChannel(page, filmId);
    await waitUntilPlaying(page);
    await expect.poll(() => audioRequests.audio1, { timeout: 15_000 }).toBeGreaterThan(before);
    await waitForTrackControls(page);
    await focusControl(page, 'player-audio');
    await page.keyboard.press('Enter');
    expect(await menuOptions(page)).toEqual([
      { label: 'English', selected: false },
      { label: 'Turkish', selected: true },
    ]);
  });

  it('shows the track menu within a phone screen', async () => {
    const page = await openApp({ phone: true });
    await openChannel(page, filmId);
    await waitUntilPlaying(page);
    await page.locator('[data-screen="player"]').tap();
    await page.locator('[data-focus-id="player-subtitles"]').waitFor({ timeout: 20_000 });
    await page.locator('[data-focus-id="player-subtitles"]').tap();
    const box = await page.locator('[data-track-menu]').boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(412);
    // Every entry lies inside the menu, above the controls it was opened from.
    const options = await page.locator('[data-track-option]').all();
    expect(options).toHaveLength(2);
    for (const option of options) {
      const place = (await option.boundingBox())!;
      expect(place.y).toBeGreaterThanOrEqual(box!.y);
      expect(place.y + place.height).toBeLessThanOrEqual(box!.y + box!.height + 1);
    }
    const controls = (await page.locator('[data-player-transport]').boundingBox())!;
    expect(box!.y + box!.height).toBeLessThanOrEqual(controls.y);
    // With the two track controls the toolbar still fits the phone's width.
    for (const button of await page.locator('[data-player-toolbar] [data-focus-id]').all()) {
      const place = (await button.boundingBox())!;
      expect(place.x).toBeGreaterThanOrEqual(0);
      expect(place.x + place.width).toBeLessThanOrEqual(412);
    }
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${SHOTS_DIR}/player-tracks-phone.png` });
  });
});
