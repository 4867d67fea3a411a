/**
 * The TV's side of sending a playlist from a phone: opens a pairing session at the relay, waits for what
 * the phone sends (long-polled), and fetches an uploaded file. Also leaves a file (a backup) for the
 * phone to download.
 */
import { PAIRING_PREFIX } from './relay-routes';
import { getAccessToken, streamServiceBase } from './stream-service';

export interface PairingSession {
  code: string;
  secret: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  /** What the QR code carries (the token included when the relay needs one). */
  phoneUrl: string;
  /** What the TV shows to type in by hand. */
  shortUrl: string;
}

export type PairingDelivery =
  | { kind: 'url'; url: string }
  | { kind: 'account'; server: string; username: string; password: string }
  | { kind: 'file'; name: string; text: string };

/** Why a session could not be opened or ended without a delivery. */
export type PairingFailure = 'no-relay' | 'loopback-only' | 'unauthorized' | 'expired' | 'unreachable';

export class PairingError extends Error {
  constructor(readonly reason: PairingFailure) {
    super(`pairing failed: ${reason}`);
    this.name = 'PairingError';
  }
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

function pairingAddress(action: string, query: Record<string, string> = {}): string {
  const base = streamServiceBase();
  if (!base) throw new PairingError('no-relay');
  const params = new URLSearchParams(query);
  const token = getAccessToken();
  if (token) params.set('t', token);
  const text = params.toString();
  return `${base}${PAIRING_PREFIX}${action}${text ? `?${text}` : ''}`;
}

async function failureOf(response: Response): Promise<PairingFailure> {
  if (response.status === 401) return 'unauthorized';
  if (response.status === 410) return 'expired';
  // The relay names its reason in a header; anything else (a page, another server) is unreachable.
  if (response.headers.get('x-nuvelo-error') === 'loopback-only') return 'loopback-only';
  return 'unreachable';
}

async function request(fetcher: Fetch, address: string, init?: RequestInit): Promise<Response> {
  try {
    return await fetcher(address, init);
  } catch (error) {
    if (error instanceof Error && error.name === 'AbortError') throw error;
    throw new PairingError('unreachable');
  }
}

export async function openPairing(fetcher: Fetch = fetch): Promise<PairingSession> {
  const response = await request(fetcher, pairingAddress('open'), { method: 'POST' });
  if (!response.ok) throw new PairingError(await failureOf(response));
  return (await response.json()) as PairingSession;
}

/** Waits until the phone has sent something; fails with `expired` when the code ran out. */
export async function waitForDelivery(
  session: PairingSession,
  signal: AbortSignal,
  fetcher: Fetch = fetch,
): Promise<PairingDelivery> {
  const query = { code: session.code, secret: session.secret };
  for (;;) {
    const response = await request(fetcher, pairingAddress('wait', query), { signal });
    if (response.status === 204) continue;
    if (!response.ok) throw new PairingError(await failureOf(response));
    const answer = (await response.json()) as
      | { kind: 'url'; url: string }
      | { kind: 'account'; server: string; username: string; password: string }
      | { kind: 'file'; name: string };
    if (answer.kind !== 'file') return answer;
    const file = await request(fetcher, pairingAddress('file', query), { signal });
    if (!file.ok) throw new PairingError(await failureOf(file));
    return { kind: 'file', name: answer.name, text: await file.text() };
  }
}

/** Leaves a file in the session for the phone's page to download. */
export async function offerToPhone(
  session: PairingSession,
  name: string,
  body: string,
  fetcher: Fetch = fetch,
): Promise<void> {
  const response = await request(
    fetcher,
    pairingAddress('offer', { code: session.code, secret: session.secret, name }),
    { method: 'POST', body, headers: { 'content-type': 'application/json' } },
  );
  if (!response.ok) throw new PairingError(await failureOf(response));
}
