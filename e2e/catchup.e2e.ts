// biome-ignore-all lint/suspicious/noTemplateCurlyInString: catch-up templates write placeholders such as ${start} literally
// Catch-up in the built app: a playlist with every catch-up form and a generated guide with past
// programmes, read by the guide engine; the guide grid marks what can be replayed, OK on a past
// programme plays it from its start, and the player's media request is the archive address of the
// form (directly or inside the relay's `url=`). The archive is a local server answering any address
// with a recorded clip, as long as the address asks; the guide's times are laid out around now.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { translate } from '../src/i18n';
import { xmltvTime } from '../tests/fixtures/guides/generate-guide';
import {
  ffmpegAvailable,
  generateHlsVod,
  generateTs,
  makeMediaDir,
  removeMediaDir,
} from '../tests/helpers/media.js';
import { loadThroughHome } from './channels-fixtures.js';
import { openAppPage, useAppBrowser, usePageErrors } from './helpers/app-browser.js';
import { type ArchiveServer, startArchiveServer } from './helpers/archive-server.js';
import { browserAvailable } from './helpers/browser.js';
import { goInApp } from './player-support.js';

const SHOTS_DIR = process.env.NUVELO_SHOTS_DIR ?? '/tmp/nuvelo-shots';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Long enough for a small guide to be read and a start to play on a loaded machine. */
const WAIT_MS = 45_000;
const SEGMENT_SECONDS = 2;

interface ArchiveChannel {
  name: string;
  /** The stream address below the archive server. */
  path: string;
  attributes: string;
}

/** The playlist's entries in guide order; the header gives every entry two days unless it says otherwise. */
const CHANNELS: readonly ArchiveChannel[] = [
  {
    name: 'Varsayılan',
    path: '/live/def.m3u8',
    // Half an hour of guide shift: the address must use the shifted times.
    attributes:
      'tvg-shift="0.5" catchup-source="{base}/def/{utc}-{utcend}.m3u8?m={duration:60}&b=${(b)yyyyMMddHHmmss}"',
  },
  {
    name: 'Ekli',
    path: '/live/app.m3u8?token=t',
    attributes: 'catchup="append" catchup-source="&utc=${start}&lutc=${now}"',
  },
  { name: 'Kaydırma', path: '/live/shift.m3u8', attributes: 'catchup="shift" catchup-correction="1"' },
  { name: 'Flussonic HLS', path: '/fl/ch3/index.m3u8', attributes: 'catchup="flussonic"' },
  { name: 'Flussonic TS', path: '/fl/ch4/mpegts?token=q', attributes: 'catchup="fs"' },
  { name: 'XC', path: '/live/user/pass/77.m3u8', attributes: 'catchup="xc"' },
  { name: 'Eski Kaydırma', path: '/live/old.m3u8', attributes: 'timeshift="1"' },
  { name: 'Silinmiş Arşiv', path: '/gone/ch7/index.m3u8', attributes: 'catchup="flussonic"' },
];
const row = (name: string) => CHANNELS.findIndex((channel) => channel.name === name);

function playlistText(base: string): string {
  const lines = [`#EXTM3U x-tvg-url="${base}/guide.xml" catchup-days="2"`];
  CHANNELS.forEach((channel, index) => {
    const attributes = channel.attributes.replace('{base}', base);
    lines.push(
      `#EXTINF:-1 tvg-id="c${index}" group-title="Arşiv" ${attributes},${channel.name}`,
      `${base}${channel.path}`,
    );
  });
  return `${lines.join('\n')}\n`;
}

/** Hour-long programmes on the hour, from three days back to a day ahead, for every channel. */
function guideText(now: number): string {
  const from = Math.floor(now / HOUR) * HOUR - 3 * DAY;
  const lines = ['<?xml version="1.0" encoding="UTF-8"?>', '<tv generator-info-name="catchup-test">'];
  CHANNELS.forEach((channel, index) => {
    lines.push(`<channel id="c${index}"><display-name>${channel.name}</display-name></channel>`);
  });
  CHANNELS.forEach((_channel, index) => {
    for (let start = from, serial = 1; start < now + DAY; start += HOUR, serial += 1) {
      lines.push(
        `<programme start="${xmltvTime(start)}" stop="${xmltvTime(start + HOUR)}" channel="c${index}">`,
        `<title lang="tr">Program ${index}-${serial}</title></programme>`,
      );
    }
  });
  lines.push('</tv>');
  return `${lines.join('\n')}\n`;
}

const seconds = (ms: number) => Math.floor(ms / 1000);
const pad = (value: number) => String(value).padStart(2, '0');
function compactUtc(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
}
function xcStart(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}:${pad(d.getUTCHours())}-${pad(d.getUTCMinutes())}`;
}

interface Cell {
  row: number;
  start: number;
  end: number;
  archive: string | null;
  title: string;
}

const focusedCell = (page: Page) =>
  page.evaluate((): Cell | null => {
    const cell = document.querySelector('[data-focused]');
    if (!cell?.getAttribute('data-focus-id')?.startsWith('guide-cell-')) return null;
    return {
      row: Number(cell.closest('[data-guide-row]')?.getAttribute('data-guide-row')),
      start: Number(cell.getAttribute('data-start')),
      end: Number(cell.getAttribute('data-end')),
      archive: cell.getAttribute('data-archive'),
      // The title's own text, after the archive mark.
      title: cell.querySelector('.nv-guide-cell__title')?.lastChild?.textContent ?? '',
    };
  });

/** The player plays (the replay's history entry is written once it does). */
const waitForPlaying = (page: Page) =>
  page.waitForFunction(
    () => document.querySelector('[data-screen="player"]')?.getAttribute('data-player-state') === 'playing',
    null,
    { timeout: WAIT_MS },
  );

/** Every address the page asked for, with the relay's `url=` opened. */
function recordAddresses(page: Page): string[] {
  const addresses: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const inner = url.pathname.startsWith('/v1/') ? url.searchParams.get('url') : null;
    addresses.push(inner ?? request.url());
  });
  return addresses;
}

async function waitForAddress(addresses: string[], test: (address: string) => boolean): Promise<string> {
  let found: string | undefined;
  await expect
    .poll(
      () => {
        found = addresses.find(test);
        return found !== undefined;
      },
      { timeout: WAIT_MS, interval: 100 },
    )
    .toBe(true);
  return found as string;
}

describe.skipIf(!browserAvailable() || !ffmpegAvailable())('catch-up in the built app', () => {
  const app = useAppBrowser();
  const watch = usePageErrors();
  let archive: ArchiveServer;
  let mediaDir: string;

  beforeAll(async () => {
    mediaDir = await makeMediaDir();
    const [vod, ts] = await Promise.all([generateHlsVod(mediaDir, 12), generateTs(mediaDir, 12)]);
    archive = await startArchiveServer({
      hlsDir: vod.slice(0, vod.lastIndexOf('/')),
      segmentSeconds: SEGMENT_SECONDS,
      tsFile: ts,
    });
    archive.setText('/list.m3u', playlistText(archive.url), 'audio/x-mpegurl');
  });
  afterAll(async () => {
    await archive?.close();
    if (mediaDir) await removeMediaDir(mediaDir);
  });

  /** The app with the playlist and its guide read, on the guide grid; every address it asks for recorded. */
  async function openGuide(viewport: 'tv' | 'phone' = 'tv') {
    archive.setText('/guide.xml', guideText(Date.now()), 'text/xml; charset=utf-8');
    const page = await openAppPage(app, '/', { viewport, listen: watch });
    const addresses = recordAddresses(page);
    await loadThroughHome(page, app.url, `${archive.url}/list.m3u`);
    await page.waitForSelector('html[data-guide-state="ready"]', { timeout: WAIT_MS });
    await goInApp(page, '/guide');
    await page.locator('[data-guide-row]').first().waitFor();
    await page.waitForFunction(() => document.querySelector('[data-focused]')?.hasAttribute('data-start'));
    return { page, addresses };
  }

  /** The focus on the row's programme on now, then `back` programmes before it. */
  async function focusProgramme(page: Page, target: number, back: number): Promise<Cell> {
    for (let moves = 0; moves < CHANNELS.length * 2; moves += 1) {
      const cell = await focusedCell(page);
      if (cell?.row === target) break;
      await page.keyboard.press(cell && cell.row > target ? 'ArrowUp' : 'ArrowDown');
    }
    await page.keyboard.press('Home');
    for (let step = 0; step < back; step += 1) await page.keyboard.press('ArrowLeft');
    const cell = await focusedCell(page);
    expect(cell?.row).toBe(target);
    return cell as Cell;
  }

  /** OK on the focused past programme: the player opens replaying it. */
  async function replayFocused(page: Page): Promise<void> {
    await page.keyboard.press('Enter');
    await page.locator('[data-screen="player"] [data-player-replay]').waitFor({ timeout: WAIT_MS });
  }

  async function backToGuide(page: Page): Promise<void> {
    await page.keyboard.press('Escape');
    await page.locator('[data-screen="guide"] [data-guide-row]').first().waitFor({ timeout: WAIT_MS });
    await page.waitForFunction(() => document.querySelector('[data-focused]')?.hasAttribute('data-start'));
  }

  it('plays a past programme of each form from the address that form builds, and keeps the channel in the history', async () => {
    const { page, addresses } = await openGuide();
    const base = archive.url;
    const cases: Array<[string, (cell: Cell) => (address: string) => boolean]> = [
      [
        'Varsayılan',
        ({ start, end }) =>
          (address) =>
            address === `${base}/def/${seconds(start)}-${seconds(end)}.m3u8?m=60&b=${compactUtc(start)}`,
      ],
      [
        'Ekli',
        ({ start, end }) =>
          (address) => {
            const match = new RegExp(
              `^${base}/live/app\\.m3u8\\?token=t&utc=${seconds(start)}&lutc=(\\d+)$`,
            ).exec(address);
            return match !== null && Number(match[1]) >= seconds(end);
          },
      ],
      [
        'Kaydırma',
        ({ start }) =>
          (address) =>
            address.startsWith(`${base}/live/shift.m3u8?utc=${seconds(start + HOUR)}&lutc=`),
      ],
      [
        'Flussonic HLS',
        ({ start, end }) =>
          (address) =>
            address === `${base}/fl/ch3/index-${seconds(start)}-${seconds(end - start)}.m3u8`,
      ],
      [
        'Flussonic TS',
        ({ start }) =>
          (address) =>
            address === `${base}/fl/ch4/timeshift_abs-${seconds(start)}.ts?token=q`,
      ],
      [
        'XC',
        ({ start }) =>
          (address) =>
            address === `${base}/timeshift/user/pass/60/${xcStart(start)}/77.m3u8`,
      ],
      [
        'Eski Kaydırma',
        ({ start }) =>
          (address) =>
            address.startsWith(`${base}/live/old.m3u8?utc=${seconds(start)}&lutc=`),
      ],
    ];
    for (const [name, expected] of cases) {
      const cell = await focusProgramme(page, row(name), 1);
      expect(cell.archive, name).toBe('archive');
      expect(cell.end, name).toBeLessThanOrEqual(Date.now());
      await replayFocused(page);
      await waitForAddress(addresses, expected(cell));
      await waitForPlaying(page);
      expect(await page.locator('[data-replay-title]').textContent(), name).toBe(cell.title);
      await backToGuide(page);
    }
    // The guide shift moved the first channel's programmes by half an hour.
    const shifted = await focusProgramme(page, row('Varsayılan'), 1);
    expect(shifted.start % HOUR).toBe(HOUR / 2);

    // Every replay is the history entry of its channel, not of a channel of its own.
    const ids = await page
      .locator('[data-guide-row]')
      .evaluateAll((rows) => rows.map((element) => element.getAttribute('data-channel-id')));
    const history = await page.evaluate(() => JSON.parse(localStorage.getItem('korvita:history') ?? '[]'));
    const replayed = (history as Array<{ channelId: string; channelName: string }>).map(
      (entry) => entry.channelId,
    );
    expect(new Set(replayed)).toEqual(new Set(ids.slice(0, cases.length)));
  });

  it('leaves a programme older than the channel’s days unplayable, and an archive without it says so', async () => {
    const { page, addresses } = await openGuide();
    // One day of catch-up: the programme two days back is drawn dimmer, and OK shows its details.
    await focusProgramme(page, row('Eski Kaydırma'), 0);
    await page.keyboard.press('MediaTrackPrevious');
    await page.keyboard.press('MediaTrackPrevious');
    const old = await focusedCell(page);
    expect(old?.start).toBeLessThan(Date.now() - DAY - HOUR);
    expect(old?.archive).toBe('expired');
    await page.screenshot({ path: `${SHOTS_DIR}/catchup-guide-expired-tv.png` });
    await page.keyboard.press('Enter');
    await page.locator('[data-programme-dialog] [data-replay-unavailable]').waitFor();
    expect(await page.locator('[data-focus-id="guide-details-replay"]').count()).toBe(0);
    expect(addresses.some((address) => address.includes('/live/old.m3u8?utc='))).toBe(false);
    await page.keyboard.press('Escape');
    await page.locator('[data-programme-dialog]').waitFor({ state: 'detached' });

    // The archive answers 404 for the programme: the player says it cannot be replayed.
    await focusProgramme(page, row('Silinmiş Arşiv'), 1);
    await replayFocused(page);
    const text = page.locator('[data-player-error-text]');
    await text.waitFor({ timeout: WAIT_MS });
    expect(await text.textContent()).toBe(translate('tr', 'catchup.notAvailable'));
  });

  it('seeking in a flussonic programme asks for a new address; at its end the next programme follows', async () => {
    const { page, addresses } = await openGuide();
    const programme = await focusProgramme(page, row('Flussonic HLS'), 2);
    await replayFocused(page);
    const from = seconds(programme.start);
    const length = seconds(programme.end - programme.start);
    await waitForAddress(addresses, (address) => address.endsWith(`/fl/ch3/index-${from}-${length}.m3u8`));
    await waitForPlaying(page);
    await page.screenshot({ path: `${SHOTS_DIR}/catchup-player-tv.png` });

    // From the play control, Right seeks 10 s and a held Right a minute at each repeat; the keys ask
    // once, for where they ended: the rest of the programme from there.
    await page.waitForFunction(
      () => document.querySelector('[data-focused]')?.getAttribute('data-focus-id') === 'player-playpause',
    );
    await page.keyboard.press('ArrowRight');
    await page.keyboard.down('ArrowRight');
    await page.keyboard.down('ArrowRight');
    await page.keyboard.up('ArrowRight');
    const sought = await waitForAddress(addresses, (address) => {
      const match = /\/fl\/ch3\/index-(\d+)-(\d+)\.m3u8$/.exec(address);
      return match !== null && Number(match[1]) > from;
    });
    const [, soughtStart, soughtLength] = /index-(\d+)-(\d+)\.m3u8$/.exec(sought) as RegExpExecArray;
    // 10 + 10 + 60 s from where it played, a few seconds in.
    expect(Number(soughtStart) - from).toBeGreaterThanOrEqual(80);
    expect(Number(soughtStart) - from).toBeLessThan(80 + 20);
    expect(Number(soughtStart) + Number(soughtLength)).toBe(from + length);
    const asked = new Set(addresses.filter((address) => /\/fl\/ch3\/index-\d+-\d+\.m3u8$/.test(address)));
    expect([...asked]).toEqual([`${archive.url}/fl/ch3/index-${from}-${length}.m3u8`, sought]);

    // The timeline's end: a few seconds before it, then on into the next programme by itself.
    await page.locator('.nv-seekbar__slider').evaluate((slider) => {
      const input = slider as HTMLInputElement;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      setValue?.call(input, String(Number(input.max) - 2));
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    const nextFrom = seconds(programme.end);
    await waitForAddress(addresses, (address) =>
      address.endsWith(`/fl/ch3/index-${nextFrom}-${length}.m3u8`),
    );
    await expect
      .poll(() => page.locator('[data-replay-title]').textContent(), { timeout: WAIT_MS })
      .not.toBe(programme.title);
  });

  it('starts the programme on now over from the player, and goes back to live', async () => {
    const { page, addresses } = await openGuide();
    const onNow = await focusProgramme(page, row('Kaydırma'), 0);
    await page.keyboard.press('Enter');
    await page.locator('[data-screen="player"]').waitFor();
    const startOver = page.locator('[data-focus-id="player-start-over"]');
    await startOver.waitFor({ timeout: WAIT_MS });
    await startOver.click();
    await waitForAddress(addresses, (address) =>
      address.startsWith(`${archive.url}/live/shift.m3u8?utc=${seconds(onNow.start + HOUR)}&lutc=`),
    );
    await page.locator('[data-player-replay]').waitFor();
    const liveRequests = () =>
      addresses.filter((address) => address === `${archive.url}/live/shift.m3u8`).length;
    const before = liveRequests();
    await page.locator('[data-focus-id="player-back-to-live"]').click();
    await page.locator('[data-player-replay]').waitFor({ state: 'detached' });
    await expect.poll(liveRequests, { timeout: WAIT_MS }).toBeGreaterThan(before);
  });

  it('looks right on a phone: the archive marks in the guide and the replaying player', async () => {
    const { page } = await openGuide('phone');
    await focusProgramme(page, row('Flussonic HLS'), 1);
    await page.screenshot({ path: `${SHOTS_DIR}/catchup-guide-phone.png` });
    expect(await page.locator('[data-archive="archive"]').count()).toBeGreaterThan(0);
    await replayFocused(page);
    await waitForPlaying(page);
    await page.locator('[data-screen="player"]').tap();
    await page.screenshot({ path: `${SHOTS_DIR}/catchup-player-phone.png` });
    // The programme's title shows, and every control of the transport fits the screen's width.
    const title = await page.locator('[data-replay-title]').boundingBox();
    expect(title?.width).toBeGreaterThan(40);
    expect(title && title.x + title.width).toBeLessThanOrEqual(412);
    const rights = await page
      .locator('[data-player-transport] button')
      .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().right));
    expect(rights.length).toBe(6);
    expect(Math.max(...rights)).toBeLessThanOrEqual(412);
  });
});
