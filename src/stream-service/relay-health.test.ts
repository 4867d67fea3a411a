// The relay test against real HTTP servers on loopback: a relay's answer, something else, a token refusal,
// nothing listening, and a server that never answers.
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { checkRelayHealth, type RelayHealthDependencies, relayHealthAddress } from './relay-health';

/**
 * Filled by `serve` and emptied after each test, so a test need not close its own servers.
 */
const servers: Server[] = [];

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens; hence the
 * wait before the address is read.
 */
async function serve(listener: RequestListener): Promise<string> {
  const server = createServer(listener);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

afterEach(async () => {
  await Promise.all(
    servers.splice(0).map(
      (server) =>
        new Promise<void>((resolve) => {
          // `close` calls back only when open connections have ended, so a kept-alive or
          // unanswered one would hold up the cleanup unless it is cut first.
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    ),
  );
});

const realDeps: RelayHealthDependencies = {
  fetch: (address, init) => fetch(address, init),
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

describe('checkRelayHealth', () => {
  // Each row gives the status and body served and the result expected. The server labels all
  // bodies as JSON, so the HTML row cannot be recognised by its content type.
  it.each([
    ['a relay', 200, '{"status":"ok","streams":0,"processes":0}', { kind: 'ok' }],
    ['a web page', 200, '<html>router login</html>', { kind: 'not-a-relay', status: 200 }],
    ['a missing page', 404, '{"error":"not_found"}', { kind: 'not-a-relay', status: 404 }],
    ['a token refusal', 401, '{"error":"unauthorized"}', { kind: 'unauthorized' }],
  ])('%s answers %j', async (_name, status, body, expected) => {
    const seen: string[] = [];
    const address = await serve((req, res) => {
      seen.push(req.url ?? '');
      res.writeHead(status, { 'content-type': 'application/json' }).end(body);
    });
    expect(await checkRelayHealth({ address, token: 'a b' }, realDeps)).toEqual(expected);
    // The space in the token must arrive as `%20`, not `+`, and the exact list also proves that a
    // single request was made.
    expect(seen).toEqual(['/health?t=a%20b']);
  });

  it('nothing listening is unreachable', async () => {
    const address = await serve(() => undefined);
    // Starting and then closing a server yields an address where nothing listens any more. Taking
    // it off the list leaves `afterEach` nothing to close.
    const server = servers.pop() as Server;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    expect(await checkRelayHealth({ address, token: '' }, realDeps)).toEqual({ kind: 'unreachable' });
  });

  it('a server that never answers times out and the request is dropped', async () => {
    let closed = false;
    const address = await serve((req) => {
      req.socket.on('close', () => {
        closed = true;
      });
    });
    // The third argument shortens the wait to 300 ms.
    expect(await checkRelayHealth({ address, token: '' }, realDeps, 300)).toEqual({ kind: 'timeout' });
    // The server learns of the dropped connection a little after the client gives up, so the flag
    // is polled.
    await expect.poll(() => closed).toBe(true);
  });

  it('asks /health without a query when there is no token', () => {
    // The address's own path `/r` stays in front of `/health`.
    expect(relayHealthAddress({ address: 'http://nas:8080/r', token: '' })).toBe('http://nas:8080/r/health');
  });
});
