/**
 * Downloads playlist bytes: through the stream service relay when one is configured, with up to three
 * attempts and growing waits between them, a per-attempt time-out that is never retried, progress
 * while the body streams in, and cancellation of one or all downloads.
 */
import { yieldToNextFrame } from '../../core';
import { buildPlaylistDownloadAddress, readRelayError } from '../../stream-service';
import { isLoadFailure, relayFailure } from './load-failure';
import { DOWNLOAD_CANCELLED_MESSAGE, toPlaylistLoadError } from './playlist-address';
import { decodePlaylistBytesInSlices } from './text-encoding';

/** Per attempt, body included: long enough for a big playlist over a slow TV connection. */
export const DEFAULT_DOWNLOAD_TIMEOUT_MS = 60_000;
/** Provider servers often fail once or twice under load; three attempts in all. */
export const DEFAULT_RETRY_ATTEMPTS = 3;
/** The k-th wait is k times this (1 s, then 2 s). */
export const DEFAULT_RETRY_DELAY_MS = 1000;

export interface DownloadProgress {
  bytesReceived: number;
  /** From the response's content length; null when it gives none. */
  totalBytes: number | null;
  /** 0–100, or null without a total. */
  percent: number | null;
}

export interface DownloadOptions {
  timeoutMs?: number;
  retryAttempts?: number;
  retryDelayMs?: number;
  headers?: Record<string, string>;
  onProgress?: (progress: DownloadProgress) => void;
}

export interface DownloadResult {
  data: Uint8Array;
  contentType: string | null;
  status: number;
}

/** The part of the platform's fetch that downloads use. */
export type FetchFunction = (
  address: string,
  init: { method: string; headers?: Record<string, string>; signal: AbortSignal },
) => Promise<Response>;

export interface DownloadTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface DownloadServiceDependencies {
  /** Defaults to the page's fetch, read at the first download. */
  fetch?: FetchFunction;
  timers?: DownloadTimers;
  /** Wall clock in milliseconds since the epoch (request identifiers). */
  now?: () => number;
  /** The running platform type; failure texts for an unanswered request differ in a plain browser. */
  platform?: () => string;
}

interface ActiveDownload {
  controller: AbortController;
  address: string;
}

const realTimers: DownloadTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function defaultFetch(): FetchFunction {
  if (typeof fetch !== 'function') throw new Error('No HTTP client on this platform');
  return (address, init) => fetch(address, init);
}

function contentLengthOf(response: Response): number | null {
  const header = response.headers.get('content-length');
  if (header === null) return null;
  const value = Number(header.trim());
  return Number.isInteger(value) && value > 0 ? value : null;
}

function percentOf(received: number, total: number | null): number | null {
  if (total === null) return null;
  return Math.min(100, (received / total) * 100);
}

/** Joins the pieces in arrival order into one buffer of exactly their total size. */
export function joinChunks(pieces: Uint8Array[], totalLength: number): Uint8Array {
  const data = new Uint8Array(totalLength);
  let offset = 0;
  for (const piece of pieces) {
    data.set(piece, offset);
    offset += piece.length;
  }
  return data;
}

export class DownloadService {
  private readonly active = new Map<string, ActiveDownload>();
  private requestCounter = 0;
  private readonly timers: DownloadTimers;
  private readonly now: () => number;
  private readonly platform: () => string;
  private fetchFunction: FetchFunction | undefined;

  constructor(dependencies: DownloadServiceDependencies = {}) {
    this.fetchFunction = dependencies.fetch;
    this.timers = dependencies.timers ?? realTimers;
    this.now = dependencies.now ?? (() => Date.now());
    this.platform = dependencies.platform ?? (() => 'browser');
  }

  async download(address: string, options: DownloadOptions = {}): Promise<DownloadResult> {
    this.requestCounter += 1;
    const requestId = `dl_${this.requestCounter}_${this.now()}`;
    const controller = new AbortController();
    this.active.set(requestId, { controller, address });
    const target = buildPlaylistDownloadAddress(address);
    const attempts = Math.max(1, options.retryAttempts ?? DEFAULT_RETRY_ATTEMPTS);
    const delayMs = options.retryDelayMs ?? DEFAULT_RETRY_DELAY_MS;
    let lastFailure: Error | undefined;
    try {
      for (let attempt = 0; attempt < attempts; attempt += 1) {
        if (controller.signal.aborted) throw new Error(DOWNLOAD_CANCELLED_MESSAGE);
        try {
          return await this.attempt(target, options, controller);
        } catch (failure) {
          lastFailure = toPlaylistLoadError(failure, address, this.platform());
          // A time-out or a cancel aborted the shared handle, or the relay refused by its own rules:
          // never retried.
          if (controller.signal.aborted) throw lastFailure;
          if (isLoadFailure(lastFailure) && lastFailure.final) throw lastFailure;
        }
        if (attempt + 1 < attempts) await this.wait(delayMs * (attempt + 1), controller.signal);
      }
      throw lastFailure ?? new Error('Download failed');
    } finally {
      this.active.delete(requestId);
    }
  }

  /**
   * The body as text: in the encoding its byte-order mark names, else its charset, else UTF-8, or
   * windows-1254 when it is not valid UTF-8 (`decodePlaylistBytes`).
   */
  async downloadText(address: string, options: DownloadOptions = {}): Promise<string> {
    const { data, contentType } = await this.download(address, options);
    // The body arrived in one piece; decoding it waits for the next frame and then goes a slice at a time.
    await yieldToNextFrame();
    return (await decodePlaylistBytesInSlices(data, contentType, yieldToNextFrame)).text;
  }

  cancel(requestId: string): boolean {
    const entry = this.active.get(requestId);
    if (!entry) return false;
    entry.controller.abort();
    this.active.delete(requestId);
    return true;
  }

  cancelAll(): void {
    this.active.forEach((entry) => {
      entry.controller.abort();
    });
    this.active.clear();
  }

  getActiveCount(): number {
    return this.active.size;
  }

  private async attempt(
    target: string,
    options: DownloadOptions,
    controller: AbortController,
  ): Promise<DownloadResult> {
    const timer = this.timers.setTimeout(
      () => controller.abort(),
      options.timeoutMs ?? DEFAULT_DOWNLOAD_TIMEOUT_MS,
    );
    try {
      if (!this.fetchFunction) this.fetchFunction = defaultFetch();
      const response = await this.fetchFunction(target, {
        method: 'GET',
        headers: options.headers,
        signal: controller.signal,
      });
      if (!response.ok) {
        // The relay names its reason; any other error body is of no use and its connection is freed.
        const reason = await readRelayError(response);
        if (reason !== null) throw relayFailure(reason);
        throw new Error(`HTTP ${response.status}: ${response.statusText}`);
      }
      const data = await this.readBody(response, options.onProgress);
      return { data, contentType: response.headers.get('content-type'), status: response.status };
    } finally {
      this.timers.clearTimeout(timer);
    }
  }

  private async readBody(response: Response, onProgress: DownloadOptions['onProgress']): Promise<Uint8Array> {
    const total = contentLengthOf(response);
    const body = response.body;
    if (!body || typeof body.getReader !== 'function') {
      const data = new Uint8Array(await response.arrayBuffer());
      onProgress?.({ bytesReceived: data.length, totalBytes: total, percent: 100 });
      return data;
    }
    const reader = body.getReader();
    const pieces: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!value || value.length === 0) continue;
      pieces.push(value);
      received += value.length;
      onProgress?.({ bytesReceived: received, totalBytes: total, percent: percentOf(received, total) });
    }
    return joinChunks(pieces, received);
  }

  /** The wait between attempts; a cancel during it ends it early (the next attempt then reports it). */
  private wait(ms: number, signal: AbortSignal): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        signal.removeEventListener('abort', done);
        this.timers.clearTimeout(handle);
        resolve();
      };
      const handle = this.timers.setTimeout(done, ms);
      signal.addEventListener('abort', done);
    });
  }
}
