import type { NetworkClient, NetworkRequestOptions, NetworkResponse } from '../types';

/** Playlists from slow providers can take minutes to generate; the default request time-out allows that. */
export const DEFAULT_NETWORK_TIMEOUT_MS = 120000;

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/** Maps a request address before it is sent (the webOS client routes through the stream service). */
export type AddressRoute = (address: string) => string;

const pageFetch: FetchFunction = (input, init) => fetch(input, init);

function sameAddress(address: string): string {
  return address;
}

/**
 * One HTTP request, body read whole as text. A status outside 200–299 is returned, not raised; an abort
 * (the time-out) or a network failure reaches the caller unchanged.
 */
export class StandardNetworkClient implements NetworkClient {
  constructor(
    private readonly fetchImpl: FetchFunction = pageFetch,
    private readonly route: AddressRoute = sameAddress,
  ) {}

  async fetch(address: string, options: NetworkRequestOptions = {}): Promise<NetworkResponse> {
    const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
    const timer = setTimeout(() => controller?.abort(), options.timeoutMs ?? DEFAULT_NETWORK_TIMEOUT_MS);
    try {
      const init: RequestInit = { method: options.method ?? 'GET', signal: controller?.signal };
      if (options.headers) init.headers = options.headers;
      if (options.body !== undefined) init.body = options.body;
      const response = await this.fetchImpl(this.route(address), init);
      const body = await response.text();
      return { ok: response.status >= 200 && response.status <= 299, status: response.status, body };
    } finally {
      clearTimeout(timer);
    }
  }
}

/** webOS: every request goes through the stream service proxy, which the TV engine cannot bypass. */
export class WebOsNetworkClient extends StandardNetworkClient {
  constructor(route: AddressRoute, fetchImpl: FetchFunction = pageFetch) {
    super(fetchImpl, route);
  }
}
