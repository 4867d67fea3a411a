/**
 * Why reading a guide failed, as a kind and a detail that cross the worker boundary as plain data;
 * the service turns them into the user's text naming the address.
 */

export type GuideFailureKind =
  /** The server answered with an error status (the detail is the status). */
  | 'http'
  /** No answer: no connection, a refused or blocked request (the detail is the platform's text). */
  | 'network'
  /** The transfer stopped moving. */
  | 'stalled'
  /** An HTML page where the guide should be: a login page, an error page. */
  | 'html'
  /** Not XML, or XML whose root is not a guide. */
  | 'not-guide'
  /** The file ends before the guide does. */
  | 'truncated'
  /** Compressed data that does not inflate. */
  | 'damaged'
  /** The programmes were read but could not be kept. */
  | 'storage'
  /** The device could not run the reading at all (no worker, a worker that failed to start). */
  | 'internal'
  | 'cancelled';

export interface GuideFailureData {
  kind: GuideFailureKind;
  detail: string;
}

export class GuideFailure extends Error {
  readonly kind: GuideFailureKind;
  readonly detail: string;

  constructor(kind: GuideFailureKind, detail = '') {
    super(detail ? `${kind}: ${detail}` : kind);
    this.name = 'GuideFailure';
    this.kind = kind;
    this.detail = detail;
  }

  toData(): GuideFailureData {
    return { kind: this.kind, detail: this.detail };
  }
}

/** Any thrown value as a failure; unknown ones count as storage trouble only when told so. */
export function toGuideFailure(error: unknown, fallback: GuideFailureKind): GuideFailure {
  if (error instanceof GuideFailure) return error;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return new GuideFailure(fallback, message);
}
