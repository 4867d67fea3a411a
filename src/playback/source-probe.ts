/**
 * One look at a stream address after an engine could not start it: what the server (or the relay in
 * front of it) actually answers. The engines report a refused connection, a 404 and a web page alike
 * (a media element says "format error" for all three), so the player asks once itself before it
 * chooses the text. Only the first bytes are read; the rest of the answer is cancelled.
 */
import { RELAY_ERROR_HEADER, relayErrorCodeInBody } from '../stream-service';
import type { PlayerTimers } from './engine-attempt';
import { looksLikeMedia, SNIFF_BYTES } from './media-signature';

export type SourceVerdict =
  /** The answer starts like a stream: the engines' own failure stands. */
  | { kind: 'stream' }
  /** The answer is a success, but a web page, text or other bytes that are no stream. */
  | { kind: 'not-video' }
  /** The server answered with an error status of its own. */
  | { kind: 'status'; status: number }
  /** The relay named its reason in `X-Nuvelo-Error` (or its JSON error body). */
  | { kind: 'relay'; code: string; status: number }
  /** No answer at all: the connection was refused or the host could not be reached. */
  | { kind: 'unreachable' }
  /** No answer within the look's time: after the engine's own wait, the server is not sending. */
  | { kind: 'silent' }
  /** The answer could not be read (a page of another origin, say), or the look itself failed. */
  | { kind: 'unknown' };

export type SourceProbe = (address: string) => Promise<SourceVerdict>;

export interface SourceProbeDeps {
  fetch: typeof fetch;
  timers: PlayerTimers;
  timeoutMs: number;
}

const UNKNOWN: SourceVerdict = { kind: 'unknown' };
const SILENT: SourceVerdict = { kind: 'silent' };
/** The relay's error bodies are a few hundred bytes. */
const RELAY_BODY_BYTES = 4096;

/** Up to `limit` bytes of a body; the rest is cancelled. */
async function firstBytes(response: Response, limit: number): Promise<Uint8Array> {
  const body = response.body;
  if (!body) return new Uint8Array(await response.arrayBuffer()).subarray(0, limit);
  const reader = body.getReader();
  const joined = new Uint8Array(limit);
  let length = 0;
  try {
    while (length < limit) {
      const { done, value } = await reader.read();
      if (done || !value) break;
      const taken = Math.min(value.length, limit - length);
      joined.set(value.subarray(0, taken), length);
      length += taken;
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
  return joined.subarray(0, length);
}

async function relayCodeOf(response: Response): Promise<string | null> {
  const fromHeader = response.headers.get(RELAY_ERROR_HEADER)?.trim().toLowerCase();
  if (fromHeader) return fromHeader;
  if (!/\bjson\b/i.test(response.headers.get('content-type') ?? '')) return null;
  const text = new TextDecoder('utf-8').decode(await firstBytes(response, RELAY_BODY_BYTES));
  return relayErrorCodeInBody(text)?.trim().toLowerCase() || null;
}

async function readVerdict(response: Response): Promise<SourceVerdict> {
  if (!response.ok) {
    const code = await relayCodeOf(response);
    response.body?.cancel().catch(() => undefined);
    return code
      ? { kind: 'relay', code, status: response.status }
      : { kind: 'status', status: response.status };
  }
  const bytes = await firstBytes(response, SNIFF_BYTES);
  return looksLikeMedia(bytes) ? { kind: 'stream' } : { kind: 'not-video' };
}

/** Ends with `fallback` once `ms` have passed, whatever the work does. */
function within<T>(work: Promise<T>, ms: number, timers: PlayerTimers, fallback: T, onLate: () => void) {
  return new Promise<T>((resolve) => {
    const timer = timers.setTimeout(() => {
      onLate();
      resolve(fallback);
    }, ms);
    work.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      () => {
        timers.clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/**
 * Asks the address once. A request that fails outright is asked again without reading the answer
 * (`no-cors`): a server of another origin that sends no CORS headers answers that one, while a refused
 * connection fails it too.
 */
export function probeSource(address: string, deps: SourceProbeDeps): Promise<SourceVerdict> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const signal = controller?.signal;
  const options: RequestInit = { cache: 'no-store', credentials: 'omit', ...(signal ? { signal } : {}) };
  const work = (async (): Promise<SourceVerdict> => {
    let response: Response;
    try {
      response = await deps.fetch(address, options);
    } catch {
      if (signal?.aborted) return SILENT;
      try {
        await deps.fetch(address, { ...options, mode: 'no-cors' });
        return UNKNOWN;
      } catch {
        return signal?.aborted ? SILENT : { kind: 'unreachable' };
      }
    }
    return readVerdict(response);
  })();
  return within(work, deps.timeoutMs, deps.timers, SILENT, () => controller?.abort());
}
