// The webOS package as a television gets it: `npm run package:webos` is run into a temporary folder, the
// .ipk is unpacked like the installer does (an ar archive of tarballs), its description and files are
// checked, and the unpacked folder is opened in Chromium from file:// with the webOS bridge in place. There
// it boots to home, says plainly that a relay is needed for a playlist it cannot reach, takes a relay on
// loopback in the settings, loads the playlist through it and plays a stream.
import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { startRelay } from '../server/index.js';
import { ffmpegAvailable, generateHlsVod, makeMediaDir, removeMediaDir } from '../tests/helpers/media';
import { submitAddress } from './helpers/address-dialog.js';
import { useAppBrowser, useFileServer } from './helpers/app-browser.js';
import { browserAvailable } from './helpers/browser.js';
import { installHost } from './helpers/hosts.js';
import { pngSize, readArArchive, readTarGz, type TarEntry } from './helpers/ipk.js';
import { legacySyntaxProblems } from './helpers/legacy-syntax.js';
import { channelIdsOf, playlistOf, type TestEntry, waitUntilPlaying } from './player-support.js';

const APP_ID = 'com.nuvelo.player';
const APP_PATH = `usr/palm/applications/${APP_ID}`;
const PACKAGE_INFO_PATH = `usr/palm/packages/${APP_ID}/packageinfo.json`;
const VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
/** The packager builds the bundle first; on a loaded machine both take a while. */
const PACKAGING_TIMEOUT_MS = 240_000;
/** Three download attempts with their pauses before a playlist counts as out of reach. */
const UNREACHED_TIMEOUT_MS = 60_000;
const RELAY_TOKEN = 'home-relay-token';

const run = promisify(execFile);

interface Unpacked {
  members: string[];
  debianBinary: string;
  control: string;
  data: TarEntry[];
  /** The unpacked application folder. */
  appDir: string;
}

async function packageAndUnpack(work: string): Promise<Unpacked> {
  const out = path.join(work, 'out');
  await run(process.execPath, ['scripts/package-webos.mjs'], {
    env: { ...process.env, NUVELO_WEBOS_OUT: out },
    maxBuffer: 32 * 1024 * 1024,
  });
  const ipk = readdirSync(out).find((name) => name.endsWith('.ipk'));
  if (!ipk) throw new Error(`no .ipk in ${out}`);
  const members = readArArchive(readFileSync(path.join(out, ipk)));
  const member = (name: string) => {
    const found = members.find((entry) => entry.name === name);
    if (!found) throw new Error(`the package has no ${name}`);
    return found.data;
  };
  const control = readTarGz(member('control.tar.gz')).find((entry) => entry.name === 'control');
  const data = readTarGz(member('data.tar.gz'));
  const root = path.join(work, 'device');
  for (const entry of data) {
    const target = path.join(root, entry.name);
    if (!target.startsWith(root)) throw new Error(`entry outside the package: ${entry.name}`);
    if (entry.kind === 'folder') mkdirSync(target, { recursive: true });
    else {
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, entry.data);
    }
  }
  return {
    members: members.map((entry) => entry.name),
    debianBinary: member('debian-binary').toString('latin1'),
    control: control?.data.toString('utf8') ?? '',
    data,
    appDir: path.join(root, APP_PATH),
  };
}

describe('the webOS package', () => {
  let work: string;
  let unpacked: Unpacked;
  const appFile = (name: string) => readFileSync(path.join(unpacked.appDir, name));

  beforeAll(async () => {
    work = await mkdtemp(path.join(tmpdir(), 'nuvelo-webos-'));
    unpacked = await packageAndUnpack(work);
  }, PACKAGING_TIMEOUT_MS);

  afterAll(async () => {
    if (work) await rm(work, { recursive: true, force: true });
  });

  it('is an ar archive of debian-binary, the control tarball and the data tarball', () => {
    expect(unpacked.members).toEqual(['debian-binary', 'control.tar.gz', 'data.tar.gz']);
    expect(unpacked.debianBinary).toBe('2.0\n');
    expect(unpacked.control).toContain(`Package: ${APP_ID}\n`);
    expect(unpacked.control).toContain(`Version: ${VERSION}\n`);
  });

  it('describes the app in appinfo.json', () => {
    expect(JSON.parse(appFile('appinfo.json').toString('utf8'))).toEqual({
      id: APP_ID,
      version: VERSION,
      vendor: 'Nuvelo',
      type: 'web',
      main: 'index.html',
      title: 'Nuvelo',
      icon: 'icon.png',
      largeIcon: 'largeIcon.png',
      bgImage: 'bgImage.png',
      resolution: '1920x1080',
      disableBackHistoryAPI: true,
      handlesRelaunch: true,
    });
  });

  it('holds the built files, the description and its images, and nothing else', () => {
    const files = unpacked.data
      .filter((entry) => entry.kind === 'file')
      .map((entry) => entry.name)
      .sort();
    const inApp = files
      .filter((name) => name.startsWith(`${APP_PATH}/`))
      .map((name) => name.slice(APP_PATH.length + 1));
    expect(files.filter((name) => !name.startsWith(`${APP_PATH}/`))).toEqual([PACKAGE_INFO_PATH]);
    expect(inApp.filter((name) => !name.startsWith('assets/'))).toEqual([
      'appinfo.json',
      'bgImage.png',
      'favicon.svg',
      'icon.png',
      'index.html',
      'largeIcon.png',
    ]);
    // Workers (the guide's and the accounts' readers) are scripts of their own; everything else is inlined.
    const assets = inApp.filter((name) => name.startsWith('assets/') && !/worker/i.test(name));
    expect(assets).toHaveLength(2);
    expect(assets.filter((name) => /^assets\/index-[\w-]+\.js$/.test(name))).toHaveLength(1);
    expect(assets.filter((name) => /^assets\/style-[\w-]+\.css$/.test(name))).toHaveLength(1);
  });

  it.each([
    ['icon.png', 80, 80],
    ['largeIcon.png', 130, 130],
    ['bgImage.png', 1920, 1080],
  ])('%s is a %d×%d picture', (name, width, height) => {
    expect(pngSize(appFile(name))).toEqual({ width, height });
  });

  it('loads one classic script and its stylesheet by relative addresses', () => {
    const html = appFile('index.html').toString('utf8');
    const tags = html.match(/<(?:script|link)\b[^>]*>/g) ?? [];
    const addresses = tags.flatMap((tag) => [...tag.matchAll(/\s(?:src|href)="([^"]*)"/g)].map((m) => m[1]));
    expect(addresses.length).toBeGreaterThanOrEqual(2);
    for (const address of addresses) expect(address).toMatch(/^\.\//);
    expect(html).not.toMatch(/type="module"|crossorigin/);
  });

  it('holds scripts that run on Chromium 68', () => {
    const scripts = readdirSync(path.join(unpacked.appDir, 'assets')).filter((name) => name.endsWith('.js'));
    for (const name of scripts) {
      expect(legacySyntaxProblems(appFile(`assets/${name}`).toString('utf8'), 'script')).toEqual([]);
    }
  });

  describe.skipIf(!browserAvailable() || !ffmpegAvailable())(
    'opened from file:// on a webOS television',
    () => {
      const relayLog: string[] = [];
      // The relay on the home network: any machine's, here one on loopback with an access token.
      const app = useAppBrowser(() =>
        startRelay({
          host: '127.0.0.1',
          port: 0,
          distDir: unpacked.appDir,
          token: RELAY_TOKEN,
          log: (line) => relayLog.push(line),
        }),
      );
      const pageErrors: string[] = [];
      const files = useFileServer();

      /** One HLS film, and a playlist of it that carries no CORS headers: no page can read it by itself. */
      async function serveMedia(): Promise<{ playlistUrl: string; entries: TestEntry[] }> {
        const mediaDir = await makeMediaDir();
        onTestFinished(() => removeMediaDir(mediaDir));
        await generateHlsVod(mediaDir, 12);
        files.serveDirectory('/live/', mediaDir);
        const entries = [{ name: 'Yerel Kanal', group: 'Yerel', url: `${files.url}/live/vod/index.m3u8` }];
        const playlist = playlistOf(entries);
        files.setHandler('/list.m3u', (_req, res) => {
          for (const name of ['access-control-allow-origin', 'access-control-allow-headers'])
            res.removeHeader(name);
          res.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(playlist);
        });
        return { playlistUrl: `${files.url}/list.m3u`, entries };
      }

      async function openFromFolder(): Promise<Page> {
        const context = await app.newContext('tv');
        await installHost(context, 'webos');
        const page = await context.newPage();
        page.on('pageerror', (error) => pageErrors.push(error.message));
        await page.goto(pathToFileURL(path.join(unpacked.appDir, 'index.html')).href);
        await page.locator('[data-screen="home"]').waitFor({ timeout: 30_000 });
        return page;
      }

      async function openFromHome(page: Page, item: 'open-url' | 'settings'): Promise<void> {
        await page
          .locator(`[data-focus-id="menu-${item}"]`)
          .evaluate((control) => (control as HTMLElement).click());
      }

      it('boots to home, takes a relay in settings, loads a playlist through it and plays', async () => {
        const { playlistUrl, entries } = await serveMedia();
        const page = await openFromFolder();
        expect(await page.locator('[data-boot-guard]').count()).toBe(0);

        // No relay yet: the playlist is out of reach, and the screen says a relay would fetch it.
        await openFromHome(page, 'open-url');
        await submitAddress(page, playlistUrl);
        await page.locator('[data-home-error] [data-relay-hint]').waitFor({ timeout: UNREACHED_TIMEOUT_MS });

        await openFromHome(page, 'settings');
        await page.locator('[data-relay-card="not-set"]').waitFor();
        await page.locator('[data-focus-id="relay-edit"]').click();
        await page.locator('[data-relay-input="address"]').fill(app.url);
        await page.locator('[data-relay-input="token"]').fill(RELAY_TOKEN);
        await page.locator('[data-focus-id="relay-test"]').click();
        await page.locator('[data-relay-check="ok"]').waitFor({ timeout: 15_000 });
        await page.locator('[data-focus-id="relay-save"]').click();
        await page.locator('[data-relay-card="set"]').waitFor();
        expect(await page.locator('[data-relay-value]').innerText()).toBe(app.url);

        await page.locator('[data-focus-id="settings-back"]').click();
        await page.locator('[data-screen="home"]').waitFor();
        await openFromHome(page, 'open-url');
        await submitAddress(page, playlistUrl);
        await page.locator('[data-screen="channels"]').waitFor({ timeout: 30_000 });
        expect(new URL(page.url()).protocol).toBe('file:');
        expect(new URL(page.url()).hash).toBe('#/channels');

        // Into the channel the way a link inside the app would: the route lives in the hash.
        const [channelId] = channelIdsOf(entries);
        await page.evaluate((id) => {
          window.location.hash = `#/player/${encodeURIComponent(id)}`;
        }, channelId as string);
        await page.locator('[data-screen="player"] [data-video-container]').waitFor();
        const picture = await waitUntilPlaying(page, 45_000);
        expect(picture.width).toBeGreaterThan(0);

        // Both the playlist and the stream came through the relay, with the token it asks for.
        expect(relayLog.some((line) => /^proxy 200 .*\/list\.m3u/.test(line))).toBe(true);
        expect(relayLog.some((line) => /^proxy 20[06] .*\/live\/vod\/seg\d+\.ts/.test(line))).toBe(true);
        expect(relayLog.filter((line) => line.includes('refused'))).toEqual([]);

        // A restart keeps the relay: it is stored, and in use before the first playlist is fetched.
        await page.reload();
        await page.locator('[data-screen]').first().waitFor();
        await page.evaluate(() => {
          window.location.hash = '#/settings';
        });
        await page.locator('[data-relay-card="set"]').waitFor();
        expect(pageErrors).toEqual([]);
      });
    },
  );
});
