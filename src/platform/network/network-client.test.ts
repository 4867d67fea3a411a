/*
 * Runs both network clients against fake fetch functions, so no request leaves the process. One
 * fake answers at once with a chosen status and body and records its arguments; another settles
 * only through its abort signal, which leaves the time-out as the sole way to end the request.
 * Tests that watch the timer install fake timers before calling the client, because the client
 * starts its timer as soon as it is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_NETWORK_TIMEOUT_MS,
  type FetchFunction,
  StandardNetworkClient,
  WebOsNetworkClient,
} from './network-client';

/**
 * Builds a new Response for each call, since a body can be read as text only once.
 */
function respondingFetch(status: number, body: string) {
  return vi.fn<FetchFunction>(async () => new Response(body, { status }));
}

/** A server that never answers: the request only ends when its signal aborts. */
const hangingFetch: FetchFunction = (_address, init) =>
  new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () =>
      reject(new DOMException('The operation was aborted.', 'AbortError')),
    );
  });

// Fake timers would otherwise carry over into later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('network clients', () => {
  it('sends GET by default and answers the whole body', async () => {
    const fetch = respondingFetch(200, '#EXTM3U');
    const response = await new StandardNetworkClient(fetch).fetch('http://127.0.0.1/list.m3u');
    expect(response).toEqual({ ok: true, status: 200, body: '#EXTM3U' });
    expect(fetch.mock.calls[0]?.[0]).toBe('http://127.0.0.1/list.m3u');
    expect(fetch.mock.calls[0]?.[1]).toMatchObject({ method: 'GET' });
  });

  it('passes method, headers and body, and returns a failure status instead of raising', async () => {
    const fetch = respondingFetch(404, 'missing');
    const response = await new StandardNetworkClient(fetch).fetch('http://127.0.0.1/x', {
      method: 'POST',
      headers: { 'X-Test': '1' },
      body: 'payload',
    });
    expect(response).toEqual({ ok: false, status: 404, body: 'missing' });
    expect(fetch.mock.calls[0]?.[1]).toMatchObject({
      method: 'POST',
      headers: { 'X-Test': '1' },
      body: 'payload',
    });
  });

  it('the webOS client sends every address through its route', async () => {
    const fetch = respondingFetch(200, 'ok');
    const route = (address: string) =>
      `http://127.0.0.1:9/v1/stream-proxy?url=${encodeURIComponent(address)}`;
    // The route comes first here, the reverse of the parent constructor's order.
    await new WebOsNetworkClient(route, fetch).fetch('http://provider.example/get.php?a=1');
    expect(fetch.mock.calls[0]?.[0]).toBe(
      'http://127.0.0.1:9/v1/stream-proxy?url=http%3A%2F%2Fprovider.example%2Fget.php%3Fa%3D1',
    );
  });

  it.each([
    { timeoutMs: undefined, wait: DEFAULT_NETWORK_TIMEOUT_MS },
    { timeoutMs: 5000, wait: 5000 },
  ])('aborts after $wait ms and passes the abort on unchanged', async ({ timeoutMs, wait }) => {
    vi.useFakeTimers();
    // An undefined timeoutMs falls through `??` in the client to the default of 120000.
    const request = new StandardNetworkClient(hangingFetch).fetch('http://127.0.0.1/slow', { timeoutMs });
    // The rejection is caught before the clock moves, so it never counts as unhandled.
    const outcome = request.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(wait - 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ name: 'AbortError' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a network failure reaches the caller and stops the timer', async () => {
    vi.useFakeTimers();
    const failing: FetchFunction = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(new StandardNetworkClient(failing).fetch('http://127.0.0.1/')).rejects.toThrow(
      'Failed to fetch',
    );
    // The client's `finally` cleared the timer although its 120000 ms had not passed.
    expect(vi.getTimerCount()).toBe(0);
  });
});
