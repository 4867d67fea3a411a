// The relay and pages of other origins in a real browser: a page of another site can neither read a
// service on this machine through the relay nor make the relay fetch it with a media element, while
// a page of an allowed origin reads answers and error codes alike.
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningRelay, startRelay } from '../server/index.js';
import { sendBytes, startUpstream, type Upstream } from '../server/src/testing/upstream-server.js';
import { browserAvailable, launchBrowser } from './helpers/browser.js';
import { startFileServer, type TestFileServer } from './helpers/file-server.js';

const BLANK_PAGE = '<!doctype html><html><body></body></html>';

describe.skipIf(!browserAvailable())('the relay and pages of other origins in Chromium', () => {
  let browser: Browser;
  let relay: RunningRelay;
  let foreign: TestFileServer;
  let allowed: TestFileServer;
  let inside: Upstream;

  // The order matters: the allowed site must be running before the relay starts, because its
  // address goes into the relay's list of allowed origins.
  beforeAll(async () => {
    // An origin includes the port, so two servers giving out the same blank page count as two
    // different sites.
    foreign = await startFileServer();
    allowed = await startFileServer();
    for (const site of [foreign, allowed]) site.setBody('/page.html', BLANK_PAGE, 'text/html');
    inside = await startUpstream();
    inside.route('/clip.mp4', sendBytes(readFileSync('tests/fixtures/media/demo-clip.mp4'), 'video/mp4'));
    inside.route('/admin', (_req, res) =>
      res.writeHead(200, { 'content-type': 'text/plain' }).end('router admin page'),
    );
    // Port 0 lets the system pick a free port, so the address is known only from `relay.url` after
    // the start.
    relay = await startRelay({
      host: '127.0.0.1',
      port: 0,
      distDir: '/nonexistent',
      allowedOrigins: [allowed.url],
    });
    browser = await launchBrowser();
  });
  // If the set-up fails part way, the later variables are still undefined. The optional calls let
  // the servers that did start be closed all the same.
  afterAll(async () => {
    await browser?.close();
    await relay?.close();
    await inside?.close();
    await foreign?.close();
    await allowed?.close();
  });

  // The target is encoded whole so that it stays a single query value; "/admin" becomes
  // "%2Fadmin". It is a function because the addresses exist only after the set-up has run.
  const relayed = (path: string) =>
    `${relay.url}/v1/stream-proxy?url=${encodeURIComponent(`${inside.url}${path}`)}`;

  it('a page of another site reads nothing and reaches nothing, by fetch or by media element', async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${foreign.url}/page.html`);
      // The last test also requests this path, so the check compares with the count taken here,
      // not with zero.
      const before = inside.hits('/admin');
      const outcome = await page.evaluate(async (address) => {
        // A rejected fetch is turned into text, so the evaluation carries on to the media element.
        // A successful read would return the admin text, which does not begin with "failed".
        const read = await fetch(address).then(
          (response) => response.text(),
          (error: unknown) => `failed: ${String(error)}`,
        );
        // A media element without a crossorigin attribute sends its request without CORS, so
        // hiding answers from fetch would not cover this way in.
        const video = document.createElement('video');
        const media = await new Promise<string>((resolve) => {
          video.onerror = () => resolve('error');
          video.onloadedmetadata = () => resolve('loaded');
          video.src = address;
        });
        return { read, media };
      }, relayed('/admin'));
      expect(outcome.read).toMatch(/^failed/);
      expect(outcome.media).toBe('error');
      // The admin page is plain text, so a video would report an error even if the relay had
      // fetched it. Only the unchanged hit count shows that no request got through.
      expect(inside.hits('/admin')).toBe(before);
    } finally {
      await context.close();
    }
  });

  it('a media element of an allowed origin plays through the relay', async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${allowed.url}/page.html`);
      const media = await page.evaluate(async (address) => {
        const video = document.createElement('video');
        return new Promise<string>((resolve) => {
          video.onerror = () => resolve('error');
          // The width is known once the metadata has loaded. The pattern below wants a first digit
          // from 1 to 9, so "loaded 0", a file without a picture, would fail.
          video.onloadedmetadata = () => resolve(`loaded ${video.videoWidth}`);
          video.src = address;
        });
      }, relayed('/clip.mp4'));
      expect(media).toMatch(/^loaded [1-9]/);
    } finally {
      await context.close();
    }
  });

  it('a page of an allowed origin reads the answer and the relay error code', async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${allowed.url}/page.html`);
      const outcome = await page.evaluate(
        async ({ address, self }) => {
          const read = await (await fetch(address)).text();
          // This address asks the relay to fetch its own health page, which it refuses with 403.
          const refused = await fetch(self);
          const body = (await refused.json()) as { error: { code: string } };
          return {
            read,
            status: refused.status,
            header: refused.headers.get('x-nuvelo-error'),
            code: body.error.code,
          };
        },
        {
          address: relayed('/admin'),
          self: `${relay.url}/v1/stream-proxy?url=${encodeURIComponent(`${relay.url}/health`)}`,
        },
      );
      // A page of another origin can read a custom header only if the answer exposes it; otherwise
      // `header` would be null here. The code must be the same in the header and in the JSON body.
      expect(outcome).toEqual({
        read: 'router admin page',
        status: 403,
        header: 'self-target',
        code: 'self-target',
      });
    } finally {
      await context.close();
    }
  });
});
