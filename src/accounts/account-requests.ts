/**
 * The small requests an account makes from the page (the login, a film's or a show's details, the
 * short guide): through the relay when one is configured, their failures turned into account errors.
 */
import type { NetworkClient, NetworkResponse } from '../platform';
import { accountError } from './account-errors';
import { type LoginAnswer, readLoginAnswer } from './account-login';
import { parseJson, recordOf } from './loose-json';

export interface AccountRequestDependencies {
  network: NetworkClient;
  /** The address to request for a provider address: its relayed form when a relay is configured. */
  route(address: string): string;
  /** The language of error messages, read at each failure. */
  language(): string;
}

function isAbort(failure: unknown): boolean {
  const name = (failure as { name?: unknown } | null)?.name;
  return name === 'AbortError' || name === 'TimeoutError';
}

/** The relay's own answer when it could not reach the server (`{error: "upstream_…"}`). */
function relayFailure(parsed: unknown): 'timeout' | 'unreachable' | null {
  const code = recordOf(parsed).error;
  if (typeof code !== 'string' || !code.startsWith('upstream_')) return null;
  return code === 'upstream_timeout' ? 'timeout' : 'unreachable';
}

/** One GET of a provider address; a failure to get any answer becomes an account error. */
export async function requestAccount(
  deps: AccountRequestDependencies,
  address: string,
  timeoutMs: number,
): Promise<NetworkResponse> {
  try {
    return await deps.network.fetch(deps.route(address), { timeoutMs });
  } catch (failure) {
    throw accountError(isAbort(failure) ? 'timeout' : 'unreachable', {}, deps.language());
  }
}

/** A JSON answer of a details request; an unreadable one is an account error. */
export async function requestJson(
  deps: AccountRequestDependencies,
  address: string,
  timeoutMs: number,
): Promise<unknown> {
  const response = await requestAccount(deps, address, timeoutMs);
  const parsed = parseJson(response.body);
  const language = deps.language();
  const relay = relayFailure(parsed);
  if (relay) throw accountError(relay, {}, language);
  if (!response.ok) throw accountError('http', { httpStatus: response.status }, language);
  if (parsed === undefined) throw accountError('not-account-server', {}, language);
  return parsed;
}

/** The login answer of a response; every refusal and failure is an account error. */
export function readLoginResponse(
  response: NetworkResponse,
  now: number,
  language: string,
): Extract<LoginAnswer, { ok: true }> {
  const parsed = parseJson(response.body);
  const relay = relayFailure(parsed);
  if (relay) throw accountError(relay, {}, language);
  const root = recordOf(parsed);
  if (typeof root.user_info !== 'object' || root.user_info === null) {
    // No account answer at all: the status says more than the body.
    if (response.status === 401) throw accountError('wrong-credentials', {}, language);
    if (!response.ok && response.status !== 404) {
      throw accountError('http', { httpStatus: response.status }, language);
    }
    throw accountError('not-account-server', {}, language);
  }
  const answer = readLoginAnswer(parsed, now);
  if (answer.ok) return answer;
  throw accountError(answer.reason, { status: answer.status, expiresAt: answer.expiresAt }, language);
}
