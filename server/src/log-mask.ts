// Makes addresses safe for log lines: no user name, password or token-like query value survives.

/** Query parameter names whose values are credentials (matched anywhere in the name, any case). */
const SECRET_PARAM = /pass|pwd|token|key|auth|secret|sig|session|user|login|email/i;
/** Short names that relays and providers use for tokens (`t`, `u`, `p`, `k`, `s`). */
const SHORT_SECRET_PARAMS = new Set(['t', 'u', 'p', 'k', 's']);
const MASK = '***';
/**
 * Xtream-style addresses carry the user name and password as the two path segments after the kind:
 * /live/<u>/<p>/1.ts, /movie/<u>/<p>/2.mkv, /series/<u>/<p>/3.mp4, /timeshift/<u>/<p>/60/…/4.ts.
 */
const PATH_CREDENTIALS = /\/(live|movie|series|timeshift)\/[^/]+\/[^/]+\//gi;

function isSecretParam(name: string): boolean {
  return SHORT_SECRET_PARAMS.has(name.toLowerCase()) || SECRET_PARAM.test(name);
}

/**
 * Masks one address. A `url=` parameter that holds another address (the relay's own requests)
 * is masked recursively rather than hidden, so the log still says which source was asked for.
 */
export function maskUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return '[invalid url]';
  }
  if (url.username) url.username = MASK;
  if (url.password) url.password = '';
  url.pathname = url.pathname.replace(PATH_CREDENTIALS, (_all, kind: string) => `/${kind}/${MASK}/${MASK}/`);
  const masked = new URLSearchParams();
  for (const [name, value] of url.searchParams) {
    if (name.toLowerCase() === 'url') masked.append(name, maskUrl(value));
    else masked.append(name, isSecretParam(name) ? MASK : value);
  }
  const query = masked.toString();
  url.search = query ? `?${query}` : '';
  return url.toString();
}

/** Masks every http(s) address inside free text (ffmpeg's messages quote their input). */
export function maskUrlsInText(text: string): string {
  return text.replace(/\b(?:https?|crypto\+https?):\/\/[^\s'"<>]+/gi, (match) => {
    const prefix = match.toLowerCase().startsWith('crypto+') ? match.slice(0, 7) : '';
    return prefix + maskUrl(match.slice(prefix.length));
  });
}
