/**
 * Addresses made safe to show and to log: the user name and password of the address itself, secret
 * query values (the account's user name counts as much as its password), and the login segments of
 * provider stream paths (`/live/<user>/<password>/…`).
 */

const SECRET_PARAMETER = /password|token|key|auth|user|login/i;
const MASK = '***';
/** The relay's access token rides in `t`. */
const RELAY_TOKEN_PARAMETER = 't';
/**
 * Provider stream paths carry the login as the two segments after the kind, wherever the kind stands:
 * a provider's server may sit under a path of its own (`/panel/live/<user>/<password>/…`).
 */
const ACCOUNT_PATH = /\/(live|movie|series|timeshift)\/[^/]+\/[^/]+\/(?=[^/])/gi;
/** The short provider form `/<user>/<password>/<stream number>`. */
const SHORT_ACCOUNT_PATH = /^\/([^/]+)\/([^/]+)\/([0-9]+(?:\.[A-Za-z0-9]+)?)$/;

function parseAbsolute(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

function maskedPath(path: string): string {
  const account = path.replace(ACCOUNT_PATH, (_all, kind: string) => `/${kind}/${MASK}/${MASK}/`);
  if (account !== path) return account;
  const short = SHORT_ACCOUNT_PATH.exec(path);
  if (short) return `/${MASK}/${MASK}/${short[3]}`;
  return path;
}

/** The address with its user name, password and secret-looking parts hidden, for messages and logs. */
export function maskUrlCredentials(address: string): string {
  const url = parseAbsolute(address);
  if (!url) return '[invalid url]';
  url.password = '';
  if (url.username) url.username = MASK;
  const path = maskedPath(url.pathname);
  if (path !== url.pathname) url.pathname = path;
  const params = url.searchParams;
  let masked = false;
  const kept: Array<[string, string]> = [];
  params.forEach((value, name) => {
    if (name.toLowerCase() === 'url' && parseAbsolute(value)) {
      // A relay address keeps the source it relays, masked in turn, so it still says which one it is.
      const inner = maskUrlCredentials(value);
      masked = masked || inner !== value;
      kept.push([name, inner]);
    } else if (SECRET_PARAMETER.test(name) || name === RELAY_TOKEN_PARAMETER) {
      masked = true;
      kept.push([name, MASK]);
    } else {
      kept.push([name, value]);
    }
  });
  if (masked) {
    const rebuilt = new URLSearchParams();
    for (const [name, value] of kept) rebuilt.append(name, value);
    url.search = rebuilt.toString();
  }
  return url.toString();
}
