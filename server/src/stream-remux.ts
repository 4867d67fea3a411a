// GET /v1/stream-remux?url=SRC[&start=S]: the source re-packaged by ffmpeg as one continuous
// MPEG-TS stream (video copied, audio converted to AAC unless it already is), from S seconds on.
// GET /v1/stream-remux-probe?url=SRC: the source's duration as {"duration": seconds}.
import { spawn } from 'node:child_process';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pump } from './body-pump.js';
import {
  type ChildRegistry,
  type ProbeInfo,
  remuxArgs,
  runProbe,
  stopChild,
  type ToolFailure,
  tailCollector,
} from './ffmpeg.js';
import { CORS_HEADERS, sendError, sendJson } from './http-util.js';
import { maskUrl, maskUrlsInText } from './log-mask.js';
import { checkTarget, parseTarget } from './upstream.js';

/** Probe answers are reused for this long: the player probes, then starts and seeks the same source. */
const PROBE_CACHE_MS = 60_000;
const PROBE_CACHE_ENTRIES = 200;
/** Seek positions beyond a few days are typing errors, not films. */
const MAX_START_SECONDS = 7 * 24 * 3600;

export const REMUX_UNAVAILABLE_MESSAGE = 'remux_unavailable: ffmpeg is not installed on the relay';

export interface RemuxContext {
  ffmpegPath: string;
  ffprobePath: string;
  allowPrivateTargets: boolean;
  connectTimeoutMs: number;
  idleTimeoutMs: number;
  children: ChildRegistry;
  probeCache: ProbeCache;
  log: (line: string) => void;
  /** The relay's own proxy address of a source, for ffmpeg to read through. */
  internalInput(source: string): string;
}

export interface ProbeCache {
  get(key: string): ProbeInfo | undefined;
  set(key: string, info: ProbeInfo): void;
}

export function createProbeCache(now: () => number = Date.now): ProbeCache {
  const entries = new Map<string, { info: ProbeInfo; expires: number }>();
  return {
    get(key) {
      const entry = entries.get(key);
      if (!entry) return undefined;
      if (entry.expires <= now()) {
        entries.delete(key);
        return undefined;
      }
      return entry.info;
    },
    set(key, info) {
      entries.delete(key);
      entries.set(key, { info, expires: now() + PROBE_CACHE_MS });
      while (entries.size > PROBE_CACHE_ENTRIES) {
        const oldest = entries.keys().next().value;
        if (oldest === undefined) break;
        entries.delete(oldest);
      }
    },
  };
}

function validSource(requestUrl: URL, context: RemuxContext, res: ServerResponse): URL | undefined {
  const target = parseTarget(requestUrl.searchParams.get('url'));
  if (!target.ok) {
    sendError(res, target.error.status, target.error.code, target.error.message);
    return undefined;
  }
  const refused = checkTarget(target.url, context.allowPrivateTargets);
  if (refused) {
    sendError(res, refused.status, refused.code, refused.message);
    return undefined;
  }
  return target.url;
}

function sendToolFailure(res: ServerResponse, failure: ToolFailure, tool: string): void {
  if (failure.kind === 'missing') {
    sendError(res, 503, 'remux_unavailable', REMUX_UNAVAILABLE_MESSAGE.replace('ffmpeg', tool));
  } else if (failure.kind === 'timeout') {
    sendError(res, 504, 'upstream_timeout', `${tool} could not read the source in time`);
  } else {
    sendError(
      res,
      502,
      'remux_failed',
      `${tool} could not read the source: ${maskUrlsInText(failure.message)}`,
    );
  }
}

async function probe(
  source: URL,
  context: RemuxContext,
  signal: AbortSignal,
): Promise<{ ok: true; info: ProbeInfo } | { ok: false; failure: ToolFailure }> {
  const cached = context.probeCache.get(source.href);
  if (cached) return { ok: true, info: cached };
  const result = await runProbe(
    context.ffprobePath,
    context.internalInput(source.href),
    context.connectTimeoutMs * 2,
    context.children,
    signal,
  );
  if (result.ok) context.probeCache.set(source.href, result.info);
  return result;
}

export async function handleRemuxProbe(
  _req: IncomingMessage,
  res: ServerResponse,
  requestUrl: URL,
  context: RemuxContext,
): Promise<void> {
  const source = validSource(requestUrl, context, res);
  if (!source) return;
  const abort = new AbortController();
  res.on('close', () => abort.abort());
  const result = await probe(source, context, abort.signal);
  if (abort.signal.aborted) return;
  if (!result.ok) {
    context.log(`probe failed ${maskUrl(source.href)}`);
    sendToolFailure(res, result.failure, 'ffprobe');
    return;
  }
  sendJson(res, 200, { duration: result.info.duration });
}

function parseStart(text: string | null): number | undefined {
  if (text === null || text === '') return 0;
  if (!/^\d{1,9}(\.\d{1,6})?$/.test(text)) return undefined;
  const seconds = Number(text);
  return seconds <= MAX_START_SECONDS ? seconds : undefined;
}

export async function handleStreamRemux(
  req: IncomingMessage,
  res: ServerResponse,
  requestUrl: URL,
  context: RemuxContext,
): Promise<void> {
  const source = validSource(requestUrl, context, res);
  if (!source) return;
  const startSeconds = parseStart(requestUrl.searchParams.get('start'));
  if (startSeconds === undefined) {
    sendError(res, 400, 'bad_start', 'start must be a number of seconds');
    return;
  }
  if (req.method === 'HEAD') {
    // Nothing to say about a stream that has not been made; no ffmpeg for a HEAD.
    res.writeHead(200, { ...CORS_HEADERS, 'content-type': 'video/mp2t', 'cache-control': 'no-store' }).end();
    return;
  }
  const masked = maskUrl(source.href);
  const abort = new AbortController();
  res.on('close', () => abort.abort());
  const probed = await probe(source, context, abort.signal);
  if (abort.signal.aborted) return;
  if (!probed.ok) {
    context.log(`remux probe failed ${masked}`);
    sendToolFailure(res, probed.failure, 'ffprobe');
    return;
  }
  const child = spawn(
    context.ffmpegPath,
    remuxArgs({
      input: context.internalInput(source.href),
      startSeconds,
      audioCodec: probed.info.audioCodec,
      readTimeoutUs: context.idleTimeoutMs * 1000,
    }),
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  context.children.add(child);
  const errors = tailCollector();
  child.stderr.on('data', (chunk: Buffer) => errors.add(chunk));
  // Whatever happens from here, the child never outlives the client's request.
  res.on('close', () => stopChild(child));
  const startedAt = Date.now();

  const firstOutput = await new Promise<'data' | 'exit' | 'missing' | 'timeout' | 'closed'>((resolve) => {
    const timer = setTimeout(() => resolve('timeout'), context.connectTimeoutMs * 2);
    const done = (outcome: 'data' | 'exit' | 'missing' | 'timeout' | 'closed') => {
      clearTimeout(timer);
      resolve(outcome);
    };
    child.stdout.once('readable', () => done('data'));
    child.once('close', () => done('exit'));
    child.once('error', (error: NodeJS.ErrnoException) => done(error.code === 'ENOENT' ? 'missing' : 'exit'));
    res.once('close', () => done('closed'));
  });
  if (firstOutput === 'closed') return;
  if (firstOutput === 'missing') {
    sendToolFailure(res, { kind: 'missing' }, 'ffmpeg');
    return;
  }
  if (firstOutput === 'timeout') {
    stopChild(child);
    sendToolFailure(res, { kind: 'timeout' }, 'ffmpeg');
    return;
  }
  if (child.stdout.readableLength === 0) {
    // No byte came out: ffmpeg stopped (its 'readable' at the end of output says nothing more).
    if (child.exitCode === null && child.signalCode === null) {
      await new Promise((resolve) => child.once('close', resolve));
    }
    context.log(`remux failed ${masked}`);
    sendToolFailure(res, { kind: 'failed', message: errors.text() || 'no output' }, 'ffmpeg');
    return;
  }
  res.writeHead(200, {
    ...CORS_HEADERS,
    'content-type': 'video/mp2t',
    'cache-control': 'no-store',
  });
  const outcome = await pump(child.stdout, res, context.idleTimeoutMs);
  stopChild(child);
  context.log(
    `remux ${masked} start=${startSeconds} audio=${probed.info.audioCodec ?? 'none'} ${outcome} ${Date.now() - startedAt} ms`,
  );
}
