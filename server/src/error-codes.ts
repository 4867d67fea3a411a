// The relay's error answers: a stable machine code for each reason, so that a client can show its
// own text in its own language. Every error answer has the body
//   {"error": {"code": "<code>", "message": "<English detail for logs>"}}
// and the header `X-Nuvelo-Error: <code>`. A source's own error status (a 404 of the source itself)
// goes through the proxy unchanged, with the source's body and without that header.
//
// Codes, with the status they are sent with:
//   bad-target                  400  url missing, not an absolute address, or not http/https
//   bad-start                   400  start= is not a number of seconds within a week
//   bad-header-value            400  ua= or referer= has line breaks, control characters or is too long
//   unauthorized                401  the access token is missing or wrong
//   cross-origin                403  a page of another site asked without the token, and its origin is not allowed
//   private-target              403  the source is in a private, loopback or link-local range, which this relay refuses
//   self-target                 403  the source is this relay itself (its own addresses and ports, or a name for them)
//   not-found                   404  no such request or file, or the source answered 404/410 to the remux tools
//   method-not-allowed          405  only GET and HEAD are served
//   body-not-accepted           413  requests with a body are refused
//   url-too-long                414  the request address is too long
//   unsupported-format          415  the remux tools refuse the source's format (for example a DASH manifest)
//   too-many-streams            429  the relay serves its limit of streams
//   too-many-processes          429  the relay runs its limit of ffmpeg and ffprobe processes
//   too-many-viewers            429  the demo's live channel has its limit of viewers
//   redirect-loop               502  more than five redirects, or a redirect back to an address already visited
//   bad-redirect                502  a redirect to an unreadable address or to a scheme other than http/https
//   connection-refused          502  the source's host refused the connection
//   connection-reset            502  the source's host closed the connection before answering
//   host-unreachable            502  no route to the source's host
//   name-not-resolved           502  the source's host name does not resolve
//   tls-failed                  502  the secure connection to the source failed (certificate or handshake)
//   upstream-headers-too-large  502  the source's response headers are too large
//   upstream-status             502  the source answered the remux tools with an error status
//   upstream-failed             502  the source failed in another way
//   remux-failed                502  ffmpeg or ffprobe could not read the source
//   remux-unavailable           503  ffmpeg or ffprobe is not installed on the relay
//   timeout                     504  the source (or ffmpeg) did not answer in time
//   internal                    500  a fault of the relay
// Pairing a phone:
//   pairing-bad-request         400  the phone sent neither an http(s) address nor a whole account
//   wrong-code                  404  no pairing session has this code
//   no-session                  404  the TV asked for a session it does not hold the secret of
//   nothing-sent                404  no file was sent, or nothing is offered to download
//   loopback-only               409  the relay listens on this machine only, so a phone cannot reach it
//   expired                     410  the code ran out, or was used
//   too-large                   413  an upload larger than its limit
//   too-many-tries              429  five wrong codes from one address within a minute
//   too-many-sessions           429  too many pairing sessions are open
// The demo's account panel:
//   download-disabled           403  the panel offers no playlist download (get.php), as many providers do

export const ERROR_STATUS = {
  'bad-target': 400,
  'bad-start': 400,
  'bad-header-value': 400,
  unauthorized: 401,
  'cross-origin': 403,
  'private-target': 403,
  'self-target': 403,
  'not-found': 404,
  'method-not-allowed': 405,
  'body-not-accepted': 413,
  'url-too-long': 414,
  'unsupported-format': 415,
  'too-many-streams': 429,
  'too-many-processes': 429,
  'too-many-viewers': 429,
  'redirect-loop': 502,
  'bad-redirect': 502,
  'connection-refused': 502,
  'connection-reset': 502,
  'host-unreachable': 502,
  'name-not-resolved': 502,
  'tls-failed': 502,
  'upstream-headers-too-large': 502,
  'upstream-status': 502,
  'upstream-failed': 502,
  'remux-failed': 502,
  'remux-unavailable': 503,
  timeout: 504,
  internal: 500,
  'pairing-bad-request': 400,
  'wrong-code': 404,
  'no-session': 404,
  'nothing-sent': 404,
  'loopback-only': 409,
  expired: 410,
  'too-large': 413,
  'too-many-tries': 429,
  'too-many-sessions': 429,
  'download-disabled': 403,
} as const;

export type ErrorCode = keyof typeof ERROR_STATUS;

/** The header that carries the code, readable cross-origin (it is in the exposed headers). */
export const ERROR_HEADER = 'x-nuvelo-error';

export interface RelayError {
  code: ErrorCode;
  message: string;
}

export function relayError(code: ErrorCode, message: string): RelayError {
  return { code, message };
}

export function statusOf(code: ErrorCode): number {
  return ERROR_STATUS[code];
}

/** Network error codes of Node's sockets and name resolution, by the reason they stand for. */
const NETWORK_ERROR_CODES: Record<string, ErrorCode> = {
  ECONNREFUSED: 'connection-refused',
  ECONNRESET: 'connection-reset',
  EPIPE: 'connection-reset',
  ECONNABORTED: 'connection-reset',
  EHOSTUNREACH: 'host-unreachable',
  ENETUNREACH: 'host-unreachable',
  EHOSTDOWN: 'host-unreachable',
  ENETDOWN: 'host-unreachable',
  ETIMEDOUT: 'timeout',
  ENOTFOUND: 'name-not-resolved',
  EAI_AGAIN: 'name-not-resolved',
  EAI_NONAME: 'name-not-resolved',
  EAI_FAIL: 'name-not-resolved',
  EAI_NODATA: 'name-not-resolved',
  HPE_HEADER_OVERFLOW: 'upstream-headers-too-large',
};

/** The code of a failed connection or request to a source. */
export function codeOfNetworkError(error: NodeJS.ErrnoException): ErrorCode {
  const code = error.code ?? '';
  const known = NETWORK_ERROR_CODES[code];
  if (known) return known;
  if (/CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/.test(code)) return 'tls-failed';
  if (error.message === 'socket hang up') return 'connection-reset';
  return 'upstream-failed';
}
