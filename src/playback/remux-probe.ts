/** Asks the remux service how long a remuxed source is, so that on-demand seeking has a duration. */
import { buildRemuxProbeAddress } from '../stream-service';
import { PLAYBACK_TIMINGS } from './playback-timings';

type FetchLike = (
  url: string,
  init?: { signal?: AbortSignal },
) => Promise<{
  ok: boolean;
  json(): Promise<unknown>;
}>;

export interface RemuxProbeDeps {
  fetch?: FetchLike;
  setTimeout?: (action: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

function platformFetch(): FetchLike | undefined {
  // The typeof check avoids a ReferenceError where the platform has no fetch; the probe then
  // completes with 0 at once.
  return typeof fetch === 'function' ? (fetch as unknown as FetchLike) : undefined;
}

/** Seconds of the source behind a remux address; 0 when unknown. Never fails. */
export async function probeRemuxDuration(remuxAddress: string, deps: RemuxProbeDeps = {}): Promise<number> {
  const doFetch = deps.fetch ?? platformFetch();
  if (!doFetch) return 0;
  const startTimer = deps.setTimeout ?? ((action: () => void, ms: number) => setTimeout(action, ms));
  const stopTimer =
    deps.clearTimeout ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  // Without AbortController the time-out still ends the wait, but the request itself is not
  // cancelled.
  const abort = typeof AbortController === 'function' ? new AbortController() : undefined;

  let timer: unknown;
  // The executor runs at once, so timer is set before the request starts and before finally reads
  // it.
  const timedOut = new Promise<number>((resolve) => {
    timer = startTimer(() => {
      abort?.abort();
      resolve(0);
    }, PLAYBACK_TIMINGS.remuxProbeTimeoutMs);
  });
  // Inside an async function, an error thrown while building the address or starting the request
  // also becomes a rejection, which the catch turns into 0.
  const asked = (async (): Promise<number> => {
    const response = await doFetch(buildRemuxProbeAddress(remuxAddress), { signal: abort?.signal });
    if (!response.ok) return 0;
    const body = (await response.json()) as { duration?: unknown } | null;
    const duration = body && typeof body === 'object' ? body.duration : undefined;
    // 5423.4 passes; 0, -5, the text '600', NaN and Infinity all give 0, the value for unknown.
    return typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : 0;
  })().catch(() => 0);

  try {
    return await Promise.race([asked, timedOut]);
  } finally {
    // Without this, the timer would still fire after an early answer and abort a request that is
    // already over.
    stopTimer(timer);
  }
}
