// Pairing sessions between a TV and a phone: the TV opens a session and gets a six-digit code and a
// secret; the phone hands a playlist (an address, an account or a file) in under the code; the TV,
// holding the secret, takes it. A code is single-use and expires; wrong codes are counted per address.
import { randomBytes, randomInt } from 'node:crypto';
import { tokensMatch } from '../access-token.js';

/** How long a code stays valid. */
export const PAIRING_TTL_MS = 10 * 60_000;
/** Wrong codes one address may try in a window before it is refused. */
export const WRONG_CODE_LIMIT = 5;
export const WRONG_CODE_WINDOW_MS = 60_000;
/** Sessions open at once; a flood of start requests cannot fill the memory. */
export const MAX_OPEN_SESSIONS = 100;

/** What the phone sends. A file is kept on disk; its path never leaves the relay. */
export type PairingDelivery =
  | { kind: 'url'; url: string }
  | { kind: 'account'; server: string; username: string; password: string }
  | { kind: 'file'; name: string; path: string; size: number };

/** What the TV offers the phone to download (a backup). */
export interface PairingOffer {
  name: string;
  path: string;
  size: number;
}

export interface PairingSession {
  code: string;
  secret: string;
  expiresAt: number;
  delivery: PairingDelivery | null;
  offer: PairingOffer | null;
}

export type CodeCheck =
  | { ok: true; session: PairingSession }
  | { ok: false; reason: 'wrong-code' | 'expired' | 'used' | 'too-many-tries' };

export interface PairingSessionsOptions {
  now?: () => number;
  /** Called for every file a session leaves behind when it ends. */
  discardFile?: (path: string) => void;
}

export class PairingSessions {
  private readonly sessions = new Map<string, PairingSession>();
  /** Codes that were used or ran out, so the phone hears "expired" rather than "wrong". */
  private readonly ended = new Map<string, number>();
  private readonly wrongTries = new Map<string, number[]>();
  private readonly now: () => number;
  private readonly discardFile: (path: string) => void;

  constructor(options: PairingSessionsOptions = {}) {
    this.now = options.now ?? Date.now;
    this.discardFile = options.discardFile ?? (() => undefined);
  }

  /** A new session, or null when too many are open. */
  open(): PairingSession | null {
    this.sweep();
    if (this.sessions.size >= MAX_OPEN_SESSIONS) return null;
    let code: string;
    do code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    while (this.sessions.has(code) || this.ended.has(code));
    const session: PairingSession = {
      code,
      secret: randomBytes(18).toString('base64url'),
      expiresAt: this.now() + PAIRING_TTL_MS,
      delivery: null,
      offer: null,
    };
    this.sessions.set(code, session);
    return session;
  }

  /** The TV's own view of its session: the secret must match. */
  forTv(code: string, secret: string): PairingSession | 'expired' | null {
    this.sweep();
    const session = this.sessions.get(code);
    if (!session) return this.ended.has(code) ? 'expired' : null;
    return tokensMatch(secret, session.secret) ? session : null;
  }

  /** The phone's check of a typed code, counted against its address when wrong. */
  checkCode(code: string, from: string): CodeCheck {
    this.sweep();
    const tries = (this.wrongTries.get(from) ?? []).filter((at) => at > this.now() - WRONG_CODE_WINDOW_MS);
    if (tries.length >= WRONG_CODE_LIMIT) return { ok: false, reason: 'too-many-tries' };
    const session = /^\d{6}$/.test(code) ? this.sessions.get(code) : undefined;
    if (session && session.delivery === null) return { ok: true, session };
    if (session) return { ok: false, reason: 'used' };
    if (this.ended.has(code)) return { ok: false, reason: 'expired' };
    tries.push(this.now());
    this.wrongTries.set(from, tries);
    return { ok: false, reason: 'wrong-code' };
  }

  deliver(session: PairingSession, delivery: PairingDelivery): void {
    session.delivery = delivery;
  }

  offer(session: PairingSession, offer: PairingOffer): void {
    if (session.offer) this.discardFile(session.offer.path);
    session.offer = offer;
  }

  /**
   * Ends a session once the TV took what the phone sent (single use). `keepDeliveredFile` leaves the
   * uploaded file to the caller, which is still sending it.
   */
  close(session: PairingSession, keepDeliveredFile = false): void {
    this.sessions.delete(session.code);
    // Remembered a while longer, so a late phone hears "expired" rather than "wrong code".
    this.ended.set(session.code, this.now() + PAIRING_TTL_MS);
    if (session.delivery?.kind === 'file' && !keepDeliveredFile) this.discardFile(session.delivery.path);
    if (session.offer) this.discardFile(session.offer.path);
  }

  /** Ends every session (the relay is stopping). */
  closeAll(): void {
    for (const session of Array.from(this.sessions.values())) this.close(session);
  }

  private sweep(): void {
    const now = this.now();
    for (const session of Array.from(this.sessions.values())) {
      if (session.expiresAt <= now) this.close(session);
    }
    for (const [code, until] of Array.from(this.ended)) if (until <= now) this.ended.delete(code);
    for (const [from, tries] of Array.from(this.wrongTries)) {
      if (tries.every((at) => at <= now - WRONG_CODE_WINDOW_MS)) this.wrongTries.delete(from);
    }
  }
}
