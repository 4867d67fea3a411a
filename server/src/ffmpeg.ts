// Argument lists for ffmpeg and ffprobe, and running them. They are always spawned with an argument
// list (never a shell), read only network protocols and only the formats remux needs, and reach the
// network only through the relay's tools' proxy (its address is their `http_proxy`), so every
// connection they make, segments and keys included, passes the relay's target checks.
import { type ChildProcess, type SpawnOptions, spawn } from 'node:child_process';
import type { StreamHeaders } from './request-headers.js';

/**
 * The protocols ffmpeg may open: no file:, concat:, subfile:, data: or pipe: reads of this machine.
 * tcp is only ever opened by http itself, towards the tools' proxy; httpproxy carries https there.
 */
export const PROTOCOL_WHITELIST = 'http,https,tcp,tls,crypto,httpproxy';
/**
 * The demuxers ffmpeg may use: the containers played through remux, HLS with its segment formats,
 * and raw audio and video streams. Nothing that opens further files by itself (concat, image
 * sequences, DASH and other manifests) is among them; HLS is, as every connection it makes goes
 * through the tools' proxy.
 */
export const FORMAT_WHITELIST = [
  'hls',
  'mpegts',
  'mov',
  'matroska',
  'avi',
  'mpeg',
  'mpegvideo',
  'asf',
  'flv',
  'live_flv',
  'aac',
  'mp3',
  'ac3',
  'eac3',
  'h264',
  'hevc',
  'webvtt',
  'wav',
  'flac',
  'ogg',
].join(',');
/** AAC bitrate for converted audio: transparent for stereo at a tiny share of a video stream. */
const AAC_BITRATE = '160k';

/** The proxy variables a tool reads; all of them are taken from the relay's own environment. */
const PROXY_VARIABLE = /^(?:http|https|all|no|ftp)_proxy$/i;

/** The environment a tool runs in: the relay's, with the tools' proxy as its only way out. */
export function toolEnvironment(proxyUrl: string, base: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(base)) {
    if (!PROXY_VARIABLE.test(name)) env[name] = value;
  }
  env.http_proxy = proxyUrl;
  return env;
}

/** Options that keep a tool to the network protocols and formats above, with the stream's headers. */
function confinedInputArgs(headers: StreamHeaders): string[] {
  return [
    '-protocol_whitelist',
    PROTOCOL_WHITELIST,
    '-format_whitelist',
    FORMAT_WHITELIST,
    '-user_agent',
    headers.userAgent,
    ...(headers.referer ? ['-referer', headers.referer] : []),
  ];
}

function checkedInput(input: string): string {
  // The input is built by the relay; anything else would be a bug that could turn into an option.
  if (!/^https?:\/\//.test(input)) throw new Error('ffmpeg input must be an http address');
  return input;
}

export function probeArgs(input: string, headers: StreamHeaders): string[] {
  return [
    '-v',
    'error',
    ...confinedInputArgs(headers),
    '-show_entries',
    'format=duration,format_name:stream=codec_type,codec_name',
    '-of',
    'json',
    '-i',
    checkedInput(input),
  ];
}

export interface RemuxPlan {
  input: string;
  startSeconds: number;
  /** Codec name of the source's first audio stream, when it has one. */
  audioCodec: string | undefined;
  /** How long ffmpeg's network reads may stall, in microseconds. */
  readTimeoutUs: number;
  headers: StreamHeaders;
}

export function remuxArgs(plan: RemuxPlan): string[] {
  const audio =
    plan.audioCodec === undefined || plan.audioCodec === 'aac'
      ? ['-c:a', 'copy']
      : ['-c:a', 'aac', '-b:a', AAC_BITRATE, '-ac', '2'];
  return [
    '-hide_banner',
    '-nostdin',
    '-loglevel',
    'error',
    ...confinedInputArgs(plan.headers),
    '-rw_timeout',
    String(plan.readTimeoutUs),
    ...(plan.startSeconds > 0 ? ['-ss', String(plan.startSeconds)] : []),
    '-i',
    checkedInput(plan.input),
    '-map',
    '0:v:0?',
    '-map',
    '0:a:0?',
    '-sn',
    '-dn',
    '-c:v',
    'copy',
    ...audio,
    '-f',
    'mpegts',
    '-muxdelay',
    '0',
    'pipe:1',
  ];
}

export interface ProbeInfo {
  /** Seconds; 0 when the source does not say. */
  duration: number;
  audioCodec: string | undefined;
  videoCodec: string | undefined;
}

export function parseProbeOutput(text: string): ProbeInfo | undefined {
  let data: {
    format?: { duration?: string };
    streams?: Array<{ codec_type?: string; codec_name?: string }>;
  };
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof data !== 'object' || data === null) return undefined;
  const duration = Number(data.format?.duration);
  const streams = Array.isArray(data.streams) ? data.streams : [];
  return {
    duration: Number.isFinite(duration) && duration > 0 ? duration : 0,
    audioCodec: streams.find((stream) => stream.codec_type === 'audio')?.codec_name,
    videoCodec: streams.find((stream) => stream.codec_type === 'video')?.codec_name,
  };
}

export type ToolFailure =
  | { kind: 'missing' }
  | { kind: 'failed'; message: string }
  | { kind: 'timeout' }
  /** The relay already runs as many tools as it allows. */
  | { kind: 'busy' };

/** Keeps the end of a child's error output, where ffmpeg puts the reason it stopped. */
export function tailCollector(limit = 2000): { add(chunk: Buffer): void; text(): string } {
  let text = '';
  return {
    add(chunk) {
      text = (text + chunk.toString('utf8')).slice(-limit);
    },
    text: () => text.trim(),
  };
}

/** Sends SIGTERM, then SIGKILL when the child is still there after a grace period. */
export function stopChild(child: ChildProcess, graceMs = 2000): void {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }, graceMs);
  timer.unref();
  child.once('exit', () => clearTimeout(timer));
}

/** Stops every child and resolves once all of them have exited. */
export async function stopChildren(children: readonly ChildProcess[], graceMs?: number): Promise<void> {
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) {
            resolve();
            return;
          }
          child.once('exit', () => resolve());
          stopChild(child, graceMs);
        }),
    ),
  );
}

export interface ChildRegistry {
  /** Spawns a tool and counts it until it exits; undefined when `limit` tools already run. */
  start(command: string, args: string[], options: SpawnOptions): ChildProcess | undefined;
  size(): number;
  stopAll(): Promise<void>;
}

export function createChildRegistry(limit: number): ChildRegistry {
  const children = new Set<ChildProcess>();
  return {
    start(command, args, options) {
      if (children.size >= limit) return undefined;
      const child = spawn(command, args, options);
      children.add(child);
      child.once('exit', () => children.delete(child));
      child.once('error', () => children.delete(child));
      return child;
    },
    size: () => children.size,
    async stopAll() {
      await stopChildren([...children], 1000);
    },
  };
}

export interface ProbeRun {
  ffprobePath: string;
  input: string;
  headers: StreamHeaders;
  /** The tools' proxy address of this run. */
  proxyUrl: string;
  timeoutMs: number;
  registry: ChildRegistry;
  signal: AbortSignal;
}

export function runProbe(
  run: ProbeRun,
): Promise<{ ok: true; info: ProbeInfo } | { ok: false; failure: ToolFailure }> {
  const { timeoutMs, signal } = run;
  return new Promise((resolve) => {
    const child = run.registry.start(run.ffprobePath, probeArgs(run.input, run.headers), {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: toolEnvironment(run.proxyUrl),
    });
    if (!child) {
      resolve({ ok: false, failure: { kind: 'busy' } });
      return;
    }
    let output = '';
    const errors = tailCollector();
    let settled = false;
    const settle = (result: { ok: true; info: ProbeInfo } | { ok: false; failure: ToolFailure }) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
      stopChild(child);
      resolve(result);
    };
    const onAbort = () => settle({ ok: false, failure: { kind: 'failed', message: 'client went away' } });
    const timer = setTimeout(() => settle({ ok: false, failure: { kind: 'timeout' } }), timeoutMs);
    signal.addEventListener('abort', onAbort);
    child.on('error', (error: NodeJS.ErrnoException) =>
      settle({
        ok: false,
        failure: error.code === 'ENOENT' ? { kind: 'missing' } : { kind: 'failed', message: error.message },
      }),
    );
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    child.stderr!.on('data', (chunk: Buffer) => errors.add(chunk));
    child.on('close', (code) => {
      const info = code === 0 ? parseProbeOutput(output) : undefined;
      settle(
        info
          ? { ok: true, info }
          : {
              ok: false,
              failure: { kind: 'failed', message: errors.text() || `ffprobe exited with ${code}` },
            },
      );
    });
  });
}
