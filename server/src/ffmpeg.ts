// Argument lists for ffmpeg and ffprobe, and running them. They are always spawned with an argument
// list (never a shell), read only network protocols, and their input is the relay's own proxy
// address, so every request they make passes the relay's target checks.
import { type ChildProcess, spawn } from 'node:child_process';

/** The protocols ffmpeg may open: no file:, concat:, subfile: or pipe: reads of this machine. */
export const PROTOCOL_WHITELIST = 'http,https,tcp,tls,crypto';
/** AAC bitrate for converted audio: transparent for stereo at a tiny share of a video stream. */
const AAC_BITRATE = '160k';

function checkedInput(input: string): string {
  // The input is built by the relay; anything else would be a bug that could turn into an option.
  if (!/^https?:\/\//.test(input)) throw new Error('ffmpeg input must be an http address');
  return input;
}

export function probeArgs(input: string): string[] {
  return [
    '-v',
    'error',
    '-protocol_whitelist',
    PROTOCOL_WHITELIST,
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
    '-protocol_whitelist',
    PROTOCOL_WHITELIST,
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

export type ToolFailure = { kind: 'missing' } | { kind: 'failed'; message: string } | { kind: 'timeout' };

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
  add(child: ChildProcess): void;
  size(): number;
  stopAll(): Promise<void>;
}

export function createChildRegistry(): ChildRegistry {
  const children = new Set<ChildProcess>();
  return {
    add(child) {
      children.add(child);
      child.once('exit', () => children.delete(child));
      child.once('error', () => children.delete(child));
    },
    size: () => children.size,
    async stopAll() {
      await stopChildren([...children], 1000);
    },
  };
}

export function runProbe(
  ffprobePath: string,
  input: string,
  timeoutMs: number,
  registry: ChildRegistry,
  signal: AbortSignal,
): Promise<{ ok: true; info: ProbeInfo } | { ok: false; failure: ToolFailure }> {
  return new Promise((resolve) => {
    const child = spawn(ffprobePath, probeArgs(input), { stdio: ['ignore', 'pipe', 'pipe'] });
    registry.add(child);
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
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    child.stderr.on('data', (chunk: Buffer) => errors.add(chunk));
    child.on('error', (error: NodeJS.ErrnoException) =>
      settle({
        ok: false,
        failure: error.code === 'ENOENT' ? { kind: 'missing' } : { kind: 'failed', message: error.message },
      }),
    );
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
