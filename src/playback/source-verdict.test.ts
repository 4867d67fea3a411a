/*
 * Checks how probe verdicts and engine failures turn into a `PlaybackFailure`. The first table
 * sends a verdict through `verdictFailure` and passes the failure that comes out, if there is one,
 * to `verdictReach`. The second gives engine failures straight to `answeredFailure`. The inputs
 * are all literals, so no server or player takes part.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackFailure } from './playback-failure';
import type { SourceVerdict } from './source-probe';
import { answeredFailure, verdictFailure, verdictReach } from './source-verdict';

describe('what a look at the address means', () => {
  it.each([
    [{ kind: 'stream' }, null, null],
    [{ kind: 'unknown' }, null, null],
    [{ kind: 'not-video' }, 'not-a-video', 'candidate'],
    [{ kind: 'silent' }, 'timeout', 'candidate'],
    [{ kind: 'status', status: 410 }, 'not-found', 'candidate'],
    [{ kind: 'status', status: 500 }, 'http-status', 'candidate'],
    [{ kind: 'unreachable' }, 'unreachable', 'plan'],
    [{ kind: 'relay', code: 'connection-reset', status: 502 }, 'unreachable', 'plan'],
    [{ kind: 'relay', code: 'host-unreachable', status: 502 }, 'unreachable', 'plan'],
    [{ kind: 'relay', code: 'name-not-resolved', status: 502 }, 'name-not-resolved', 'plan'],
    [{ kind: 'relay', code: 'not-found', status: 404 }, 'not-found', 'candidate'],
    [{ kind: 'relay', code: 'timeout', status: 504 }, 'timeout', 'candidate'],
    [{ kind: 'relay', code: 'remux-failed', status: 502 }, 'unsupported', 'candidate'],
    [{ kind: 'relay', code: 'too-many-streams', status: 429 }, 'relay-refused', 'plan'],
  ] as Array<[SourceVerdict, string | null, string | null]>)(
    '%o names %s, ruling out the %s',
    (verdict, code, reach) => {
      const failure = verdictFailure(verdict);
      // Without a failure the optional chain gives undefined, which `?? null` turns into the null
      // used in the table.
      expect(failure?.code ?? null).toBe(code);
      expect(failure ? verdictReach(failure) : null).toBe(reach);
      // The relay's own code survives the mapping: `connection-reset` becomes `unreachable` but
      // stays readable in `relayCode`. `too-many-streams` has no entry in the mapping and so falls
      // back to `relay-refused`.
      if (verdict.kind === 'relay') expect(failure?.relayCode).toBe(verdict.code);
    },
  );

  it.each([
    [new PlaybackFailure('http-status', 'manifestLoadError 404', { status: 404 }), 'not-found'],
    [new PlaybackFailure('http-status', 'x', { status: 403 }), 'http-status'],
    // A 502 may be the relay's refused connection as much as the provider's limit: it needs the look.
    [new PlaybackFailure('http-status', 'x', { status: 502 }), null],
    [new PlaybackFailure('network', 'x'), null],
  ])('an engine failure %o that already names the answer: %s', (failure, code) => {
    // A 403 comes back with its code unchanged and a 404 is narrowed to `not-found`. Null means
    // the address still has to be asked.
    expect(answeredFailure(failure)?.code ?? null).toBe(code);
  });
});
