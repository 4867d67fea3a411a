/*
 * Drives one tool proxy over raw sockets, so the tests see status lines and headers exactly as
 * sent, both for plain requests and for CONNECT tunnels. Each run supplies credentials for its
 * requests and remembers why a target was refused. Private addresses are forbidden, yet every
 * server here is local: lookup and dial are replaced so that a public-looking name passes the
 * checks and still ends on this machine. The last suite tests the self check alone, with invented
 * network interfaces.
 */
import { type AddressInfo, connect, createServer as createTcpServer, type Server } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createSelfCheck } from './self-target.js';
import {
  dialStandIn,
  publicUrl,
  standInLookup,
  startUpstream,
  type Upstream,
} from './testing/upstream-server.js';
import { startToolProxy, type ToolProxy, type ToolRun } from './tool-proxy.js';
import { createUpstreamAgents, type TargetPolicy } from './upstream.js';

let upstream: Upstream;
let echo: Server;
let echoPort: number;
let proxy: ToolProxy;
const agents = createUpstreamAgents();
const runs: ToolRun[] = [];

const policy: TargetPolicy = {
  allowPrivateTargets: false,
  lookup: standInLookup,
  dial: dialStandIn,
  self: createSelfCheck(() => [proxy.port]),
  selfNames: [],
  selfPathAllowed: () => false,
};

/**
 * Registers the run for afterEach. A test may close its run earlier, so close() has to bear a
 * second call.
 */
function openRun(): ToolRun {
  const run = proxy.openRun({
    policy,
    streamHeaders: { userAgent: 'RunAgent/1', referer: 'http://p.example/' },
  });
  runs.push(run);
  return run;
}

/**
 * Turns the user and password inside the run's proxy URL into the header value a client would
 * send. URL keeps them percent-encoded and they are not decoded here, so they must not need
 * encoding.
 */
function credentials(run: ToolRun): string {
  const url = new URL(run.proxyUrl);
  return `Basic ${Buffer.from(`${url.username}:${url.password}`).toString('base64')}`;
}

/**
 * Sends one raw request to the proxy and returns all that came back until the socket closed; with
 * `payload`, sends it once the answer's head arrived and stops when it came back.
 */
function exchange(text: string, payload?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(proxy.port, '127.0.0.1');
    let received = '';
    let sent = false;
    socket.on('data', (chunk: Buffer) => {
      // latin1 maps each byte to one character, so a chunk boundary cannot split a character.
      received += chunk.toString('latin1');
      const head = received.indexOf('\r\n\r\n');
      // Without a payload the promise waits for the other side to close, which is why the plain
      // requests send `Connection: close`.
      if (payload === undefined || head < 0) return;
      if (!sent) {
        sent = true;
        // Sent once, after the blank line that ends the head; bytes sent sooner would not show
        // that the tunnel was open.
        socket.write(payload);
      } else if (received.slice(head + 4) === payload) socket.end();
    });
    // After an error the promise is already rejected, so this resolve changes nothing.
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
    socket.write(text);
  });
}

beforeAll(async () => {
  upstream = await startUpstream();
  upstream.route('/seg.ts', (_req, res) =>
    res.writeHead(200, { 'content-type': 'video/mp2t' }).end('segment'),
  );
  // Returns whatever it receives, so a payload that comes back has crossed the tunnel in both
  // directions.
  echo = createTcpServer((socket) => socket.pipe(socket));
  await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', () => resolve()));
  echoPort = (echo.address() as AddressInfo).port;
  proxy = await startToolProxy({
    connectTimeoutMs: 5000,
    idleTimeoutMs: 5000,
    maxUpstreamHeaderBytes: 32 * 1024,
    agents,
    log: () => {},
  });
});
afterEach(() => {
  for (const run of runs.splice(0)) run.close();
});
afterAll(async () => {
  await proxy.close();
  agents.destroy();
  await upstream.close();
  // A TCP server's close calls back once its connections have ended, so a tunnel left open would
  // hold up this step.
  await new Promise<void>((resolve) => echo.close(() => resolve()));
});

describe('the tools proxy', () => {
  it.each([
    ['no credentials', () => ''],
    [
      'a finished run',
      () => {
        // The credentials were valid until close(), so this row shows that they end with the run.
        const run = openRun();
        run.close();
        return credentials(run);
      },
    ],
  ])('asks for credentials from a request with %s and reaches nothing', async (_name, auth) => {
    // The upstream and its counters are shared by all tests here, so the count is compared with
    // its earlier value and not with zero.
    const before = upstream.hits('/seg.ts');
    const header = auth();
    const answer = await exchange(
      `GET ${publicUrl(upstream, '/seg.ts')} HTTP/1.1\r\nHost: x\r\n${header ? `Proxy-Authorization: ${header}\r\n` : ''}Connection: close\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 407 /);
    expect(answer).toMatch(/proxy-authenticate: Basic/i);
    expect(upstream.hits('/seg.ts')).toBe(before);
  });

  it('relays a checked http request with the run user agent and referrer', async () => {
    const run = openRun();
    const answer = await exchange(
      `GET ${publicUrl(upstream, '/seg.ts')} HTTP/1.1\r\nHost: x\r\nUser-Agent: Lavf/59\r\nProxy-Authorization: ${credentials(run)}\r\nConnection: close\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer.slice(answer.indexOf('\r\n\r\n'))).toContain('segment');
    // The request said Lavf/59; the run's own user agent has to replace it.
    expect(upstream.lastHeaders('/seg.ts')?.['user-agent']).toBe('RunAgent/1');
    expect(upstream.lastHeaders('/seg.ts')?.referer).toBe('http://p.example/');
    // These credentials are meant for the proxy and must not travel on to the source.
    expect(upstream.lastHeaders('/seg.ts')?.['proxy-authorization']).toBeUndefined();
    expect(run.failure()).toBeUndefined();
  });

  // The proxy's own address is private too, but must be reported as self-target, so that reason
  // takes precedence. Targets are functions because the ports are known only after beforeAll.
  it.each([
    ['a private address', () => `127.0.0.1:${echoPort}`, 'private-target'],
    ['localhost', () => `localhost:${echoPort}`, 'private-target'],
    ['the proxy itself', () => `127.0.0.1:${proxy.port}`, 'self-target'],
    ['a port-less target', () => 'media.example.test', 'bad-target'],
  ])('refuses a tunnel to %s and notes why', async (_name, target, code) => {
    const run = openRun();
    const answer = await exchange(
      `CONNECT ${target()} HTTP/1.1\r\nHost: ${target()}\r\nProxy-Authorization: ${credentials(run)}\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 4\d\d /);
    expect(answer.toLowerCase()).toContain(`x-nuvelo-error: ${code}`);
    // The remux handlers put this noted reason ahead of the tool's own message, so it must match
    // the code in the answer.
    expect(run.failure()?.code).toBe(code);
  });

  it('tunnels to a public address once it passed the checks', async () => {
    const run = openRun();
    const target = `media.example.test:${echoPort}`;
    const answer = await exchange(
      `CONNECT ${target} HTTP/1.1\r\nHost: ${target}\r\nProxy-Authorization: ${credentials(run)}\r\n\r\n`,
      'hello through the tunnel',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    // Including the blank line in the comparison also proves that nothing was inserted between the
    // head and the echoed payload.
    expect(answer.endsWith('\r\n\r\nhello through the tunnel')).toBe(true);
  });
});

describe('createSelfCheck', () => {
  const interfaces = () => ({
    eth0: [
      { address: '192.0.2.44', family: 'IPv4', internal: false, netmask: '', mac: '', cidr: null },
      { address: 'fe80::1', family: 'IPv6', internal: false, netmask: '', mac: '', cidr: null, scopeid: 2 },
    ],
  });
  const check = createSelfCheck(() => [8080, 41000], interfaces as never);
  it.each([
    ['127.0.0.1', 8080, true],
    ['127.3.2.1', 41000, true],
    ['::1', 8080, true],
    ['::ffff:127.0.0.1', 8080, true],
    ['0.0.0.0', 8080, true],
    ['::', 8080, true],
    ['192.0.2.44', 8080, true],
    ['::ffff:192.0.2.44', 8080, true],
    ['fe80::1', 8080, true],
    ['127.0.0.1', 8081, false],
    ['192.0.2.45', 8080, false],
    ['198.51.100.7', 8080, false],
  ])('%s port %i → %s', (address, port, self) => {
    expect(check.isSelfAddress(address, port)).toBe(self);
  });

  it('knows itself by loopback names and the names clients used', () => {
    expect(check.isSelfHost('localhost', 8080)).toBe(true);
    expect(check.isSelfHost('tv.localhost', 41000)).toBe(true);
    // Port 80 is not among the check's own ports; the match comes from the listed name and port.
    // The same name on 8080 is refused below, although 8080 is an own port, because the listed
    // entry says 80.
    expect(check.isSelfHost('nuvelo.lan', 80, ['nuvelo.lan:80'])).toBe(true);
    expect(check.isSelfHost('NUVELO.LAN', 80, ['nuvelo.lan:80'])).toBe(true);
    expect(check.isSelfHost('nuvelo.lan', 8080, ['nuvelo.lan:80'])).toBe(false);
    expect(check.isSelfHost('media.example', 8080)).toBe(false);
  });
});
