/** How the player reads the failures of a play request and the MPEG-TS engine's error reports. */

function nameOf(failure: unknown): string {
  return failure && typeof failure === 'object' && typeof (failure as { name?: unknown }).name === 'string'
    ? (failure as { name: string }).name
    : '';
}

export function messageOf(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure && typeof failure === 'object') {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

/** The platform cut the play request short (a pause or a new source arrived before it settled). */
export function isInterruptedPlay(failure: unknown): boolean {
  if (nameOf(failure) === 'AbortError') return true;
  const message = messageOf(failure);
  return (
    message.indexOf('interrupted by a call to pause') >= 0 ||
    message.indexOf('interrupted by a new load request') >= 0
  );
}

const AUTOPLAY_MARKERS = ['notallowed', "user didn't interact", 'user gesture', 'autoplay'];

/** The platform refused to start sound without a user gesture. */
export function isAutoplayBlocked(failure: unknown): boolean {
  if (nameOf(failure) === 'NotAllowedError') return true;
  const message = messageOf(failure).toLowerCase();
  return AUTOPLAY_MARKERS.some((marker) => message.indexOf(marker) >= 0);
}

/** "MPEG-TS error: " and the engine's words: type, detail, numeric code (not -1) and message. */
export function formatMpegTsError(type: unknown, detail: unknown, info: unknown): string {
  const words: string[] = [];
  if (typeof type === 'string') words.push(type);
  if (typeof detail === 'string') words.push(detail);
  if (info && typeof info === 'object') {
    const { code, msg } = info as { code?: unknown; msg?: unknown };
    if (typeof code === 'number' && code !== -1) words.push(String(code));
    if (typeof msg === 'string' && msg !== '') words.push(msg);
  }
  return `MPEG-TS error: ${words.filter((word) => word.trim() !== '').join(' ')}`;
}

/** Play failures that mean the source cannot be played at all, rather than a refused or cut request. */
export function isUnplayableSourceMessage(message: string): boolean {
  const lower = message.toLowerCase();
  return (
    lower.indexOf('supported source') >= 0 ||
    lower.indexOf('not supported') >= 0 ||
    lower.indexOf('decode') >= 0
  );
}
