// A large guide read by the built app in Chromium, the way a user meets it: a playlist of 1,000 live
// channels whose header names a generated gzip guide of 1,000 channels × 7 days on a local server
// (read through the relay, as guides of other sites are). Measured: from Enter in the address dialog to
// the first channel rows showing their now titles; every main-thread task of the page while the guide
// is read, from a Chromium trace (the long-task observer misses tasks that run after a fetch or a
// stream completes); the JS heap of the page and of its workers once the guide is stored, after a
// garbage collection; and, in a fresh page of the same browser profile (a restart), the time from the
// rows to their now titles with the guide server not asked.
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import { findChromium, newTvContext } from '../e2e/helpers/browser';
import { defaultChannelId, generateGuide } from '../tests/fixtures/guides/generate-guide';
import { ensureApp } from './helpers/build';
import { NAME_HELPER } from './helpers/page-scripts';
import { startBrowserRig } from './helpers/rig';
import { traceTasks } from './helpers/trace-tasks';

const CHANNELS = 1000;
const DAYS = 7;
const DAY_MS = 86_400_000;
/** The issue's targets. */
const FIRST_TITLES_TARGET_MS = 8000;
const LONG_TASK_MS = 50;
const HEAP_TARGET_MB = 300;
const RESTART_TITLES_TARGET_MS = 1000;
/** Generous: a loaded machine may take several times the target, and the run still reports it. */
const IMPORT_TIMEOUT_MS = 180_000;
const GUIDE_PATH = '/guide.xml.gz';
const GUIDE_ETAG = '"bench-guide"';
const MB = 1024 * 1024;

interface Marks {
  enter?: number;
  rows?: number;
  titles?: number;
}

declare global {
  interface Window {
    __marks?: Marks;
  }
}

/**
 * Installed before the app's scripts: notes when Enter goes down in the address field, when the first
 * channel row is in the page and when the first row shows a now title (no named inner functions: the
 * page gets this as text).
 */
function installMarks(): void {
  const marks: Marks = {};
  window.__marks = marks;
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Enter' && document.activeElement?.hasAttribute('data-address-input')) {
        marks.enter = performance.now();
      }
    },
    true,
  );
  const observer = new MutationObserver(() => {
    if (marks.rows === undefined && document.querySelector('[data-focus-id^="channel-row-"]')) {
      marks.rows = performance.now();
    }
    if (
      marks.titles === undefined &&
      document.querySelector('[data-focus-id^="channel-row-"] [data-now-title]')
    ) {
      marks.titles = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

function playlistText(guideUrl: string, filesUrl: string): string {
  const lines = [`#EXTM3U x-tvg-url="${guideUrl}"`];
  for (let i = 0; i < CHANNELS; i++) {
    lines.push(
      `#EXTINF:-1 tvg-id="${defaultChannelId(i)}" group-title="Ulusal",Kanal ${i}`,
      `${filesUrl}/live/${i}.ts`,
    );
  }
  return `${lines.join('\n')}\n`;
}

function guideBytes(now: number): { gzip: Buffer; plainBytes: number } {
  const parts: Buffer[] = [];
  let text = '';
  let plainBytes = 0;
  for (const piece of generateGuide({
    channels: CHANNELS,
    from: now - 3 * DAY_MS,
    to: now + (DAYS - 3) * DAY_MS,
  })) {
    text += piece;
    if (text.length > 1 << 20) {
      const bytes = Buffer.from(text, 'utf8');
      plainBytes += bytes.length;
      parts.push(bytes);
      text = '';
    }
  }
  const last = Buffer.from(text, 'utf8');
  plainBytes += last.length;
  parts.push(last);
  return { gzip: gzipSync(Buffer.concat(parts)), plainBytes };
}

const marksOf = (page: Page) => page.evaluate(() => window.__marks ?? {});

/** Sends one DevTools command to a worker the page session attached to, and answers its result. */
function sendToWorker(
  session: CDPSession,
  sessionId: string,
  id: number,
  method: string,
): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const onMessage = (event: { sessionId: string; message: string }) => {
      if (event.sessionId !== sessionId) return;
      const reply = JSON.parse(event.message) as {
        id?: number;
        result?: Record<string, unknown>;
        error?: unknown;
      };
      if (reply.id !== id) return;
      session.off('Target.receivedMessageFromTarget', onMessage);
      if (reply.error) reject(new Error(JSON.stringify(reply.error)));
      else resolve(reply.result ?? {});
    };
    session.on('Target.receivedMessageFromTarget', onMessage);
    session
      .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
      .catch(reject);
  });
}

/** Used JS heap of the page and of each of its workers, in MB, each after a garbage collection. */
async function jsHeaps(page: Page): Promise<{ page: number; workers: number[] }> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const own = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
    const attached: string[] = [];
    session.on('Target.attachedToTarget', (event: { sessionId: string; targetInfo: { type: string } }) => {
      if (event.targetInfo.type === 'worker') attached.push(event.sessionId);
    });
    await session.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    // Attachments to workers already running are announced right after the command.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const workers: number[] = [];
    let id = 1;
    for (const sessionId of attached) {
      await sendToWorker(session, sessionId, id++, 'HeapProfiler.collectGarbage');
      const usage = await sendToWorker(session, sessionId, id++, 'Runtime.getHeapUsage');
      workers.push(Number(usage.usedSize) / MB);
    }
    return { page: own.usedSize / MB, workers };
  } finally {
    await session.detach().catch(() => undefined);
  }
}

const atMost = (value: number, target: number) =>
  value <= target ? `<= ${target} ok` : `> ${target} MISSED`;
const format = (value: number, digits = 0) =>
  value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });

async function main(): Promise<void> {
  if (!findChromium()) {
    console.log('Chromium not found: guide import benchmark skipped');
    return;
  }
  const now = Date.now();
  const guide = guideBytes(now);
  const built = await ensureApp();
  const { browser, server, files, close } = await startBrowserRig('app');
  let guideRequests = 0;
  let guideBodies = 0;
  try {
    files.setHandler(GUIDE_PATH, (req, res) => {
      guideRequests += 1;
      if (req.headers['if-none-match'] === GUIDE_ETAG) {
        res.writeHead(304, { etag: GUIDE_ETAG }).end();
        return;
      }
      guideBodies += 1;
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': String(guide.gzip.length),
        etag: GUIDE_ETAG,
      });
      res.end(guide.gzip);
    });
    const listUrl = `${files.url}/guide-1000.m3u`;
    files.setBody('/guide-1000.m3u', playlistText(`${files.url}${GUIDE_PATH}`, files.url), 'audio/x-mpegurl');
    console.log(
      `Chromium, built app; playlist of ${format(CHANNELS)} live channels whose header names a guide of ` +
        `${format(CHANNELS)} channels × ${DAYS} days: ${format(guide.gzip.length / 1e6, 1)} MB gzip, ` +
        `${format(guide.plainBytes / 1e6, 1)} MB plain, read through the relay from 127.0.0.1.`,
    );

    const context = await newTvContext(browser);
    await context.addInitScript(NAME_HELPER);
    await context.addInitScript(installMarks);
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page
      .locator('[data-focus-id="tile-live"], [data-focus-id="menu-open-url"]')
      .first()
      .evaluate((control) => (control as HTMLElement).click());
    await page.waitForFunction(() => document.activeElement?.hasAttribute('data-address-input') === true);
    const input = page.locator('[data-address-input]');
    await input.fill(listUrl);

    const trace = await traceTasks(
      browser,
      page,
      async () => {
        await input.press('Enter');
        await page.waitForFunction(() => window.__marks?.titles !== undefined, undefined, {
          timeout: IMPORT_TIMEOUT_MS,
        });
        await page.waitForSelector('html[data-guide-state="ready"]', { timeout: IMPORT_TIMEOUT_MS });
      },
      LONG_TASK_MS,
    );
    const first = await marksOf(page);
    const firstTitlesMs = (first.titles ?? Number.NaN) - (first.enter ?? Number.NaN);
    const heaps = await jsHeaps(page);
    const heapTotal = heaps.page + heaps.workers.reduce((sum, mb) => sum + mb, 0);
    const requestsAfterImport = guideRequests;
    await page.close();
    console.log(`\n${'figure'.padEnd(72)} ${'measured'.padStart(12)}  target`);
    const row = (label: string, value: string, target: string) =>
      console.log(`${label.padEnd(72)} ${value.padStart(12)}  ${target}`);
    row(
      'Enter in the address dialog → first rows show now titles (ms)',
      format(firstTitlesMs),
      atMost(Math.round(firstTitlesMs), FIRST_TITLES_TARGET_MS),
    );
    row(
      `main-thread tasks of ${LONG_TASK_MS} ms or more while the guide is read (trace)`,
      String(trace.longTasks.length),
      trace.longTasks.length === 0 ? '0 ok' : '0 MISSED',
    );
    row('  longest main-thread task (ms)', format(trace.longestMs, 1), `< ${LONG_TASK_MS}`);
    for (const task of trace.longTasks.slice(0, 5)) {
      console.log(`    ${format(task.durationMs, 1)} ms: ${task.parts.join('; ')}`);
    }
    row(
      `JS heap after, page + ${heaps.workers.length} worker(s) (MB, after a GC)`,
      format(heapTotal, 1),
      atMost(Math.round(heapTotal), HEAP_TARGET_MB),
    );
    console.log(
      `    page ${format(heaps.page, 1)} MB; workers ${heaps.workers.map((mb) => `${format(mb, 1)} MB`).join(', ') || 'none'}`,
    );
    row(
      'guide downloads for the import (bodies / requests)',
      `${guideBodies} / ${requestsAfterImport}`,
      '1 / 1',
    );

    // A restart: a new page of the same profile (the databases stay), which opens on the home screen
    // with the stored playlist; OK on the live tile shows its rows.
    const again = await context.newPage();
    await again.goto(`${server.url}/`);
    await again
      .locator('[data-focus-id="tile-live"]')
      .evaluate((control) => (control as HTMLElement).click(), undefined, { timeout: IMPORT_TIMEOUT_MS });
    try {
      await again.waitForFunction(() => window.__marks?.titles !== undefined, undefined, {
        timeout: IMPORT_TIMEOUT_MS,
      });
    } catch (error) {
      await again.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/guide-import-restart.png` });
      throw error;
    }
    const restart = await marksOf(again);
    const restartTitlesMs = (restart.titles ?? Number.NaN) - (restart.rows ?? Number.NaN);
    // Whatever the restart might still fetch has had time to start.
    await again.waitForTimeout(1500);
    const restartRequests = guideRequests - requestsAfterImport;
    await context.close();

    row(
      'restart: rows → now titles (ms)',
      format(restartTitlesMs),
      atMost(Math.round(restartTitlesMs), RESTART_TITLES_TARGET_MS),
    );
    row(
      'restart: requests to the guide server',
      String(restartRequests),
      restartRequests === 0 ? '0 ok' : '0 MISSED',
    );
  } finally {
    await close();
    await built.remove();
  }
}

await main();
