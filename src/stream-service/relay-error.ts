/**
 * The relay's failure reasons as the client reads them: the relay names a failure in the
 * `X-Nuvelo-Error` header and repeats it in a JSON body `{"error":{"code","message"}}`. The reason
 * picks the user's text (the texts themselves live in the i18n tables), so playlist downloads and
 * stream failures say the same thing for the same cause.
 */

/** The header the relay sets on its own failures; it never passes on a source's header of that name. */
export const RELAY_ERROR_HEADER = 'X-Nuvelo-Error';

/** The reasons the relay names. */
export const RELAY_ERROR_CODES = [
  'redirect-loop',
  'connection-refused',
  'name-not-resolved',
  'private-target',
  'self-target',
  'timeout',
  'not-found',
  'upstream-error',
  'too-many',
  'bad-request',
  'unauthorized',
] as const;

export type RelayErrorCode = (typeof RELAY_ERROR_CODES)[number];

/** A known reason, or `other` for a code this build does not know (a newer relay). */
export type RelayErrorReason = RelayErrorCode | 'other';

/** The i18n key of a reason's text. */
export type RelayErrorTextKey = `relayError.${RelayErrorReason}`;

/** An error body is a few hundred bytes; anything longer is not the relay's and is not read further. */
export const MAX_RELAY_ERROR_BODY_BYTES = 16 * 1024;

const KNOWN = new Set<string>(RELAY_ERROR_CODES);

/** The relay's finer codes (server/src/error-codes.ts), read as the reason whose text covers them. */
const CODE_FAMILIES: Readonly<Record<string, RelayErrorCode>> = {
  'too-many-streams': 'too-many',
  'too-many-processes': 'too-many',
  'too-many-viewers': 'too-many',
  'upstream-status': 'upstream-error',
  'upstream-failed': 'upstream-error',
  'upstream-headers-too-large': 'upstream-error',
  'bad-target': 'bad-request',
  'bad-start': 'bad-request',
  'bad-header-value': 'bad-request',
  'url-too-long': 'bad-request',
  'cross-origin': 'unauthorized',
};

/** The reason of a code as the relay spelled it; null for no code at all. */
export function relayErrorReasonOf(code: unknown): RelayErrorReason | null {
  if (typeof code !== 'string') return null;
  const trimmed = code.trim().toLowerCase();
  if (trimmed === '') return null;
  if (KNOWN.has(trimmed)) return trimmed as RelayErrorCode;
  return Object.prototype.hasOwnProperty.call(CODE_FAMILIES, trimmed)
    ? (CODE_FAMILIES[trimmed] as RelayErrorCode)
    : 'other';
}

/** The code of a body `{"error":{"code":…}}`; null for any other text. */
export function relayErrorCodeInBody(text: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const error = (value as { error?: unknown } | null)?.error;
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof error === 'object' && typeof code === 'string' ? code : null;
}

/** Refusals the relay decides by its own checks: asking again gets the same answer. */
const FINAL_REASONS = new Set<RelayErrorReason>([
  'private-target',
  'self-target',
  'redirect-loop',
  'bad-request',
  'unauthorized',
]);

/** True for a reason a retry cannot change; the source's own failures (time-outs, errors, 404) may pass. */
export function isFinalRelayReason(reason: RelayErrorReason): boolean {
  return FINAL_REASONS.has(reason);
}

export function relayErrorTextKey(reason: RelayErrorReason): RelayErrorTextKey {
  return `relayError.${reason}`;
}

/** The part of a fetch response the reader looks at. */
export interface RelayErrorResponse {
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

function isJson(contentType: string | null): boolean {
  return contentType !== null && /\bjson\b/i.test(contentType);
}

/** Up to `limit` bytes of the body as text; the rest is cancelled. Null when there is more than that. */
async function readSmallBody(body: ReadableStream<Uint8Array>, limit: number): Promise<string | null> {
  const reader = body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.length;
      if (length > limit) return null;
      pieces.push(value);
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
  const joined = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    joined.set(piece, offset);
    offset += piece.length;
  }
  return new TextDecoder('utf-8').decode(joined);
}

/**
 * The reason a failed relay answer names: from the header, else from a small JSON error body (a relay
 * reached from another origin may not expose the header). Null when the answer names none (a
 * source's own error passed through, or no relay at all). The body is consumed or cancelled.
 */
export async function readRelayError(response: RelayErrorResponse): Promise<RelayErrorReason | null> {
  const fromHeader = relayErrorReasonOf(response.headers.get(RELAY_ERROR_HEADER));
  const body = response.body;
  if (fromHeader !== null || !body || !isJson(response.headers.get('content-type'))) {
    body?.cancel().catch(() => undefined);
    return fromHeader;
  }
  try {
    const text = await readSmallBody(body, MAX_RELAY_ERROR_BODY_BYTES);
    return text === null ? null : relayErrorReasonOf(relayErrorCodeInBody(text));
  } catch {
    return null;
  }
}
