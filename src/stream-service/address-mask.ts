/** Hiding the secrets of an address before it appears in a message or a log line. */

function parseAbsolute(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

const SECRET_PARAMETER = /password|token|key|auth/i;
const MASK = '***';

/** The address with its user name, password and secret-looking query values hidden, for messages and logs. */
export function maskUrlCredentials(address: string): string {
  const url = parseAbsolute(address);
  if (!url) return '[invalid url]';
  url.password = '';
  if (url.username) url.username = MASK;
  const params = url.searchParams;
  let masked = false;
  const kept: Array<[string, string]> = [];
  params.forEach((value, name) => {
    if (SECRET_PARAMETER.test(name)) {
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
