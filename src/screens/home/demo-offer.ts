// The relay's demo account, offered on a first start: `/demo/account.json` on the page's own origin
// names a small panel of locally made streams. Anything else found there (the app's page itself when
// the relay serves no demo, a broken answer) offers nothing.
import type { AccountCredentials } from '../../model';
import type { NetworkClient } from '../../platform';

export const DEMO_ACCOUNT_PATH = '/demo/account.json';
/** The question is local and small; a relay that takes longer has no demo worth waiting for. */
const DEMO_OFFER_TIMEOUT_MS = 3000;

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The three fields of the demo account the relay at `origin` offers, or null. */
export async function readDemoAccount(
  network: NetworkClient,
  origin: string | undefined,
): Promise<AccountCredentials | null> {
  if (!origin) return null;
  try {
    const response = await network.fetch(`${origin}${DEMO_ACCOUNT_PATH}`, {
      timeoutMs: DEMO_OFFER_TIMEOUT_MS,
    });
    if (!response.ok) return null;
    const offer = JSON.parse(response.body) as Partial<AccountCredentials> | null;
    if (!offer || !isText(offer.server) || !isText(offer.username) || !isText(offer.password)) return null;
    return { server: offer.server, username: offer.username, password: offer.password };
  } catch {
    return null;
  }
}
