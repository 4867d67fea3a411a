/*
 * Checks how a failed relay answer is turned into a reason, and that a reason has its own text in
 * English and Turkish. Hand-built `Response` objects go through `readRelayError`, which tries the
 * header first and a small JSON body second. The stream cases use `ReadableStream` sources with a
 * spy as `cancel`, to see what happens to a body that is left partly or wholly unread.
 */
import { describe, expect, it, vi } from 'vitest';
import { en, tr } from '../i18n';
import {
  MAX_RELAY_ERROR_BODY_BYTES,
  RELAY_ERROR_CODES,
  type RelayErrorReason,
  readRelayError,
  relayErrorTextKey,
} from './relay-error';

/**
 * A string body without a content type gets `text/plain` from `Response`, so rows that should
 * reach the JSON reader have to pass their own `content-type`.
 */
function answer(status: number, body: string, headers: Record<string, string> = {}): Response {
  return new Response(body, { status, headers });
}

const relayBody = (code: string) => JSON.stringify({ error: { code, message: `relay says ${code}` } });

describe('readRelayError', () => {
  // Each row holds a title, the answer and the expected reason. `other` means a code was given but
  // is not known, while null means no code was found: `tls-failure` gives `other`, but
  // `{"error":"bad password"}` gives null because its `error` is not an object.
  it.each([
    ['the header', answer(502, 'x', { 'X-Nuvelo-Error': 'redirect-loop' }), 'redirect-loop'],
    [
      'the header in another case, over a body that says otherwise',
      answer(502, relayBody('timeout'), {
        'x-nuvelo-error': ' Name-Not-Resolved ',
        'content-type': 'application/json',
      }),
      'name-not-resolved',
    ],
    [
      'a JSON body without the header',
      answer(403, relayBody('private-target'), { 'content-type': 'application/json; charset=utf-8' }),
      'private-target',
    ],
    [
      'a code this build does not know',
      answer(502, relayBody('tls-failure'), { 'content-type': 'application/json' }),
      'other',
    ],
    ['an unknown code in the header', answer(502, '', { 'X-Nuvelo-Error': 'new-thing' }), 'other'],
    [
      'a finer code of the relay, as its family',
      answer(429, '', { 'X-Nuvelo-Error': 'too-many-streams' }),
      'too-many',
    ],
    [
      'a finer code in the body',
      answer(502, relayBody('upstream-status'), { 'content-type': 'application/json' }),
      'upstream-error',
    ],
    ['a bad start offset', answer(400, '', { 'X-Nuvelo-Error': 'bad-start' }), 'bad-request'],
    ['a source error page', answer(404, '<html>Not found</html>', { 'content-type': 'text/html' }), null],
    [
      'JSON of another shape',
      answer(401, '{"error":"bad password"}', { 'content-type': 'application/json' }),
      null,
    ],
    ['JSON that does not parse', answer(500, '{"error":', { 'content-type': 'application/json' }), null],
    ['no body', new Response(null, { status: 502 }), null],
  ] as Array<[string, Response, RelayErrorReason | null]>)('%s', async (_case, response, reason) => {
    expect(await readRelayError(response)).toBe(reason);
  });

  it('reads no further than a relay error can be long, and frees the rest', async () => {
    // Trailing spaces keep the text valid JSON, so a reader without a limit would return
    // `timeout`. Null can therefore only come from the size limit.
    const huge = new TextEncoder().encode(
      `${relayBody('timeout')}${' '.repeat(10 * MAX_RELAY_ERROR_BODY_BYTES)}`,
    );
    const cancel = vi.fn();
    let sent = 0;
    // With pieces of 4096 bytes, four make exactly 16384, which is still allowed; the fifth brings
    // the total to 20480 and ends the reading.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent >= huge.length) return controller.close();
        controller.enqueue(huge.subarray(sent, sent + 4096));
        sent += 4096;
      },
      cancel,
    });
    const response = new Response(body, { status: 502, headers: { 'content-type': 'application/json' } });
    expect(await readRelayError(response)).toBeNull();
    expect(sent).toBeLessThan(huge.length);
    expect(cancel).toHaveBeenCalled();
  });

  it('cancels a body it does not read', async () => {
    const cancel = vi.fn();
    // This source never delivers or closes, so a read would wait forever. The header already names
    // the reason, and the body must be cancelled without being read.
    const body = new ReadableStream<Uint8Array>({ pull: () => undefined, cancel });
    await readRelayError(new Response(body, { status: 502, headers: { 'X-Nuvelo-Error': 'timeout' } }));
    expect(cancel).toHaveBeenCalled();
  });
});

describe('relay error texts', () => {
  it('every reason has a text of its own in both languages', () => {
    // `other` is not among the relay's codes and is added by hand, which makes 12 reasons in all.
    const reasons: RelayErrorReason[] = [...RELAY_ERROR_CODES, 'other'];
    const english = reasons.map((reason) => en[relayErrorTextKey(reason)]);
    const turkish = reasons.map((reason) => tr[relayErrorTextKey(reason)]);
    for (const texts of [english, turkish]) {
      expect(texts.every((text) => typeof text === 'string' && text.trim() !== '')).toBe(true);
      // A set drops duplicates, so two reasons sharing a text would make it smaller than the list.
      // Each language is compared only with itself.
      expect(new Set(texts).size).toBe(reasons.length);
    }
  });
});
