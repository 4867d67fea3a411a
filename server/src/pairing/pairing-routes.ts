// The pairing requests. The TV opens a session (`/v1/pair/open`), waits for what the phone sends
// (`/v1/pair/wait`, long-polled) and takes an uploaded file (`/v1/pair/file`); it may leave a file for
// the phone to download (`/v1/pair/offer`). The phone's page (`/pair`) checks the code
// (`/v1/pair/check`), sends an address or an account (`/v1/pair/send`), uploads a playlist file
// (`/v1/pair/upload`) or downloads what the TV offered (`/v1/pair/download`).

import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PAIRING_PAGE_PATH, PAIRING_PREFIX } from '../../../src/stream-service/relay-routes.js';
import { type ErrorCode, relayError } from '../error-codes.js';
import { sendError, sendJson } from '../http-util.js';
import { type CodeCheck, type PairingSession, PairingSessions } from './pairing-sessions.js';
import { phonePage } from './phone-page.js';

/** Playlist files from a phone; larger ones are refused while they arrive. */
export const MAX_UPLOAD_BYTES = 200 * 1024 * 1024;
/** A backup offered to the phone. */
export const MAX_OFFER_BYTES = 20 * 1024 * 1024;
/** Addresses and account fields. */
const MAX_JSON_BYTES = 64 * 1024;
/** A waiting TV hears back at least this often, so proxies on the way do not cut the request. */
export const WAIT_POLL_MS = 20_000;
const MAX_FIELD_CHARS = 4096;

export const PAIR_PAGE_PATH = PAIRING_PAGE_PATH;
const PAIR_PREFIX = PAIRING_PREFIX;

export interface PairingContext {
  /** The address a phone on the home network opens; null when the relay listens on loopback only. */
  phoneOrigin(req: IncomingMessage): string | null;
  log(line: string): void;
}

export interface PairingRoutes {
  handles(pathname: string): boolean;
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>;
  close(): void;
}

const REASON_CODES: Record<Exclude<CodeCheck, { ok: true }>['reason'], ErrorCode> = {
  'wrong-code': 'wrong-code',
  expired: 'expired',
  used: 'expired',
  'too-many-tries': 'too-many-tries',
};

function refuse(res: ServerResponse, code: ErrorCode, message: string): void {
  sendError(res, relayError(code, message));
}

function discard(file: string): void {
  rmSync(file, { force: true });
}

function tempFile(): string {
  return path.join(tmpdir(), `nuvelo-pair-${randomBytes(12).toString('hex')}`);
}

/** Reads a small body; null when it is larger than the limit. */
async function readSmallBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) return null;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** Streams a body to a new file; null (and no file) when it is larger than the limit. */
function receiveFile(req: IncomingMessage, limit: number): Promise<{ path: string; size: number } | null> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.resolve(null);
  const file = tempFile();
  const out = createWriteStream(file);
  let size = 0;
  return new Promise((resolve) => {
    let done = false;
    const finish = (result: { path: string; size: number } | null) => {
      if (done) return;
      done = true;
      if (result === null) {
        out.destroy();
        discard(file);
      }
      resolve(result);
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.unpipe(out);
        finish(null);
        req.resume();
      }
    });
    req.on('aborted', () => finish(null));
    req.on('error', () => finish(null));
    out.on('error', () => finish(null));
    out.on('finish', () => finish(done ? null : { path: file, size }));
    req.pipe(out);
  });
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' && value.length <= MAX_FIELD_CHARS
    ? value.trim()
    : null;
}

function isHttpAddress(value: string): boolean {
  try {
    const parsed = new URL(value);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A file name a phone gave, reduced to something harmless to show. */
function safeName(value: string | null): string {
  const name = (value ?? '')
    .replace(/[^\p{L}\p{N} ._()-]/gu, '')
    .slice(0, 120)
    .trim();
  return name || 'playlist.m3u';
}

function sendFile(
  res: ServerResponse,
  file: string,
  size: number,
  name: string,
  type: string,
  then: () => void,
): void {
  res.writeHead(200, {
    'content-type': type,
    'content-length': String(size),
    'content-disposition': `attachment; filename="${name.replace(/"/g, '')}"`,
    'cache-control': 'no-store',
  });
  const stream = createReadStream(file);
  stream.pipe(res);
  stream.on('error', () => res.destroy());
  res.on('close', then);
}

export function createPairingRoutes(context: PairingContext): PairingRoutes {
  const sessions = new PairingSessions({ discardFile: discard });
  const waiters = new Map<string, Set<() => void>>();

  const wake = (code: string) => {
    for (const resume of Array.from(waiters.get(code) ?? [])) resume();
  };

  const phoneCheck = (req: IncomingMessage, res: ServerResponse, url: URL): PairingSession | null => {
    const check = sessions.checkCode(url.searchParams.get('code') ?? '', req.socket.remoteAddress ?? '');
    if (check.ok) return check.session;
    refuse(res, REASON_CODES[check.reason], check.reason);
    return null;
  };

  const tvSession = (res: ServerResponse, url: URL): PairingSession | null => {
    const found = sessions.forTv(url.searchParams.get('code') ?? '', url.searchParams.get('secret') ?? '');
    if (found === null) {
      refuse(res, 'no-session', 'no such pairing session');
      return null;
    }
    if (found === 'expired') {
      refuse(res, 'expired', 'the pairing session has ended');
      return null;
    }
    return found;
  };

  /** What the TV receives: the address or the account, or where to take the file. */
  const deliveryAnswer = (session: PairingSession) => {
    const delivery = session.delivery;
    if (!delivery) return null;
    if (delivery.kind === 'file') return { kind: 'file', name: delivery.name, size: delivery.size };
    return delivery;
  };

  const routes: Record<string, (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>> = {
    'POST open': async (req, res, requestUrl) => {
      const phoneOrigin = context.phoneOrigin(req);
      if (phoneOrigin === null) {
        refuse(res, 'loopback-only', 'the relay listens on this machine only');
        return;
      }
      const session = sessions.open();
      if (!session) {
        refuse(res, 'too-many-sessions', 'too many pairing sessions are open');
        return;
      }
      const token = requestUrl.searchParams.get('t');
      const phoneUrl = `${phoneOrigin}${PAIR_PAGE_PATH}?c=${session.code}${token ? `&t=${encodeURIComponent(token)}` : ''}`;
      sendJson(res, 200, {
        code: session.code,
        secret: session.secret,
        expiresAt: session.expiresAt,
        phoneUrl,
        shortUrl: `${phoneOrigin}${PAIR_PAGE_PATH}`,
      });
    },
    'GET wait': async (_req, res, url) => {
      const session = tvSession(res, url);
      if (!session) return;
      let answer = deliveryAnswer(session);
      if (!answer) {
        await new Promise<void>((resolve) => {
          const set = waiters.get(session.code) ?? new Set();
          waiters.set(session.code, set);
          const resume = () => {
            clearTimeout(timer);
            set.delete(resume);
            resolve();
          };
          const timer = setTimeout(resume, WAIT_POLL_MS);
          res.once('close', resume);
          set.add(resume);
        });
        if (res.destroyed) return;
        answer = deliveryAnswer(session);
      }
      if (!answer) {
        res.writeHead(204, { 'cache-control': 'no-store' }).end();
        return;
      }
      // Addresses and accounts are handed over once; a file once the TV has taken it.
      if (answer.kind !== 'file') sessions.close(session);
      sendJson(res, 200, answer);
    },
    'GET file': async (_req, res, url) => {
      const session = tvSession(res, url);
      if (!session) return;
      const delivery = session.delivery;
      if (delivery?.kind !== 'file') {
        refuse(res, 'nothing-sent', 'no file was sent');
        return;
      }
      // Taken once: the session ends now, the file goes once it has been sent.
      sessions.close(session, true);
      sendFile(res, delivery.path, delivery.size, delivery.name, 'application/octet-stream', () =>
        discard(delivery.path),
      );
    },
    'POST offer': async (req, res, url) => {
      const session = tvSession(res, url);
      if (!session) return;
      const received = await receiveFile(req, MAX_OFFER_BYTES);
      if (!received) {
        refuse(res, 'too-large', 'the file is too large');
        return;
      }
      sessions.offer(session, { name: safeName(url.searchParams.get('name')), ...received });
      sendJson(res, 200, { offered: true });
    },
    'POST check': async (req, res, url) => {
      const session = phoneCheck(req, res, url);
      if (!session) return;
      sendJson(res, 200, {
        ok: true,
        expiresAt: session.expiresAt,
        offer: session.offer ? { name: session.offer.name, size: session.offer.size } : null,
      });
    },
    'POST send': async (req, res, url) => {
      const session = phoneCheck(req, res, url);
      if (!session) return;
      const body = await readSmallBody(req, MAX_JSON_BYTES);
      let value: Record<string, unknown> | null = null;
      try {
        value = body ? (JSON.parse(body.toString('utf8')) as Record<string, unknown>) : null;
      } catch {
        value = null;
      }
      const address = text(value?.url);
      const server = text(value?.server);
      const username = text(value?.username);
      const password = typeof value?.password === 'string' ? value.password : null;
      if (value?.kind === 'url' && address && isHttpAddress(address)) {
        sessions.deliver(session, { kind: 'url', url: address });
      } else if (value?.kind === 'account' && server && username && password && isHttpAddress(server)) {
        sessions.deliver(session, { kind: 'account', server, username, password });
      } else {
        refuse(res, 'pairing-bad-request', 'an http(s) address, or a server, user name and password');
        return;
      }
      context.log(`pairing ${session.code}: ${String(value.kind)} received`);
      wake(session.code);
      sendJson(res, 200, { received: true });
    },
    'POST upload': async (req, res, url) => {
      const session = phoneCheck(req, res, url);
      if (!session) return;
      const received = await receiveFile(req, MAX_UPLOAD_BYTES);
      if (!received) {
        refuse(res, 'too-large', 'the file is larger than 200 MB');
        return;
      }
      sessions.deliver(session, { kind: 'file', name: safeName(url.searchParams.get('name')), ...received });
      context.log(`pairing ${session.code}: file of ${received.size} bytes received`);
      wake(session.code);
      sendJson(res, 200, { received: true });
    },
    'GET download': async (req, res, url) => {
      const session = phoneCheck(req, res, url);
      if (!session) return;
      if (!session.offer) {
        refuse(res, 'nothing-sent', 'nothing to download');
        return;
      }
      sendFile(
        res,
        session.offer.path,
        session.offer.size,
        session.offer.name,
        'application/json',
        () => undefined,
      );
    },
  };

  return {
    handles: (pathname) => pathname === PAIR_PAGE_PATH || pathname.startsWith(PAIR_PREFIX),
    async handle(req, res, requestUrl) {
      if (requestUrl.pathname === PAIR_PAGE_PATH) {
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          refuse(res, 'method-not-allowed', 'only GET is served');
          return;
        }
        const body = phonePage();
        res.writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'content-length': String(Buffer.byteLength(body)),
          'cache-control': 'no-store',
          'x-frame-options': 'DENY',
          'content-security-policy':
            "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'; img-src 'self' data:",
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      const handler = routes[`${req.method} ${requestUrl.pathname.slice(PAIR_PREFIX.length)}`];
      if (!handler) {
        refuse(res, 'not-found', 'no such pairing request');
        return;
      }
      await handler(req, res, requestUrl);
    },
    close: () => sessions.closeAll(),
  };
}
