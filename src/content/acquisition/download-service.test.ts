/*
 * Runs the download service mostly against a real HTTP server on the loopback interface, so
 * retries, time-outs, streaming and decoding go through real sockets. A test puts a handler for
 * its path into `routes`, starts a download, and reads from `hits` how many requests reached the
 * server. Relay tests point the stream service at the same server, which then plays the relay.
 * Server, routes, hits and the stream service setting are shared state, so they are reset after
 * each test and the tests must run one after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { translate } from '../../i18n';
import { setStreamServiceEnvironment } from '../../stream-service';
import { describeLoadError } from '../load/load-rules';
import { type DownloadProgress, DownloadService, type DownloadTimers } from './download-service';
import { LoadFailure } from './load-failure';
import { DOWNLOAD_TIMEOUT_MESSAGE } from './playlist-address';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let base = '';
const routes = new Map<string, Handler>();
const hits: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // Recorded before the handler is looked up, so requests that are never answered or end in 404
    // count as attempts too.
    hits.push(req.url ?? '');
    // No keep-alive: every attempt opens its own connection, as a retry after a failure would.
    res.setHeader('connection', 'close');
    // `req.url` is only a path, so a dummy base is needed to parse it. Taking the pathname drops
    // the query, which lets `/v1/stream-proxy?url=…` find the route `/v1/stream-proxy`.
    const handler = routes.get(new URL(req.url ?? '/', 'http://x').pathname);
    if (handler) handler(req, res);
    else res.writeHead(404, 'Not Found').end();
  });
  // Port 0 lets the system pick a free port; the number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Some handlers leave their response open, and `close` waits for open connections, so these are
  // cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

afterEach(() => {
  routes.clear();
  hits.length = 0;
  setStreamServiceEnvironment(undefined);
});

/** Real timers that record every delay asked for; waits between attempts run at once. */
function recordingTimers(): DownloadTimers & { delays: number[] } {
  const delays: number[] = [];
  return {
    delays,
    setTimeout(callback, ms) {
      delays.push(ms);
      // Only delays from 1000 up to just under 60,000 ms are cut to 0. The retry waits of 1000 and
      // 2000 therefore pass at once, while a 150 ms test time-out and the default 60,000 ms
      // time-out keep their real length. The recorded value is the one asked for, not the
      // shortened one.
      return setTimeout(callback, ms >= 1000 && ms < 60_000 ? 0 : ms);
    },
    clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
  };
}

/**
 * Answers call by call and repeats the last entry once the list is used up: a single `[500, 'no']`
 * fails every attempt, and with three entries a fourth call would get the third again.
 */
function scripted(answers: Array<[number, string]>): Handler {
  let call = 0;
  return (_req, res) => {
    const [status, body] = answers[Math.min(call, answers.length - 1)] ?? [500, ''];
    call += 1;
    res.writeHead(status, { 'content-type': 'audio/x-mpegurl' }).end(body);
  };
}

const silent: Handler = () => {
  // never answers
};

describe('DownloadService retries', () => {
  it('500, 500, 200 gives the text after waits of 1 s and 2 s', async () => {
    routes.set(
      '/list.m3u',
      scripted([
        [500, 'no'],
        [500, 'no'],
        [200, '#EXTM3U\n'],
      ]),
    );
    const timers = recordingTimers();
    const service = new DownloadService({ timers });
    const result = await service.download(`${base}/list.m3u`);
    expect(new TextDecoder().decode(result.data)).toBe('#EXTM3U\n');
    expect(result).toMatchObject({ status: 200, contentType: 'audio/x-mpegurl' });
    // Each attempt arms its 60 s time-out; the waits between them grow.
    expect(timers.delays).toEqual([60_000, 1000, 60_000, 2000, 60_000]);
    expect(hits).toHaveLength(3);
    expect(service.getActiveCount()).toBe(0);
  });

  it('500 three times fails with the status and its text', async () => {
    routes.set('/list.m3u', scripted([[500, 'no']]));
    const service = new DownloadService({ timers: recordingTimers() });
    // `scripted` passes no status text, so Node fills in its standard phrase for 500. The service
    // builds `HTTP 500: …` from it, and the prefix comes on when the failure is turned into a
    // playlist load error.
    await expect(service.download(`${base}/list.m3u`)).rejects.toThrow(
      /^Failed to load playlist: HTTP 500: Internal Server Error$/,
    );
    expect(hits).toHaveLength(3);
  });

  it('a server that never answers times out after one attempt', async () => {
    routes.set('/slow.m3u', silent);
    const timers = recordingTimers();
    const service = new DownloadService({ timers });
    // The time-out aborts the controller that all attempts of this download share. The retry loop
    // sees the aborted signal and throws, so there is one hit and one recorded delay although
    // three attempts are allowed.
    await expect(service.download(`${base}/slow.m3u`, { timeoutMs: 150 })).rejects.toThrow(
      DOWNLOAD_TIMEOUT_MESSAGE,
    );
    expect(hits).toHaveLength(1);
    expect(timers.delays).toEqual([150]);
    expect(service.getActiveCount()).toBe(0);
  });

  it('the time-out covers the body: a body that stalls halfway ends the download without retry', async () => {
    // Sends 8 of the 1000 promised bytes and never ends the response. The fetch itself has
    // succeeded by then; the download still ends because the timer is cleared only after the body
    // has been read.
    routes.set('/stall.m3u', (_req, res) => {
      res.writeHead(200, { 'content-length': '1000' });
      res.write('#EXTM3U\n');
    });
    const service = new DownloadService({ timers: recordingTimers() });
    await expect(service.download(`${base}/stall.m3u`, { timeoutMs: 150 })).rejects.toThrow(
      DOWNLOAD_TIMEOUT_MESSAGE,
    );
    expect(hits).toHaveLength(1);
  });

  it('a refused connection is retried and then reported as a network failure', async () => {
    // Opening a server and closing it again yields a port on which nothing listens, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // The platform is set because the service defaults to `browser`, where the text for an
    // unanswered request differs.
    const service = new DownloadService({ timers: recordingTimers(), platform: () => 'webos' });
    await expect(service.download(`http://127.0.0.1:${port}/x.m3u`)).rejects.toThrow(
      /^Ağ isteği başarısız: /,
    );
  });
});

describe('DownloadService body', () => {
  // Writes the parts 15 ms apart so that the client's reader sees more than one piece. Without a
  // length Node sends the body chunked, and the service then has no total to report.
  function pieces(parts: Buffer[], withLength: boolean): Handler {
    return (_req, res) => {
      const total = parts.reduce((sum, part) => sum + part.length, 0);
      res.writeHead(200, withLength ? { 'content-length': String(total) } : {});
      let i = 0;
      const next = () => {
        const part = parts[i++];
        if (!part) {
          res.end();
          return;
        }
        res.write(part);
        setTimeout(next, 15);
      };
      next();
    };
  }

  // Each part repeats a different byte, so pieces joined in the wrong order would fail the
  // comparison. The total is 1000 + 2000 + 500 = 3500.
  const parts = [Buffer.alloc(1000, 97), Buffer.alloc(2000, 98), Buffer.alloc(500, 99)];

  it('reports progress per piece against the content length and joins the pieces in order', async () => {
    routes.set('/big.m3u', pieces(parts, true));
    const seen: DownloadProgress[] = [];
    const result = await new DownloadService().download(`${base}/big.m3u`, {
      onProgress: (p) => seen.push(p),
    });
    expect(result.data.length).toBe(3500);
    // Checks the underlying buffer as well as the view: the joined result must not sit in a larger
    // allocation.
    expect(result.data.buffer.byteLength).toBe(3500);
    expect(Buffer.from(result.data).equals(Buffer.concat(parts))).toBe(true);
    // The network may merge or split the written parts, so the exact number of reports is not
    // fixed, only a lower bound.
    expect(seen.length).toBeGreaterThanOrEqual(2);
    expect(seen.every((p) => p.totalBytes === 3500)).toBe(true);
    // Comparing with a numerically sorted copy proves that the byte count never goes down.
    expect(seen.map((p) => p.bytesReceived)).toEqual(
      [...seen.map((p) => p.bytesReceived)].sort((a, b) => a - b),
    );
    expect(seen.at(-1)).toEqual({ bytesReceived: 3500, totalBytes: 3500, percent: 100 });
  });

  it('without a content length reports bytes only', async () => {
    routes.set('/big.m3u', pieces(parts, false));
    const seen: DownloadProgress[] = [];
    await new DownloadService().download(`${base}/big.m3u`, { onProgress: (p) => seen.push(p) });
    expect(seen.at(-1)).toEqual({ bytesReceived: 3500, totalBytes: null, percent: null });
  });

  it('a body that is not a stream is read at once and reported as complete', async () => {
    // A null body sends the service down its `arrayBuffer` path. There the report comes after
    // everything has been read, so the percentage is 100 even though the total is unknown.
    const fetchWhole = async () =>
      ({
        ok: true,
        status: 200,
        statusText: 'OK',
        headers: new Headers({ 'content-type': 'text/plain' }),
        body: null,
        arrayBuffer: async () => new TextEncoder().encode('abc').buffer,
      }) as unknown as Response;
    const seen: DownloadProgress[] = [];
    const result = await new DownloadService({ fetch: fetchWhole }).download('http://h/x', {
      onProgress: (p) => seen.push(p),
    });
    expect(result.data.length).toBe(3);
    expect(seen).toEqual([{ bytesReceived: 3, totalBytes: null, percent: 100 }]);
  });

  it('a UTF-8 byte-order mark wins over the charset; invalid sequences are replaced', async () => {
    // After the mark, 0xff can never occur in UTF-8, and 0xc3 opens a two-byte sequence that the
    // following space does not complete. Each becomes one U+FFFD and the space survives. The mark
    // itself does not appear in the text.
    const bytes = Buffer.concat([
      Buffer.from([0xef, 0xbb, 0xbf]),
      Buffer.from('#EXTM3U\nİstanbul '),
      Buffer.from([0xff, 0xc3]),
      Buffer.from(' çay'),
    ]);
    routes.set('/bom.m3u', (_req, res) =>
      res.writeHead(200, { 'content-type': 'text/plain; charset=latin1' }).end(bytes),
    );
    const text = await new DownloadService().downloadText(`${base}/bom.m3u`);
    expect(text).toBe('#EXTM3U\nİstanbul \uFFFD\uFFFD çay');
  });
});

describe('DownloadService text encodings', () => {
  const SAMPLE = '#EXTM3U\n#EXTINF:-1,Şişli Çağ TV – İzmir\nhttp://s/1\n';
  // Node encodes UTF-16 in little-endian order only; `swap16` exchanges the two bytes of each unit
  // in place to give big-endian.
  const utf16 = (bom: number[], swap: boolean) => {
    const bytes = Buffer.from(SAMPLE, 'utf16le');
    if (swap) bytes.swap16();
    return Buffer.concat([Buffer.from(bom), bytes]);
  };
  /** windows-1254 bytes of the sample's letters (Node writes no windows-1254 itself). */
  const WIN_1254: Record<string, number> = { Ş: 0xde, ş: 0xfe, Ç: 0xc7, ğ: 0xf0, İ: 0xdd, '–': 0x96 };
  // Letters in the table take their windows-1254 byte, ASCII passes through unchanged, and
  // anything else would become 0x3f, a question mark. The sample needs no such replacement.
  const win1254 = (text: string) =>
    Buffer.from(
      Array.from(text, (char) => WIN_1254[char] ?? (char.charCodeAt(0) < 128 ? char.charCodeAt(0) : 0x3f)),
    );
  // Latin-1 has no ş or ğ; its playlists carry letters such as é and ç, which windows-1254 shares.
  const LATIN = '#EXTM3U\n#EXTINF:-1,Télé Ç ü\nhttp://s/1\n';

  // The big-endian row names utf-8 as its charset on purpose: the byte-order mark has to win. Rows
  // without a charset hold bytes that are not valid UTF-8, which leads to the windows-1254
  // fallback.
  it.each([
    ['UTF-16 LE with its mark', utf16([0xff, 0xfe], false), 'audio/x-mpegurl', SAMPLE],
    ['UTF-16 BE with its mark', utf16([0xfe, 0xff], true), 'text/plain; charset=utf-8', SAMPLE],
    [
      'Turkish single-byte text named by the charset',
      win1254(SAMPLE),
      'text/plain; charset=windows-1254',
      SAMPLE,
    ],
    ['Turkish single-byte text without a charset', win1254(SAMPLE), 'audio/x-mpegurl', SAMPLE],
    ['Latin-1 bytes without a charset', Buffer.from(LATIN, 'latin1'), 'audio/x-mpegurl', LATIN],
    ['Latin-1 bytes named ISO-8859-1', Buffer.from(LATIN, 'latin1'), 'text/plain; charset=ISO-8859-1', LATIN],
  ])('%s', async (_case, bytes, contentType, text) => {
    routes.set('/enc.m3u', (_req, res) =>
      res.writeHead(200, contentType ? { 'content-type': contentType } : {}).end(bytes),
    );
    expect(await new DownloadService().downloadText(`${base}/enc.m3u`)).toBe(text);
  });
});

describe('DownloadService relay reasons', () => {
  // The reason is always in the JSON body; with `withHeader` false it is there alone, so both
  // places the service can learn it from are exercised.
  const relayAnswer =
    (status: number, code: string, withHeader = true): Handler =>
    (_req, res) => {
      const body = JSON.stringify({ error: { code, message: `upstream ${code}` } });
      res
        .writeHead(status, {
          'content-type': 'application/json; charset=utf-8',
          ...(withHeader ? { 'x-nuvelo-error': code } : {}),
        })
        .end(body);
    };

  // Columns are the relay's code, the status, whether the header is sent, and the expected
  // attempts. A reason marked final stops after one attempt; the others use up the default of
  // three.
  it.each([
    ['redirect-loop', 508, true, 1],
    ['private-target', 403, true, 1],
    ['unauthorized', 401, false, 1],
    ['connection-refused', 502, true, 3],
    ['name-not-resolved', 502, false, 3],
    ['too-many', 429, true, 3],
  ])(
    '%s: the failure carries the reason and its own text, not the status (%s, header %s, %i attempts)',
    async (code, status, header, attempts) => {
      routes.set('/v1/stream-proxy', relayAnswer(status, code, header));
      // With the relay address set to the test server, the request lands on `/v1/stream-proxy`
      // here and `provider.example` is never contacted.
      setStreamServiceEnvironment({ configuredBase: base });
      // The rejection is turned into a value so that several of its properties can be checked.
      const failure = await new DownloadService({ timers: recordingTimers() })
        .download('http://provider.example/list.m3u')
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(LoadFailure);
      expect((failure as LoadFailure).reason).toBe(`relay:${code}`);
      expect(describeLoadError(failure, 'tr')).toBe(translate('tr', `relayError.${code}`));
      expect(describeLoadError(failure, 'en')).toBe(translate('en', `relayError.${code}`));
      expect(describeLoadError(failure)).not.toMatch(/HTTP/);
      // The relay's own refusals cannot change on asking again; the source's failures are retried.
      expect(hits).toHaveLength(attempts);
    },
  );

  it('a code this build does not know gives the general relay text', async () => {
    routes.set('/v1/stream-proxy', relayAnswer(502, 'quantum-flux'));
    setStreamServiceEnvironment({ configuredBase: base });
    const failure = await new DownloadService({ timers: recordingTimers() })
      .download('http://provider.example/list.m3u')
      .catch((error: unknown) => error);
    expect(describeLoadError(failure, 'en')).toBe(translate('en', 'relayError.other'));
  });

  it('an error the source sent itself keeps the status text', async () => {
    // This answer has neither the relay's header nor its JSON error, so no relay reason is found
    // and the failure is built from the status.
    routes.set('/v1/stream-proxy', scripted([[404, '<html>gone</html>']]));
    setStreamServiceEnvironment({ configuredBase: base });
    await expect(
      new DownloadService({ timers: recordingTimers() }).download('http://provider.example/list.m3u'),
    ).rejects.toThrow(/^Failed to load playlist: HTTP 404: Not Found$/);
  });
});

describe('DownloadService routing and cancellation', () => {
  it('fetches through the relay when a stream service is configured', async () => {
    routes.set('/v1/stream-proxy', (_req, res) => res.writeHead(200).end('relayed'));
    setStreamServiceEnvironment({ configuredBase: base });
    const text = await new DownloadService().downloadText(
      'http://provider.invalid/get.php?username=u&password=p',
    );
    expect(text).toBe('relayed');
    // The source address is percent-encoded as a whole. Its own `?`, `&` and `=` would otherwise
    // split it into separate parameters of the relay request.
    expect(hits).toEqual([
      `/v1/stream-proxy?url=${encodeURIComponent('http://provider.invalid/get.php?username=u&password=p')}`,
    ]);
  });

  it('cancel aborts one running download without retry', async () => {
    routes.set('/slow.m3u', silent);
    // Request identifiers are made of a counter and the clock. With the clock fixed, the first
    // download of a new service is `dl_1_1718000000000`, which `cancel` can then name.
    const service = new DownloadService({ now: () => 1718000000000, timers: recordingTimers() });
    const running = service.download(`${base}/slow.m3u`);
    // Waits until the request has reached the server, so that the cancel hits a running attempt.
    await expect.poll(() => hits.length).toBe(1);
    expect(service.getActiveCount()).toBe(1);
    expect(service.cancel('dl_1_1718000000000')).toBe(true);
    // The first cancel removed the entry, so the same identifier is now unknown.
    expect(service.cancel('dl_1_1718000000000')).toBe(false);
    // A cancel and a time-out abort the same controller, so a cancelled running attempt ends with
    // the time-out text.
    await expect(running).rejects.toThrow(DOWNLOAD_TIMEOUT_MESSAGE);
    expect(hits).toHaveLength(1);
  });

  it('a cancel during the wait between attempts ends with "Download cancelled"', async () => {
    routes.set('/bad.m3u', scripted([[503, '']]));
    const service = new DownloadService();
    const running = service.download(`${base}/bad.m3u`, { retryDelayMs: 60_000 });
    await expect.poll(() => hits.length).toBe(1);
    // The hit is counted before the 503 is sent. This pause lets the client receive it and enter
    // its 60 s wait; a cancel before that would end a running attempt and give the time-out text
    // instead.
    await new Promise((resolve) => setTimeout(resolve, 20));
    service.cancelAll();
    // The abort ends the wait early, and the loop checks the signal before its next attempt, so it
    // throws without sending another request.
    await expect(running).rejects.toThrow(/^Download cancelled$/);
    expect(service.getActiveCount()).toBe(0);
  });
});
