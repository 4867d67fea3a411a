/**
 * What a look at the address (source-probe) means for the start: the failure it names, and how much of
 * the engine plan it rules out. The relay's reasons are read by their codes (server/src/error-codes.ts).
 */
import type { PlaybackFailureCode } from '../model';
import { PlaybackFailure } from './playback-failure';
import type { SourceVerdict } from './source-probe';

/** The relay's codes that name a cause of the source's own; every other code is a refusal of the relay's. */
const RELAY_CODE_FAILURES: Readonly<Record<string, PlaybackFailureCode>> = {
  'connection-refused': 'unreachable',
  'connection-reset': 'unreachable',
  'host-unreachable': 'unreachable',
  'name-not-resolved': 'name-not-resolved',
  'not-found': 'not-found',
  timeout: 'timeout',
  'unsupported-format': 'unsupported',
  'remux-failed': 'unsupported',
};

/** Statuses that say the server has no such stream. */
const MISSING_STATUSES = [404, 410];

export function isMissingStatus(status: number | undefined): boolean {
  return status !== undefined && MISSING_STATUSES.indexOf(status) >= 0;
}

/** An error status as a failure: a missing stream is `not-found`, any other status `http-status`. */
export function statusFailure(status: number, message: string): PlaybackFailure {
  const code = isMissingStatus(status) ? 'not-found' : 'http-status';
  return new PlaybackFailure(code, message, { status });
}

/** The failure a verdict names; null when the answer looks like a stream or could not be read. */
export function verdictFailure(verdict: SourceVerdict): PlaybackFailure | null {
  switch (verdict.kind) {
    case 'not-video':
      return new PlaybackFailure('not-a-video', 'The answer is not a stream');
    case 'status':
      return statusFailure(verdict.status, `HTTP ${verdict.status}`);
    case 'relay':
      return new PlaybackFailure(
        RELAY_CODE_FAILURES[verdict.code] ?? 'relay-refused',
        `Relay: ${verdict.code}`,
        { relayCode: verdict.code },
      );
    case 'unreachable':
      return new PlaybackFailure('unreachable', 'The server could not be reached');
    case 'silent':
      return new PlaybackFailure('timeout', 'The server sent nothing in time');
    default:
      return null;
  }
}

/**
 * How much of the plan a named failure rules out: `plan` when no other address of the same server can
 * do better (it cannot be reached, or the relay refuses it), `candidate` when only the other engines on
 * this address are pointless (they would fetch the same answer).
 */
export function verdictReach(failure: PlaybackFailure): 'plan' | 'candidate' {
  const code = failure.code;
  return code === 'unreachable' || code === 'name-not-resolved' || code === 'relay-refused'
    ? 'plan'
    : 'candidate';
}

/**
 * An engine failure that already names the server's answer: a refusal below the server errors (403,
 * 404...). Such a failure needs no look at the address; server errors (5xx) do, since the relay answers
 * 502 for a refused connection as much as a provider does at its connection limit.
 */
export function answeredFailure(failure: PlaybackFailure): PlaybackFailure | null {
  const status = failure.status;
  if (failure.code !== 'http-status' || status === undefined || status >= 500) return null;
  return statusFailure(status, failure.message);
}
