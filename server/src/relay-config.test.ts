/*
 * Checks how relay settings are validated and completed, first from an options object and then
 * from environment variables. Both functions return a result that holds either the options or an
 * error text, so the tests write result.ok && result.options: a refused result becomes false and
 * fails the match. Much of the file is about the link between bind address, token and private
 * targets, and about the edges of the number ranges.
 */
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_CONNECT_TIMEOUT_MS,
  DEFAULT_MAX_STREAMS,
  relayOptionsFromEnv,
  resolveRelayOptions,
} from './relay-config.js';
import { DEFAULT_USER_AGENT } from './request-headers.js';

const base = { port: 0, distDir: 'dist' };

describe('resolveRelayOptions', () => {
  it('binds loopback without a token, allows private targets there and keeps the demo off', () => {
    const result = resolveRelayOptions({ ...base, host: '127.0.0.1' });
    // The process limit is computed here as well because it follows the number of cores: 16 on a
    // machine that reports 8.
    expect(result.ok && result.options).toMatchObject({
      token: undefined,
      allowPrivateTargets: true,
      demo: false,
      maxStreams: DEFAULT_MAX_STREAMS,
      maxProcesses: 2 * availableParallelism(),
      connectTimeoutMs: DEFAULT_CONNECT_TIMEOUT_MS,
      allowedOrigins: [],
      userAgent: DEFAULT_USER_AGENT,
    });
  });

  // A token of blanks counts as no token, so it must not open the relay to other machines. Both
  // wildcard addresses, a home-network address and a host name fall under the rule.
  it.each(['0.0.0.0', '::', '192.168.1.20', 'example.org'])('refuses %s without a token', (host) => {
    const result = resolveRelayOptions({ ...base, host, token: '   ' });
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error).toMatch(/without an access token/);
  });

  it('binds another address with a token and then refuses private targets unless told', () => {
    // The token is expected back without its surrounding spaces.
    const result = resolveRelayOptions({ ...base, host: '0.0.0.0', token: ' tok ' });
    expect(result.ok && result.options).toMatchObject({ token: 'tok', allowPrivateTargets: false });
    const allowed = resolveRelayOptions({
      ...base,
      host: '0.0.0.0',
      token: 'tok',
      allowPrivateTargets: true,
    });
    expect(allowed.ok && allowed.options.allowPrivateTargets).toBe(true);
  });

  // 2147483647 is the longest delay a Node timer can hold; a larger one would fire almost at once,
  // so one millisecond more is already refused. The line break in the user agent would otherwise
  // start a second header.
  it.each([
    [{ maxStreams: 0 }, /maxStreams/],
    [{ idleTimeoutMs: -1 }, /idleTimeoutMs/],
    [{ port: 70000 }, /bad port/],
    [{ connectTimeoutMs: 2_147_483_648 }, /connectTimeoutMs must be at most 2147483647/],
    [{ idleTimeoutMs: 1e12 }, /idleTimeoutMs must be at most/],
    [{ maxProcesses: 0 }, /maxProcesses/],
    [{ allowedOrigins: ['http://app.example/path'] }, /allowedOrigins: .*not an origin/],
    [{ userAgent: 'Agent\r\nX-Injected: 1' }, /userAgent/],
  ])('rejects %o', (extra, message) => {
    const result = resolveRelayOptions({ ...base, host: '127.0.0.1', ...extra });
    expect(!result.ok && result.error).toMatch(message);
  });
});

describe('relayOptionsFromEnv', () => {
  it('reads every setting', () => {
    // The origins come back normalised: spaces trimmed, host in lower case, trailing slash gone,
    // and the literal null kept as an entry.
    const result = relayOptionsFromEnv(
      {
        NUVELO_RELAY_HOST: '0.0.0.0',
        NUVELO_RELAY_PORT: '9000',
        NUVELO_RELAY_TOKEN: 'tok',
        NUVELO_RELAY_ALLOW_PRIVATE_TARGETS: 'yes',
        NUVELO_RELAY_MAX_STREAMS: '10',
        NUVELO_RELAY_CONNECT_TIMEOUT_MS: '5000',
        NUVELO_RELAY_IDLE_TIMEOUT_MS: '7000',
        NUVELO_RELAY_MAX_PROCESSES: '6',
        NUVELO_RELAY_ALLOWED_ORIGINS: ' null, http://App.Example:8000/ ',
        NUVELO_RELAY_USER_AGENT: 'KanalKutusu/2.1',
        NUVELO_RELAY_DEMO: '0',
      },
      '/srv/dist',
    );
    expect(result.ok && result.options).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      distDir: '/srv/dist',
      token: 'tok',
      allowPrivateTargets: true,
      maxStreams: 10,
      connectTimeoutMs: 5000,
      idleTimeoutMs: 7000,
      maxProcesses: 6,
      allowedOrigins: ['null', 'http://app.example:8000'],
      userAgent: 'KanalKutusu/2.1',
      demo: false,
    });
  });

  // allowPrivateTargets stays undefined instead of false, because resolveRelayOptions treats a
  // missing value as a cue to decide by bind address, while a given value wins.
  it('defaults to 127.0.0.1:8080 with the demo on and the private-target rule left to the bind address', () => {
    const result = relayOptionsFromEnv({}, 'dist');
    expect(result.ok && result.options).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      demo: true,
      allowPrivateTargets: undefined,
    });
  });

  // Values such as 1e4, 30s and 2.5 must stop the start instead of being partly read as 1, 30 or
  // 2. In the origins list one bad entry rejects the whole variable, even next to a good one.
  it.each([
    ['NUVELO_RELAY_PORT', 'eighty'],
    ['NUVELO_RELAY_PORT', '65536'],
    ['NUVELO_RELAY_PORT', '-1'],
    ['NUVELO_RELAY_ALLOW_PRIVATE_TARGETS', 'maybe'],
    ['NUVELO_RELAY_CONNECT_TIMEOUT_MS', '2147483648'],
    ['NUVELO_RELAY_CONNECT_TIMEOUT_MS', '99999999999999999999'],
    ['NUVELO_RELAY_IDLE_TIMEOUT_MS', '-5'],
    ['NUVELO_RELAY_IDLE_TIMEOUT_MS', '0'],
    ['NUVELO_RELAY_IDLE_TIMEOUT_MS', '1e4'],
    ['NUVELO_RELAY_IDLE_TIMEOUT_MS', '30s'],
    ['NUVELO_RELAY_MAX_STREAMS', '2.5'],
    ['NUVELO_RELAY_MAX_PROCESSES', '0'],
    ['NUVELO_RELAY_ALLOWED_ORIGINS', 'http://ok.example,*'],
    ['NUVELO_RELAY_USER_AGENT', 'Ajan\nX-Injected: 1'],
  ])('stops on %s=%s and names the variable', (name, value) => {
    const result = relayOptionsFromEnv({ [name]: value }, 'dist');
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error).toContain(name);
  });

  // The counterpart of the refused 2147483648 above: the limit itself is still allowed.
  it('accepts the longest time-out timers can hold', () => {
    const result = relayOptionsFromEnv({ NUVELO_RELAY_IDLE_TIMEOUT_MS: '2147483647' }, 'dist');
    expect(result.ok && result.options.idleTimeoutMs).toBe(2_147_483_647);
  });
});
