/*
 * Drives the pairing routes over HTTP against a running relay, then checks the session store and
 * the phone address on their own. The helpers play both sides: open gets a code and a secret, tv
 * sends both, and phone sends the code without the secret. The first suite shares one relay, and
 * its requests come from the same loopback address, so wrong codes add up across its tests. Tests
 * that use up that allowance or need other settings start a relay of their own and close it in a
 * finally block.
 */
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningRelay, startRelay } from '../../index.js';
import { PAIRING_TTL_MS, PairingSessions, WRONG_CODE_LIMIT } from './pairing-sessions.js';
import { pairingPhoneOrigin } from './phone-origin.js';

interface Opened {
  code: string;
  secret: string;
  phoneUrl: string;
  shortUrl: string;
}

/**
 * Port 0 lets the system pick a free port, which the tests read back from relay.url. Options are
 * spread last so that a test can override the defaults. pairingOnLoopback has to be on here
 * because a loopback bind otherwise has no phone address.
 */
function relayOn(options: { token?: string; pairingOnLoopback?: boolean } = {}): Promise<RunningRelay> {
  return startRelay({ host: '127.0.0.1', port: 0, distDir: tmpdir(), pairingOnLoopback: true, ...options });
}

async function open(relay: RunningRelay, token?: string): Promise<Opened> {
  const answer = await fetch(`${relay.url}/v1/pair/open${token ? `?t=${token}` : ''}`, { method: 'POST' });
  expect(answer.status).toBe(200);
  return (await answer.json()) as Opened;
}

/**
 * The extra text is appended to the query as it stands, so it must start with an ampersand and
 * already be percent-encoded.
 */
const phone = (relay: RunningRelay, action: string, code: string, body?: string, extra = '') =>
  fetch(`${relay.url}/v1/pair/${action}?code=${code}${extra}`, { method: 'POST', body: body ?? '{}' });

/**
 * Without init this is a GET, as wait and file use it; offer passes its own POST and body.
 */
const tv = (relay: RunningRelay, action: string, session: Opened, init?: RequestInit) =>
  fetch(`${relay.url}/v1/pair/${action}?code=${session.code}&secret=${session.secret}`, init);

describe('pairing a phone through the relay', () => {
  let relay: RunningRelay;
  beforeAll(async () => {
    relay = await relayOn();
  });
  afterAll(() => relay.close());

  it('hands an address typed on the phone to the waiting TV once, and the code is then used up', async () => {
    const session = await open(relay);
    expect(session.code).toMatch(/^\d{6}$/);
    expect(session.phoneUrl).toBe(`${relay.url}/pair?c=${session.code}`);
    // Left unawaited on purpose: the answer depends on the send further down, so awaiting it here
    // would hold up the test.
    const waiting = tv(relay, 'wait', session);
    expect((await phone(relay, 'check', session.code)).status).toBe(200);
    const sent = await phone(
      relay,
      'send',
      session.code,
      JSON.stringify({ kind: 'url', url: 'http://x.test/a.m3u' }),
    );
    expect(sent.status).toBe(200);
    const delivered = await waiting;
    expect(await delivered.json()).toEqual({ kind: 'url', url: 'http://x.test/a.m3u' });
    // Taking the delivery closed the session and moved its code to the ended ones, so the phone
    // gets 410 and expired instead of 404 for a wrong code.
    const again = await phone(relay, 'check', session.code);
    expect(again.status).toBe(410);
    expect(((await again.json()) as { error: { code: string } }).error.code).toBe('expired');
  });

  it('carries an account, and refuses what is neither an http address nor a whole account', async () => {
    const session = await open(relay);
    // A scheme other than http, an account with no password, and a body that is not JSON. A
    // refusal must not use up the code, because the same session accepts a whole account right
    // after the loop.
    for (const body of [
      { kind: 'url', url: 'file:///etc/passwd' },
      { kind: 'account', server: 'http://panel.test', username: 'u' },
      'not json',
    ]) {
      const answer = await phone(
        relay,
        'send',
        session.code,
        typeof body === 'string' ? body : JSON.stringify(body),
      );
      expect(answer.status).toBe(400);
    }
    const account = { kind: 'account', server: 'http://panel.test', username: 'u', password: 'p w' };
    expect((await phone(relay, 'send', session.code, JSON.stringify(account))).status).toBe(200);
    expect(await (await tv(relay, 'wait', session)).json()).toEqual(account);
  });

  it('passes an uploaded playlist file to the TV, which takes it once', async () => {
    const session = await open(relay);
    const playlist = '#EXTM3U\n#EXTINF:-1,One\nhttp://x.test/1.ts\n';
    const uploaded = await phone(relay, 'upload', session.code, playlist, '&name=my%20list.m3u');
    expect(uploaded.status).toBe(200);
    // toEqual fails on an extra key that has a value, so this also proves that the path on the
    // relay's disk is not sent to the TV. Comparing size with the string length works because the
    // playlist is plain ASCII, one byte per character.
    expect(await (await tv(relay, 'wait', session)).json()).toEqual({
      kind: 'file',
      name: 'my list.m3u',
      size: playlist.length,
    });
    // Waiting told the TV about the file but left the session open; fetching the file is what ends
    // it, hence the 410 on the next wait.
    const file = await tv(relay, 'file', session);
    expect(await file.text()).toBe(playlist);
    expect((await tv(relay, 'wait', session)).status).toBe(410);
  });

  it('refuses a file announced as larger than 200 MB before it arrives', async () => {
    const session = await open(relay);
    // Uses node:http because the announced length must differ from the body: the header says 201
    // MB (210,763,776 bytes) while eight bytes are written and the request is never ended. An
    // answer can therefore come only from the header.
    const answer = await new Promise<number>((resolve, reject) => {
      import('node:http').then(({ request }) => {
        const req = request(`${relay.url}/v1/pair/upload?code=${session.code}`, {
          method: 'POST',
          headers: { 'content-length': String(201 * 1024 * 1024) },
        });
        // Resolves before destroying the request, so an error caused by the dropped connection
        // reaches a promise that is already settled.
        req.on('response', (res) => {
          resolve(res.statusCode ?? 0);
          res.resume();
          req.destroy();
        });
        req.on('error', reject);
        req.write('#EXTM3U\n');
      }, reject);
    });
    expect(answer).toBe(413);
  });

  it('lets the phone download a backup the TV offers', async () => {
    const session = await open(relay);
    const backup = JSON.stringify({ format: 1, favorites: ['ch_a'] });
    const offered = await tv(relay, 'offer', session, { method: 'POST', body: backup });
    expect(offered.status).toBe(200);
    const check = (await (await phone(relay, 'check', session.code)).json()) as { offer: { size: number } };
    expect(check.offer.size).toBe(backup.length);
    const download = await fetch(`${relay.url}/v1/pair/download?code=${session.code}`);
    expect(await download.text()).toBe(backup);
  });

  it('refuses a sixth wrong code from one address within a minute, even a right one', async () => {
    const own = await relayOn();
    try {
      const session = await open(own);
      // Has to be six digits and differ from the real code, which could itself be 000000.
      const wrong = session.code === '000000' ? '000001' : '000000';
      // Five wrong tries fill the limit. checkCode looks at the count before it looks up the code,
      // so the sixth request gets 429 although its code is right.
      for (let i = 0; i < WRONG_CODE_LIMIT; i++) expect((await phone(own, 'check', wrong)).status).toBe(404);
      expect((await phone(own, 'check', session.code)).status).toBe(429);
    } finally {
      await own.close();
    }
  });

  // forTv returns null both for an unknown code and for a wrong secret, so the answer does not
  // reveal that the code exists.
  it('answers the TV without the secret as if there were no session', async () => {
    const session = await open(relay);
    const answer = await fetch(`${relay.url}/v1/pair/wait?code=${session.code}&secret=guess`);
    expect(answer.status).toBe(404);
  });
});

describe('pairing and the relay settings', () => {
  it('asks for a home-network bind when the relay listens on loopback only', async () => {
    const relay = await relayOn({ pairingOnLoopback: false });
    try {
      const answer = await fetch(`${relay.url}/v1/pair/open`, { method: 'POST' });
      expect(answer.status).toBe(409);
      expect(answer.headers.get('x-nuvelo-error')).toBe('loopback-only');
    } finally {
      await relay.close();
    }
  });

  it('with a token, takes nothing without it and puts it into the phone address', async () => {
    const relay = await relayOn({ token: 'secret-token' });
    try {
      expect((await fetch(`${relay.url}/v1/pair/open`, { method: 'POST' })).status).toBe(401);
      const session = await open(relay, 'secret-token');
      expect(session.phoneUrl).toBe(`${relay.url}/pair?c=${session.code}&t=secret-token`);
      expect((await phone(relay, 'check', session.code)).status).toBe(401);
      expect((await phone(relay, 'check', session.code, '{}', '&t=secret-token')).status).toBe(200);
      // The page itself loads without the token; its script takes the token from the page address
      // and adds it to its calls.
      const page = await fetch(`${relay.url}/pair`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('Nuvelo’ya gönder');
    } finally {
      await relay.close();
    }
  });
});

describe('PairingSessions', () => {
  it('says a code has expired once its ten minutes are over', () => {
    let now = 1_000;
    const sessions = new PairingSessions({ now: () => now });
    const session = sessions.open();
    expect(session).not.toBeNull();
    // The session opened at 1,000 expires at 601,000. At 600,999 the code still works; one
    // millisecond later the sweep closes it, because expiresAt <= now already counts as over.
    now += PAIRING_TTL_MS - 1;
    expect(sessions.checkCode(session!.code, 'a').ok).toBe(true);
    now += 1;
    expect(sessions.checkCode(session!.code, 'a')).toEqual({ ok: false, reason: 'expired' });
    expect(sessions.forTv(session!.code, session!.secret)).toBe('expired');
  });
});

describe('pairingPhoneOrigin', () => {
  // The wildcard row has a usable Host header, so no row depends on the network interfaces of the
  // machine running the tests. The forged header fails the pattern on its slash, and the bind
  // address with the port is used instead.
  it.each([
    ['loopback bind', { host: '127.0.0.1', hostHeader: '127.0.0.1:8080', onLoopback: false }, null],
    [
      'loopback bind, pairing allowed',
      { host: '127.0.0.1', hostHeader: '127.0.0.1:8080', onLoopback: true },
      'http://127.0.0.1:8080',
    ],
    [
      'the TV reaches it on the home network',
      { host: '0.0.0.0', hostHeader: '192.168.1.5:8080', onLoopback: false },
      'http://192.168.1.5:8080',
    ],
    [
      'a specific bind, reached through loopback',
      { host: '192.168.1.7', hostHeader: 'localhost:8080', onLoopback: false },
      'http://192.168.1.7:8080',
    ],
    [
      'a forged Host header',
      { host: '192.168.1.7', hostHeader: 'evil/../x', onLoopback: false },
      'http://192.168.1.7:8080',
    ],
  ])('%s', (_case, input, expected) => {
    expect(pairingPhoneOrigin({ port: 8080, ...input })).toBe(expected);
  });
});
