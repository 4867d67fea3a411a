// The relay's settings: defaults, the rules that keep it safe, and reading them from the environment.
import type { LookupFunction } from 'node:net';
import { availableParallelism } from 'node:os';
import { isLoopbackHost } from './ip-ranges.js';
import { parseOriginList } from './origin-policy.js';
import { DEFAULT_USER_AGENT, isSafeHeaderValue, MAX_HEADER_VALUE_LENGTH } from './request-headers.js';

export interface RelayOptions {
  /** Bind address; anything but loopback requires `token`. */
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** The built app to serve. */
  distDir: string;
  /** Access token every `/v1/` request must carry as `t`; none by default. */
  token?: string;
  /** Whether targets in private, loopback and link-local ranges may be fetched; default: only when bound to loopback. */
  allowPrivateTargets?: boolean;
  /**
   * Origins other than the relay's own whose pages may read its answers without the token, as
   * `scheme://host[:port]`, or `null` for pages opened from file://.
   */
  allowedOrigins?: string[];
  /** Concurrent streams (proxy, remux and probe requests) before answering 429. */
  maxStreams?: number;
  /** ffmpeg and ffprobe processes alive at once before answering 429; default twice the cores. */
  maxProcesses?: number;
  /** Time allowed from sending an upstream request to its response headers (and to ffmpeg's first output). */
  connectTimeoutMs?: number;
  /** Longest silence of an upstream (or of ffmpeg) in the middle of a body. */
  idleTimeoutMs?: number;
  /** Longest request address accepted (414 beyond). */
  maxUrlLength?: number;
  /** Largest upstream response header block accepted (502 beyond). */
  maxUpstreamHeaderBytes?: number;
  /** User-Agent of every upstream request that names none of its own (`ua=`). */
  userAgent?: string;
  /** Serve the demo playlist and media under `/demo/`. */
  demo?: boolean;
  ffmpegPath?: string;
  ffprobePath?: string;
  /** Receives one line per request and event, credentials masked; silent by default. */
  log?: (line: string) => void;
  /** Name resolution used for upstream connections (the system's by default). */
  lookup?: LookupFunction;
  /**
   * The address actually connected once a resolved address passed every check; the address itself
   * by default. Tests stand a loopback server in for a public address with it.
   */
  dial?: (address: string) => string;
  /**
   * Pair phones even though the relay listens on loopback only (a phone emulator on this machine);
   * otherwise pairing asks for a home-network bind, since a phone cannot reach loopback.
   */
  pairingOnLoopback?: boolean;
}

export type ResolvedRelayOptions = Required<Omit<RelayOptions, 'token' | 'lookup' | 'dial'>> & {
  token: string | undefined;
  lookup: LookupFunction | undefined;
  dial: ((address: string) => string) | undefined;
};

/** Enough for 50 simultaneous viewers with room for segment requests; far below fd limits. */
export const DEFAULT_MAX_STREAMS = 100;
/** IPTV servers can take several seconds to start a stream, rarely more than fifteen. */
export const DEFAULT_CONNECT_TIMEOUT_MS = 15_000;
/** A live source silent for this long has died; players reconnect on their own. */
export const DEFAULT_IDLE_TIMEOUT_MS = 30_000;
/** Provider addresses with tokens run to a few hundred characters; 8 KiB leaves room and stops abuse. */
export const DEFAULT_MAX_URL_LENGTH = 8192;
/** Real responses send a few hundred bytes of headers; 32 KiB refuses header floods. */
export const DEFAULT_MAX_UPSTREAM_HEADER_BYTES = 32 * 1024;
/** A remux keeps about one core busy (audio conversion); two per core still leaves the machine usable. */
export function defaultMaxProcesses(): number {
  return 2 * availableParallelism();
}
/** Node's timers hold at most this many milliseconds; a longer one fires at once. */
export const MAX_TIMER_MS = 2_147_483_647;

export type ConfigResult = { ok: true; options: ResolvedRelayOptions } | { ok: false; error: string };

function positive(value: number | undefined, fallback: number, name: string, max: number): number | string {
  if (value === undefined) return fallback;
  if (!Number.isFinite(value) || value <= 0) return `${name} must be a positive number`;
  if (value > max) return `${name} must be at most ${max}`;
  return Math.floor(value);
}

export function resolveRelayOptions(options: RelayOptions): ConfigResult {
  const token = options.token?.trim() || undefined;
  const loopback = isLoopbackHost(options.host);
  if (!loopback && !token) {
    return {
      ok: false,
      error: `refusing to listen on ${options.host} without an access token (set NUVELO_RELAY_TOKEN)`,
    };
  }
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
    return { ok: false, error: `bad port ${options.port}` };
  }
  const numbers = {
    maxStreams: positive(options.maxStreams, DEFAULT_MAX_STREAMS, 'maxStreams', Number.MAX_SAFE_INTEGER),
    maxProcesses: positive(
      options.maxProcesses,
      defaultMaxProcesses(),
      'maxProcesses',
      Number.MAX_SAFE_INTEGER,
    ),
    connectTimeoutMs: positive(
      options.connectTimeoutMs,
      DEFAULT_CONNECT_TIMEOUT_MS,
      'connectTimeoutMs',
      MAX_TIMER_MS,
    ),
    idleTimeoutMs: positive(options.idleTimeoutMs, DEFAULT_IDLE_TIMEOUT_MS, 'idleTimeoutMs', MAX_TIMER_MS),
    maxUrlLength: positive(options.maxUrlLength, DEFAULT_MAX_URL_LENGTH, 'maxUrlLength', 1024 * 1024),
    maxUpstreamHeaderBytes: positive(
      options.maxUpstreamHeaderBytes,
      DEFAULT_MAX_UPSTREAM_HEADER_BYTES,
      'maxUpstreamHeaderBytes',
      1024 * 1024,
    ),
  };
  for (const value of Object.values(numbers)) {
    if (typeof value === 'string') return { ok: false, error: value };
  }
  const origins = parseOriginList(options.allowedOrigins ?? []);
  if (!origins.ok) return { ok: false, error: `allowedOrigins: ${origins.error}` };
  const userAgent = options.userAgent?.trim() || DEFAULT_USER_AGENT;
  if (!isSafeHeaderValue(userAgent)) {
    return {
      ok: false,
      error: `userAgent must be printable text of at most ${MAX_HEADER_VALUE_LENGTH} characters`,
    };
  }
  return {
    ok: true,
    options: {
      host: options.host,
      port: options.port,
      distDir: options.distDir,
      token,
      allowPrivateTargets: options.allowPrivateTargets ?? loopback,
      allowedOrigins: origins.origins,
      ...(numbers as Record<keyof typeof numbers, number>),
      userAgent,
      demo: options.demo ?? false,
      ffmpegPath: options.ffmpegPath ?? 'ffmpeg',
      ffprobePath: options.ffprobePath ?? 'ffprobe',
      log: options.log ?? (() => {}),
      lookup: options.lookup,
      dial: options.dial,
      pairingOnLoopback: options.pairingOnLoopback ?? false,
    },
  };
}

function flag(value: string | undefined, name: string): boolean | undefined | string {
  if (value === undefined || value.trim() === '') return undefined;
  const text = value.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(text)) return true;
  if (['0', 'false', 'no', 'off'].includes(text)) return false;
  return `${name} must be true or false, not "${value}"`;
}

/** A whole number from `min` to `max`, written in digits only (no sign, point or exponent). */
function integer(
  value: string | undefined,
  name: string,
  min: number,
  max: number,
): number | undefined | string {
  if (value === undefined || value.trim() === '') return undefined;
  const text = value.trim();
  const number = Number(text);
  if (!/^\d+$/.test(text) || number < min || number > max) {
    return `${name} must be a whole number from ${min} to ${max}, not "${value}"`;
  }
  return number;
}

export type EnvResult = { ok: true; options: RelayOptions } | { ok: false; error: string };

/** Reads `npm start`'s settings from environment variables (the README lists them). */
export function relayOptionsFromEnv(env: Record<string, string | undefined>, distDir: string): EnvResult {
  const count = (name: string) => integer(env[name], name, 1, 1_000_000);
  const read = {
    port: integer(env.NUVELO_RELAY_PORT, 'NUVELO_RELAY_PORT', 0, 65535),
    allowPrivateTargets: flag(env.NUVELO_RELAY_ALLOW_PRIVATE_TARGETS, 'NUVELO_RELAY_ALLOW_PRIVATE_TARGETS'),
    demo: flag(env.NUVELO_RELAY_DEMO, 'NUVELO_RELAY_DEMO'),
    pairingOnLoopback: flag(env.NUVELO_RELAY_PAIRING_ON_LOOPBACK, 'NUVELO_RELAY_PAIRING_ON_LOOPBACK'),
    maxStreams: count('NUVELO_RELAY_MAX_STREAMS'),
    maxProcesses: count('NUVELO_RELAY_MAX_PROCESSES'),
    connectTimeoutMs: integer(
      env.NUVELO_RELAY_CONNECT_TIMEOUT_MS,
      'NUVELO_RELAY_CONNECT_TIMEOUT_MS',
      1,
      MAX_TIMER_MS,
    ),
    idleTimeoutMs: integer(env.NUVELO_RELAY_IDLE_TIMEOUT_MS, 'NUVELO_RELAY_IDLE_TIMEOUT_MS', 1, MAX_TIMER_MS),
  };
  for (const value of Object.values(read)) {
    if (typeof value === 'string') return { ok: false, error: value };
  }
  const values = read as {
    port?: number;
    allowPrivateTargets?: boolean;
    demo?: boolean;
    pairingOnLoopback?: boolean;
    maxStreams?: number;
    maxProcesses?: number;
    connectTimeoutMs?: number;
    idleTimeoutMs?: number;
  };
  const originsText = env.NUVELO_RELAY_ALLOWED_ORIGINS?.trim();
  const origins = parseOriginList(originsText ? originsText.split(',') : []);
  if (!origins.ok) return { ok: false, error: `NUVELO_RELAY_ALLOWED_ORIGINS: ${origins.error}` };
  const userAgent = env.NUVELO_RELAY_USER_AGENT?.trim() || undefined;
  if (userAgent !== undefined && !isSafeHeaderValue(userAgent)) {
    return {
      ok: false,
      error: `NUVELO_RELAY_USER_AGENT must be printable text of at most ${MAX_HEADER_VALUE_LENGTH} characters`,
    };
  }
  return {
    ok: true,
    options: {
      host: env.NUVELO_RELAY_HOST?.trim() || '127.0.0.1',
      port: values.port ?? 8080,
      distDir,
      token: env.NUVELO_RELAY_TOKEN,
      allowPrivateTargets: values.allowPrivateTargets,
      allowedOrigins: origins.origins,
      demo: values.demo ?? true,
      pairingOnLoopback: values.pairingOnLoopback,
      maxStreams: values.maxStreams,
      maxProcesses: values.maxProcesses,
      connectTimeoutMs: values.connectTimeoutMs,
      idleTimeoutMs: values.idleTimeoutMs,
      userAgent,
      ffmpegPath: env.NUVELO_FFMPEG?.trim() || undefined,
      ffprobePath: env.NUVELO_FFPROBE?.trim() || undefined,
    },
  };
}
