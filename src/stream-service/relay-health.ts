/**
 * The settings' "test" of a relay: one request to its `/health`, read as the relay answers it. The answer
 * says plainly what is wrong (nothing there, something else there, the token refused, no answer in time).
 */
import type { StreamRelay } from './relay-setting';

export type RelayHealth =
  | { kind: 'ok' }
  | { kind: 'unauthorized' }
  | { kind: 'not-a-relay'; status: number }
  | { kind: 'unreachable' }
  | { kind: 'timeout' };

/** The part of a fetch response the check reads. */
export interface HealthResponse {
  status: number;
  ok: boolean;
  text(): Promise<string>;
}

export interface RelayHealthDependencies {
  fetch(address: string, init: { signal?: AbortSignal; cache?: RequestCache }): Promise<HealthResponse>;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

/** A relay on the home network answers at once; a TV waking its network may need a few seconds. */
export const RELAY_HEALTH_TIMEOUT_MS = 8000;

/** `/health` of the relay, carrying the token so that a relay checking it can refuse a wrong one. */
export function relayHealthAddress(relay: StreamRelay): string {
  const base = `${relay.address}/health`;
  return relay.token === '' ? base : `${base}?t=${encodeURIComponent(relay.token)}`;
}

function isHealthAnswer(text: string): boolean {
  try {
    const parsed = JSON.parse(text) as { status?: unknown } | null;
    return parsed !== null && typeof parsed === 'object' && parsed.status === 'ok';
  } catch {
    return false;
  }
}

export async function checkRelayHealth(
  relay: StreamRelay,
  deps: RelayHealthDependencies,
  timeoutMs = RELAY_HEALTH_TIMEOUT_MS,
): Promise<RelayHealth> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timedOut = false;
  let expire: () => void = () => undefined;
  const expired = new Promise<RelayHealth>((resolve) => {
    expire = () => {
      timedOut = true;
      controller?.abort();
      resolve({ kind: 'timeout' });
    };
  });
  const timer = deps.setTimer(() => expire(), timeoutMs);
  const asked = (async (): Promise<RelayHealth> => {
    try {
      const response = await deps.fetch(relayHealthAddress(relay), {
        signal: controller?.signal,
        cache: 'no-store',
      });
      if (response.status === 401 || response.status === 403) return { kind: 'unauthorized' };
      const text = await response.text();
      return response.ok && isHealthAnswer(text)
        ? { kind: 'ok' }
        : { kind: 'not-a-relay', status: response.status };
    } catch {
      return timedOut ? { kind: 'timeout' } : { kind: 'unreachable' };
    }
  })();
  try {
    return await Promise.race([asked, expired]);
  } finally {
    deps.clearTimer(timer);
  }
}
