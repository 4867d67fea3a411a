/**
 * Reads the login answer (`player_api.php` without an action): whether the account may be used, its
 * state for the home screen, the live stream form it allows and the server's time zone.
 */
import type { AccountState } from '../model';
import { flagOf, integerOf, recordOf, textOf, textsOf } from './loose-json';

/** Why a login is refused. */
export type LoginRefusal =
  'wrong-credentials' | 'expired' | 'disabled' | 'banned' | 'inactive' | 'not-account-server';

export type LoginAnswer =
  | {
      ok: true;
      state: AccountState;
      /** `m3u8` when the account allows HLS, else `ts`. */
      liveExtension: 'm3u8' | 'ts';
      /** The server's time zone (an IANA name), for catch-up addresses; null when it names none. */
      timeZone: string | null;
    }
  | {
      ok: false;
      reason: LoginRefusal;
      /** The server's status word, when it gave one. */
      status: string | null;
      expiresAt: number | null;
    };

const ACTIVE = 'active';
/** Status words and the refusal each stands for (compared in lower case). */
const REFUSALS: Readonly<Record<string, LoginRefusal>> = {
  expired: 'expired',
  disabled: 'disabled',
  banned: 'banned',
};

/** Unix seconds as milliseconds; null for none, 0 or a text that is no number (an account without end). */
function expiryOf(value: unknown): number | null {
  const seconds = integerOf(value);
  return seconds !== null && seconds > 0 ? seconds * 1000 : null;
}

function countOf(value: unknown): number | null {
  const count = integerOf(value);
  return count !== null && count >= 0 ? count : null;
}

/** Reads a parsed login answer; anything without a `user_info` object is not an account server's. */
export function readLoginAnswer(answer: unknown, now: number): LoginAnswer {
  const root = recordOf(answer);
  if (typeof root.user_info !== 'object' || root.user_info === null || Array.isArray(root.user_info)) {
    return { ok: false, reason: 'not-account-server', status: null, expiresAt: null };
  }
  const user = recordOf(root.user_info);
  const status = textOf(user.status);
  const expiresAt = expiryOf(user.exp_date);
  if (!flagOf(user.auth)) return { ok: false, reason: 'wrong-credentials', status, expiresAt };
  // A server that gives no status word but authenticates the user is taken at its word.
  const word = (status ?? 'Active').toLowerCase();
  if (word !== ACTIVE) return { ok: false, reason: REFUSALS[word] ?? 'inactive', status, expiresAt };
  const server = recordOf(root.server_info);
  const formats = textsOf(user.allowed_output_formats).map((format) => format.toLowerCase());
  return {
    ok: true,
    state: {
      status: status ?? 'Active',
      expiresAt,
      activeConnections: countOf(user.active_cons),
      maxConnections: countOf(user.max_connections),
      trial: flagOf(user.is_trial),
      checkedAt: now,
    },
    liveExtension: formats.indexOf('m3u8') >= 0 ? 'm3u8' : 'ts',
    timeZone: textOf(server.timezone),
  };
}

/** Days within which home warns of the end of an account. */
export const EXPIRY_WARNING_DAYS = 7;
const DAY_MS = 86_400_000;

/**
 * Days left until the account ends, a part of a day counting as one (2 days and 23 hours are 3 days);
 * 0 once it has ended; null for an account without end.
 */
export function daysLeft(state: Pick<AccountState, 'expiresAt'>, now: number): number | null {
  if (state.expiresAt === null) return null;
  return Math.max(0, Math.ceil((state.expiresAt - now) / DAY_MS));
}

/** The account ends within the warning days (or has ended). */
export function expiresSoon(state: Pick<AccountState, 'expiresAt'>, now: number): boolean {
  return state.expiresAt !== null && state.expiresAt - now < EXPIRY_WARNING_DAYS * DAY_MS;
}
