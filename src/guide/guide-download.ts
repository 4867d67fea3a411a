/**
 * Downloads one guide as a stream: through the relay when one is configured, with the playlist
 * download's attempts and waits, and a time-out only for a transfer that stopped moving (a large
 * guide on a slow line may take as long as it needs). Sends the validators of the copy on hand, so
 * an unchanged guide costs one empty answer.
 */
import type { TimerHandle } from '../core';
import { buildProxyAddress } from '../stream-service';
import { GuideFailure } from './guide-failure';

/** No byte for this long ends the transfer: the server or the line has stopped. */
export const STALL_TIMEOUT_MS = 30_000;
/** Three attempts in all, as playlist downloads make. */
export const GUIDE_DOWNLOAD_ATTEMPTS = 3;
/** The k-th wait is k times this (1 s, then 2 s). */
export const GUIDE_RETRY_DELAY_MS = 1000;

const HTTP_NOT_MODIFIED = 304;

export interface Validators {
  etag: string | null;
  lastModified: string | null;
}

export type FetchLike = (
  address: string,
  init: { method: string; headers: Record<string, string>; signal: AbortSignal },
) => Promise<Response>;

export interface DownloadTimers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export interface ByteSink {
  /** Resolves when the next bytes may come (the reader keeps up); rejects to stop the download. */
  write(bytes: Uint8Array): Promise<void>;
}

export interface GuideDownloadOptions {
  fetch: FetchLike;
  timers: DownloadTimers;
  /** The copy on hand's validators; null to ask for the guide unconditionally. */
  validators: Validators | null;
  /** Aborting it cancels the download. */
  signal: AbortSignal;
  /** Gives the sink for the body; called at its first bytes, once per download. */
  openSink(): ByteSink;
  /** Bytes received so far. */
  onBytes(received: number): void;
  stallMs?: number;
  attempts?: number;
  retryDelayMs?: number;
}

export type GuideDownloadResult =
  { kind: 'not-modified'; validators: Validators } | { kind: 'body'; validators: Validators; bytes: number };

interface Attempt {
  controller: AbortController;
  stalled: boolean;
  timer: TimerHandle | null;
}

function conditionalHeaders(validators: Validators | null): Record<string, string> {
  const headers: Record<string, string> = {};
  if (validators?.etag) headers['If-None-Match'] = validators.etag;
  if (validators?.lastModified) headers['If-Modified-Since'] = validators.lastModified;
  return headers;
}

function validatorsOf(response: Response): Validators {
  return { etag: response.headers.get('etag'), lastModified: response.headers.get('last-modified') };
}

function detailOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

export async function downloadGuide(
  address: string,
  options: GuideDownloadOptions,
): Promise<GuideDownloadResult> {
  const attempts = Math.max(1, options.attempts ?? GUIDE_DOWNLOAD_ATTEMPTS);
  const delayMs = options.retryDelayMs ?? GUIDE_RETRY_DELAY_MS;
  const target = buildProxyAddress(address);
  let validators = options.validators;
  let lastFailure: GuideFailure = new GuideFailure('network');
  for (let attempt = 0; attempt < attempts; attempt++) {
    if (options.signal.aborted) throw new GuideFailure('cancelled');
    const state = { bodyStarted: false };
    try {
      return await attemptDownload(target, validators, options, state);
    } catch (error) {
      const failure = error instanceof GuideFailure ? error : new GuideFailure('network', detailOf(error));
      lastFailure = failure;
      // Bytes already read cannot be read again, a stalled transfer is not retried (as a timed-out
      // playlist download is not), and a cancel is final.
      if (state.bodyStarted || failure.kind === 'stalled' || failure.kind === 'cancelled') throw failure;
      if (failure.kind !== 'http' && failure.kind !== 'network') throw failure;
      // Conditional headers make a cross-origin request ask permission first; a server that does
      // not grant it still gives the guide when asked plainly.
      if (failure.kind === 'network') validators = null;
    }
    if (attempt + 1 < attempts) await wait(options.timers, delayMs * (attempt + 1), options.signal);
  }
  throw lastFailure;
}

async function attemptDownload(
  target: string,
  validators: Validators | null,
  options: GuideDownloadOptions,
  state: { bodyStarted: boolean },
): Promise<GuideDownloadResult> {
  const stallMs = options.stallMs ?? STALL_TIMEOUT_MS;
  const attempt: Attempt = { controller: new AbortController(), stalled: false, timer: null };
  const cancel = () => attempt.controller.abort();
  options.signal.addEventListener('abort', cancel);
  const arm = () => {
    disarm();
    attempt.timer = options.timers.setTimeout(() => {
      attempt.stalled = true;
      attempt.controller.abort();
    }, stallMs);
  };
  const disarm = () => {
    if (attempt.timer !== null) options.timers.clearTimeout(attempt.timer);
    attempt.timer = null;
  };
  const failureOf = (error: unknown): GuideFailure => {
    if (error instanceof GuideFailure) return error;
    if (attempt.stalled) return new GuideFailure('stalled');
    if (options.signal.aborted) return new GuideFailure('cancelled');
    return new GuideFailure('network', detailOf(error));
  };
  try {
    arm();
    let response: Response;
    try {
      response = await options.fetch(target, {
        method: 'GET',
        headers: conditionalHeaders(validators),
        signal: attempt.controller.signal,
      });
    } catch (error) {
      throw failureOf(error);
    }
    if (response.status === HTTP_NOT_MODIFIED) {
      response.body?.cancel().catch(() => undefined);
      return { kind: 'not-modified', validators: validatorsOf(response) };
    }
    if (!response.ok) {
      // The body of an error page is of no use; free the connection.
      response.body?.cancel().catch(() => undefined);
      throw new GuideFailure(
        'http',
        `${response.status}${response.statusText ? ` ${response.statusText}` : ''}`,
      );
    }
    const found = validatorsOf(response);
    let sink: ByteSink | null = null;
    let received = 0;
    const take = async (bytes: Uint8Array) => {
      if (bytes.length === 0) return;
      if (!sink) sink = options.openSink();
      state.bodyStarted = true;
      received += bytes.length;
      options.onBytes(received);
      // Time spent reading what arrived is not the line's stall.
      disarm();
      await sink.write(bytes);
      arm();
    };
    try {
      const body = response.body;
      if (!body || typeof body.getReader !== 'function') {
        await take(new Uint8Array(await response.arrayBuffer()));
      } else {
        const reader = body.getReader();
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            if (value) await take(value);
          }
        } catch (error) {
          reader.cancel().catch(() => undefined);
          throw error;
        }
      }
    } catch (error) {
      throw failureOf(error);
    }
    return { kind: 'body', validators: found, bytes: received };
  } finally {
    disarm();
    options.signal.removeEventListener('abort', cancel);
  }
}

/** The wait between attempts; a cancel ends it early (the next attempt then reports it). */
function wait(timers: DownloadTimers, ms: number, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      signal.removeEventListener('abort', done);
      timers.clearTimeout(handle);
      resolve();
    };
    const handle = timers.setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}
