// Taking the user names, passwords and tokens out of an address, for a backup made without credentials.

/** Query parameters that carry a credential, by name. */
const CREDENTIAL_PARAMETER = /^(user|username|login|pass|pwd)$|password|token|secret|key|auth/i;

/**
 * The address without its user information and credential parameters. Text that is no absolute address
 * (a file name) comes back unchanged; an address that cannot be cleaned comes back empty rather than
 * with its credentials.
 */
export function withoutCredentials(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return /^[a-z][a-z0-9+.-]*:\/\//i.test(address) ? '' : address;
  }
  url.username = '';
  url.password = '';
  const names: string[] = [];
  url.searchParams.forEach((_value, name) => {
    if (CREDENTIAL_PARAMETER.test(name)) names.push(name);
  });
  for (const name of names) url.searchParams.delete(name);
  return url.toString();
}
