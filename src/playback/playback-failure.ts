/**
 * Failures of loading and playing as data: a stable code, the HTTP status where an engine reported one,
 * and whether a retry could help. The platform's own refusals are read by their standard names; the
 * engines' reports are translated where they arrive (hls-attempt, mpegts-attempt, native-attempt).
 */
import { failureMessage } from '../core';
import type { PlaybackFailureCode, PlaybackFailureInfo } from '../model';

export interface PlaybackFailureDetails {
  status?: number;
  hevcSuspected?: boolean;
  /** The engine failure behind a load failure. */
  cause?: PlaybackFailure;
  /** The relay's own reason, when the failing request went through the relay. */
  relayCode?: string;
}

/** Codes for which the same start, made again, cannot succeed. */
const FATAL_CODES: ReadonlySet<PlaybackFailureCode> = new Set<PlaybackFailureCode>([
  'not-attached',
  'web-page',
  'unsupported',
  'decode',
  'no-source',
  'not-found',
  'relay-refused',
]);
/** Failures of the network or of time, which a later start may get past. */
const PASSING_CODES: ReadonlySet<PlaybackFailureCode> = new Set<PlaybackFailureCode>([
  'timeout',
  'network',
  'interrupted',
  'http-status',
  'unreachable',
]);
/** Statuses from this one up are failures of a server on the way, not a refusal of the stream. */
const FIRST_SERVER_ERROR_STATUS = 500;

export class PlaybackFailure extends Error implements PlaybackFailureInfo {
  override readonly name = 'PlaybackFailure';
  readonly status?: number;
  readonly hevcSuspected: boolean;
  readonly fatal: boolean;
  readonly failureCause?: PlaybackFailure;
  readonly relayCode?: string;

  constructor(
    readonly code: PlaybackFailureCode,
    message: string,
    details: PlaybackFailureDetails = {},
  ) {
    super(message);
    if (details.status !== undefined) this.status = details.status;
    this.hevcSuspected = details.hevcSuspected === true;
    this.fatal =
      FATAL_CODES.has(code) || (code === 'http-status' && (details.status ?? 0) < FIRST_SERVER_ERROR_STATUS);
    if (details.cause) this.failureCause = details.cause;
    if (details.relayCode !== undefined) this.relayCode = details.relayCode;
  }
}

/** The platform's names for a refused or cut play request and for a source it cannot play. */
const PLATFORM_NAMES: Record<string, PlaybackFailureCode> = {
  AbortError: 'interrupted',
  NotAllowedError: 'autoplay-blocked',
  NotSupportedError: 'unsupported',
};

function nameOf(value: unknown): string {
  if (!value || typeof value !== 'object') return '';
  const name = (value as { name?: unknown }).name;
  return typeof name === 'string' ? name : '';
}

/**
 * Any thrown value as a failure: a failure as it is, a platform refusal by its name, anything else with
 * the fallback code; the message is the value's own, or the fallback text when it has none.
 */
export function toPlaybackFailure(
  value: unknown,
  fallbackCode: PlaybackFailureCode = 'failed',
  fallbackMessage = '',
): PlaybackFailure {
  if (value instanceof PlaybackFailure) return value;
  const message = failureMessage(value);
  return new PlaybackFailure(PLATFORM_NAMES[nameOf(value)] ?? fallbackCode, message || fallbackMessage);
}

/** The code of any thrown value, read as `toPlaybackFailure` reads it. */
export function failureCodeOf(value: unknown): PlaybackFailureCode {
  return toPlaybackFailure(value).code;
}

/** Whether a refused start is worth an automatic retry: a passing failure that is not fatal. */
export function isRetryableFailure(value: unknown): boolean {
  const failure = toPlaybackFailure(value);
  return !failure.fatal && PASSING_CODES.has(failure.code);
}

/** Ends an attempt whose load or seek has been replaced; the caller sees the generation and stops. */
export function abortedFailure(): PlaybackFailure {
  return new PlaybackFailure('aborted', 'aborted');
}

export function notAttachedFailure(): PlaybackFailure {
  return new PlaybackFailure('not-attached', 'Player not attached');
}
