/*
 * Runs `downloadGuide` against a local HTTP server with real `fetch` and real timers, so retries,
 * stalls and cancels happen in actual milliseconds. Each case sets up a route, downloads through
 * `download`, then checks the outcome and often the server's request log, which shows whether an
 * attempt was repeated. `download` gathers what the sink received, while `failureOf` turns an
 * expected rejection into a value to inspect. The server is shared by all cases, so its log and
 * the relay setting are reset after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type GuideServer, startGuideServer } from '../../tests/helpers/guide-server';
import { systemTimers } from '../core';
import { setStreamServiceEnvironment } from '../stream-service';
import { downloadGuide, type GuideDownloadOptions, type GuideDownloadResult } from './guide-download';
import { GuideFailure } from './guide-failure';

let server: GuideServer;

beforeAll(async () => {
  server = await startGuideServer();
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  // Several cases ask for the same path and count its requests; entries left from an earlier case
  // would spoil the counts.
  server.requests.length = 0;
  setStreamServiceEnvironment(undefined);
});

interface Received {
  result: GuideDownloadResult;
  text: string;
  sinks: number;
}

/**
 * `options` is spread last, so a case can replace any default. One that brings its own `openSink`
 * leaves `text` empty and `sinks` at 0.
 */
async function download(path: string, options: Partial<GuideDownloadOptions> = {}): Promise<Received> {
  const pieces: Uint8Array[] = [];
  let sinks = 0;
  const address = path.startsWith('http') ? path : `${server.url}${path}`;
  const result = await downloadGuide(address, {
    fetch: (address, init) => fetch(address, init),
    timers: systemTimers,
    validators: null,
    signal: new AbortController().signal,
    openSink: () => {
      sinks++;
      // Keeps a copy, so the collected text does not depend on what happens to the buffer after
      // the write resolves.
      return { write: async (bytes) => void pieces.push(bytes.slice()) };
    },
    onBytes: () => undefined,
    retryDelayMs: 10,
    ...options,
  });
  // Joins the bytes before decoding, so a character split between two pieces still comes out
  // whole.
  return { result, text: Buffer.concat(pieces).toString('utf8'), sinks };
}

async function failureOf(promise: Promise<unknown>): Promise<GuideFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof GuideFailure) return error;
    throw error;
  }
  // Reached only when the promise resolved: an unexpected success fails the case.
  throw new Error('expected a failure');
}

describe('downloadGuide', () => {
  it('streams the body into one sink and answers its validators', async () => {
    server.serve('/guide.xml', '<tv></tv>', 'a1');
    const received = await download('/guide.xml');
    expect(received.text).toBe('<tv></tv>');
    expect(received.sinks).toBe(1);
    expect(received.result).toEqual({
      kind: 'body',
      bytes: 9,
      validators: { etag: '"a1"', lastModified: 'Fri, 15 Mar 2024 10:00:00 GMT' },
    });
  });

  it('sends the validators on hand and takes a 304 as unchanged', async () => {
    server.serve('/guide.xml', '<tv></tv>', 'a1');
    const received = await download('/guide.xml', {
      validators: { etag: '"a1"', lastModified: 'Fri, 15 Mar 2024 10:00:00 GMT' },
    });
    expect(received.result.kind).toBe('not-modified');
    // The sink is opened at the first non-empty bytes, so an answer without a body opens none.
    expect(received.sinks).toBe(0);
    const [request] = server.requestsTo('/guide.xml');
    expect(request?.headers['if-none-match']).toBe('"a1"');
    expect(request?.headers['if-modified-since']).toBe('Fri, 15 Mar 2024 10:00:00 GMT');
  });

  it('goes through the relay when one is configured', async () => {
    setStreamServiceEnvironment({ configuredBase: server.url, pageOrigin: () => 'http://app.local' });
    let relayed: string | null = null;
    server.handle('/v1/stream-proxy', (req, res) => {
      // `searchParams.get` undoes the percent-encoding. Had the `&` gone out bare, the value would
      // end at `user=u` and `password` would be a parameter of the relay's own address.
      relayed = new URL(req.url ?? '', server.url).searchParams.get('url');
      res.writeHead(200).end('<tv/>');
    });
    const received = await download('http://epg.example/guide.xml?user=u&password=p');
    expect(received.text).toBe('<tv/>');
    expect(relayed).toBe('http://epg.example/guide.xml?user=u&password=p');
  });

  it('tries three times with waits, then reports the status', async () => {
    server.handle('/busy.xml', (_req, res) => res.writeHead(503, 'Busy').end());
    // With a 10 ms base the waits are 10 and 20 ms; none follows the third attempt.
    const failure = await failureOf(download('/busy.xml'));
    expect([failure.kind, failure.detail]).toEqual(['http', '503 Busy']);
    expect(server.requestsTo('/busy.xml')).toHaveLength(3);
  });

  it('takes the body of a later attempt after a failed one', async () => {
    let calls = 0;
    server.handle('/flaky.xml', (_req, res) => {
      calls++;
      if (calls === 1) res.writeHead(500).end();
      else res.writeHead(200).end('<tv/>');
    });
    expect((await download('/flaky.xml')).text).toBe('<tv/>');
  });

  it('does not try again once bytes of the body were read', async () => {
    server.handle('/cut.xml', (_req, res) => {
      res.writeHead(200, { 'content-length': '1000' });
      res.write('<tv><programme');
      // The 50 ms let the first 14 of the promised 1000 bytes arrive. A `network` failure is
      // otherwise retried, so the single request shows that the started body decided it.
      setTimeout(() => res.destroy(), 50);
    });
    const failure = await failureOf(download('/cut.xml'));
    expect(failure.kind).toBe('network');
    expect(server.requestsTo('/cut.xml')).toHaveLength(1);
  });

  it('times out a transfer that stops moving, without trying again', async () => {
    server.handle('/stalls.xml', (_req, res) => {
      res.writeHead(200);
      res.write('<tv>');
    });
    const failure = await failureOf(download('/stalls.xml', { stallMs: 300 }));
    expect(failure.kind).toBe('stalled');
    expect(server.requestsTo('/stalls.xml')).toHaveLength(1);
  });

  it('lets a slow but moving transfer run past the stall limit', async () => {
    server.handle('/slow.xml', (_req, res) => {
      res.writeHead(200);
      let sent = 0;
      // Eight pieces 100 ms apart take about 800 ms, twice the stall limit, yet no gap comes near
      // 400 ms.
      const timer = setInterval(() => {
        res.write(`<p${sent}/>`);
        sent++;
        if (sent === 8) {
          clearInterval(timer);
          res.end('</tv>');
        }
      }, 100);
    });
    const received = await download('/slow.xml', { stallMs: 400 });
    expect(received.text).toContain('<p7/></tv>');
  });

  it('does not count the time the reader takes as a stall', async () => {
    server.serve('/guide.xml', 'x'.repeat(100_000));
    const received = await download('/guide.xml', {
      stallMs: 200,
      // One 60 ms write stays under the limit; from four pieces on, the writes together exceed 200
      // ms, so the timer must not run on across them.
      openSink: () => ({ write: () => new Promise((resolve) => setTimeout(resolve, 60)) }),
    });
    expect(received.result.kind).toBe('body');
  });

  it('asks plainly after a request with validators found no answer', async () => {
    const seen: Array<string | undefined> = [];
    server.handle('/picky.xml', (req, res) => {
      seen.push(req.headers['if-none-match'] as string | undefined);
      res.writeHead(200).end('<tv/>');
    });
    let calls = 0;
    const received = await download('/picky.xml', {
      validators: { etag: '"old"', lastModified: null },
      // The first request is refused before any answer, as a blocked cross-origin request is.
      fetch: (address, init) =>
        ++calls === 1 ? Promise.reject(new TypeError('Failed to fetch')) : fetch(address, init),
    });
    expect(received.text).toBe('<tv/>');
    // One entry, because the refused first call never reached the server; `undefined` because the
    // `network` failure dropped the validators before the second.
    expect(seen).toEqual([undefined]);
  });

  it('stops when the download is cancelled', async () => {
    // Never answers, so the request is still waiting for its headers when the abort comes, long
    // before the default stall limit.
    server.handle('/never.xml', () => undefined);
    const controller = new AbortController();
    const pending = download('/never.xml', { signal: controller.signal });
    setTimeout(() => controller.abort(), 50);
    expect((await failureOf(pending)).kind).toBe('cancelled');
  });

  it('stops at once when the reader refuses the bytes', async () => {
    server.serve('/guide.xml', 'x'.repeat(10_000));
    // The sink's own `GuideFailure` passes through with its kind unchanged.
    const failure = await failureOf(
      download('/guide.xml', { openSink: () => ({ write: () => Promise.reject(new GuideFailure('html')) }) }),
    );
    expect(failure.kind).toBe('html');
    expect(server.requestsTo('/guide.xml')).toHaveLength(1);
  });
});
