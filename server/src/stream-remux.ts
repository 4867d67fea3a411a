// GET /v1/stream-remux?url=SRC[&start=S]: the source re-packaged by ffmpeg as one continuous
// MPEG-TS stream (video copied, audio converted to AAC unless it already is), from S seconds on.
// GET /v1/stream-remux-probe?url=SRC: the source's duration as {"duration": seconds}.
// One request runs at most two tools, one after the other: the probe (unless its answer is cached)
// and the remux.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pump } from './body-pump.js';
import { type RelayError, relayError } from './error-codes.js';
import {
  type ChildRegistry,
  type ProbeInfo,
  remuxArgs,
  runProbe,
  stopChild,
  type ToolFailure,
  tailCollector,
  toolEnvironment,
} from './ffmpeg.js';
import { sendError, sendJson } from './http-util.js';
import { maskUrl, maskUrlsInText } from './log-mask.js';
import { MAX_TIMER_MS } from './relay-config.js';
import type { StreamHeaders } from './request-headers.js';
import type { ToolProxy, ToolRun } from './tool-proxy.js';
import { checkTarget, parseTarget, type TargetPolicy } from './upstream.js';

/** Probe answers are reused for this long: the player probes, then starts and seeks the same source. */
const PROBE_CACHE_MS = 60_000;
const PROBE_CACHE_ENTRIES = 200;
/** Seek positions beyond a few days are typing errors, not films. */
const MAX_START_SECONDS = 7 * 24 * 3600;
/** ffmpeg's words for a format outside its whitelist. */
const FORMAT_REFUSED = /Format not on whitelist/;

export interface RemuxContext {
  ffmpegPath: string;
  ffprobePath: string;
  connectTimeoutMs: number;
  idleTimeoutMs: number;
  children: ChildRegistry;
  probeCache: ProbeCache;
  log: (line: string) => void;
  /** The checks every connection of the tools passes. */
  policy: TargetPolicy;
  streamHeaders: StreamHeaders;
  toolProxy: ToolProxy;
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
    sendError(res, target.error);
    return undefined;
  }
  const refused = checkTarget(target.url, context.policy);
  if (refused) {
    sendError(res, refused);
    return undefined;
  }
  return target.url;
}

/**
 * The reason a tool run failed. What the tools' proxy saw (a refused target, a source that does not
 * resolve or answered 404) says more than ffmpeg's own message, and comes first.
 */
function toolError(failure: ToolFailure, tool: string, run: ToolRun | undefined): RelayError {
  if (failure.kind === 'busy')
    return relayError('too-many-processes', 'the relay runs as many tools as it may');
  if (failure.kind === 'missing')
    return relayError('remux-unavailable', `${tool} is not installed on the relay`);
  const seen = run?.failure();
  if (seen) return relayError(seen.code, `${tool}: ${seen.message}`);
  if (failure.kind === 'timeout') return relayError('timeout', `${tool} could not read the source in time`);
  const message = maskUrlsInText(failure.message);
  if (FORMAT_REFUSED.test(message)) {
    return relayError('unsupported-format', `${tool} does not open this format: ${message}`);
  }
  return relayError('remux-failed', `${tool} could not read the source: ${message}`);
}

/** Twice the connect time: a tool connects, then reads enough to say something. */
function toolTimeoutMs(context: RemuxContext): number {
  return Math.min(MAX_TIMER_MS, context.connectTimeoutMs * 2);
}

async function probe(
  source: URL,
  context: RemuxContext,
  signal: AbortSignal,
): Promise<{ ok: true; info: ProbeInfo } | { ok: false; error: RelayError }> {
  const key = JSON.stringify([source.href, context.streamHeaders.userAgent, context.streamHeaders.referer]);
  const cached = context.probeCache.get(key);
  if (cached) return { ok: true, info: cached };
  const run = context.toolProxy.openRun({ policy: context.policy, streamHeaders: context.streamHeaders });
  try {
    const result = await runProbe({
      ffprobePath: context.ffprobePath,
      input: source.href,
      headers: context.streamHeaders,
      proxyUrl: run.proxyUrl,
      timeoutMs: toolTimeoutMs(context),
      registry: context.children,
      signal,
    });
    if (!result.ok) return { ok: false, error: toolError(result.failure, 'ffprobe', run) };
    context.probeCache.set(key, result.info);
    return result;
  } finally {
    run.close();
  }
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
    context.log(`probe ${result.error.code} ${maskUrl(source.href)}`);
    sendError(res, result.error);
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
    sendError(res, relayError('bad-start', 'start must be a number of seconds'));
    return;
  }
  if (req.method === 'HEAD') {
    // Nothing to say about a stream that has not been made; no ffmpeg for a HEAD.
    res.writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'no-store' }).end();
    return;
  }
  const masked = maskUrl(source.href);
  const abort = new AbortController();
  res.on('close', () => abort.abort());
  const probed = await probe(source, context, abort.signal);
  if (abort.signal.aborted) return;
  if (!probed.ok) {
    context.log(`remux probe ${probed.error.code} ${masked}`);
    sendError(res, probed.error);
    return;
  }
  const run = context.toolProxy.openRun({ policy: context.policy, streamHeaders: context.streamHeaders });
  const child = context.children.start(
    context.ffmpegPath,
    remuxArgs({
      input: source.href,
      startSeconds,
      audioCodec: probed.info.audioCodec,
      readTimeoutUs: context.idleTimeoutMs * 1000,
      headers: context.streamHeaders,
    }),
    { stdio: ['ignore', 'pipe', 'pipe'], env: toolEnvironment(run.proxyUrl) },
  );
  if (!child) {
    run.close();
    sendError(res, toolError({ kind: 'busy' }, 'ffmpeg', run));
    return;
  }
  child.once('exit', () => run.close());
  child.once('error', () => run.close());
  const stdout = child.stdout!;
  const errors = tailCollector();
  child.stderr!.on('data', (chunk: Buffer) => errors.add(chunk));
  // Whatever happens from here, the child never outlives the client's request.
  res.on('close', () => stopChild(child));
  const startedAt = Date.now();

  const firstOutput = await new Promise<'data' | 'exit' | 'missing' | 'timeout' | 'closed'>((resolve) => {
    const timer = setTimeout(() => resolve('timeout'), toolTimeoutMs(context));
    const done = (outcome: 'data' | 'exit' | 'missing' | 'timeout' | 'closed') => {
      clearTimeout(timer);
      resolve(outcome);
    };
    stdout.once('readable', () => done('data'));
    child.once('close', () => done('exit'));
    child.once('error', (error: NodeJS.ErrnoException) => done(error.code === 'ENOENT' ? 'missing' : 'exit'));
    res.once('close', () => done('closed'));
  });
  if (firstOutput === 'closed') return;
  if (firstOutput === 'missing') {
    sendError(res, toolError({ kind: 'missing' }, 'ffmpeg', run));
    return;
  }
  if (firstOutput === 'timeout') {
    stopChild(child);
    sendError(res, toolError({ kind: 'timeout' }, 'ffmpeg', run));
    return;
  }
  if (stdout.readableLength === 0) {
    // No byte came out: ffmpeg stopped (its 'readable' at the end of output says nothing more).
    if (child.exitCode === null && child.signalCode === null) {
      await new Promise((resolve) => child.once('close', resolve));
    }
    const error = toolError({ kind: 'failed', message: errors.text() || 'no output' }, 'ffmpeg', run);
    context.log(`remux ${error.code} ${masked}`);
    sendError(res, error);
    return;
  }
  res.writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'no-store' });
  const outcome = await pump(stdout, res, context.idleTimeoutMs);
  stopChild(child);
  context.log(
    `remux ${masked} start=${startSeconds} audio=${probed.info.audioCodec ?? 'none'} ${outcome} ${Date.now() - startedAt} ms`,
  );
}
