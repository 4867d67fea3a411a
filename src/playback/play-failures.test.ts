/*
 * Checks how thrown values and engine reports are read: by error name first, then by message text,
 * and finally as one formatted line. Inputs with missing or wrongly typed parts are included,
 * since the functions accept unknown values.
 */
import { describe, expect, it } from 'vitest';
import { formatMpegTsError, isAutoplayBlocked, isInterruptedPlay } from './play-failures';

/**
 * Gives the error its own `name`, as platform failures have; plain `Error` rows must be recognized
 * by message alone.
 */
const named = (name: string, message = '') => Object.assign(new Error(message), { name });

describe('play failures', () => {
  it.each([
    [named('AbortError'), true],
    [new Error('The play() request was interrupted by a new load request.'), true],
    [new Error('The play() request was interrupted by a call to pause().'), true],
    [named('NotAllowedError'), false],
    [undefined, false],
  ])('isInterruptedPlay(%o) is %s', (failure, expected) => {
    expect(isInterruptedPlay(failure)).toBe(expected);
  });

  it.each([
    [named('NotAllowedError'), true],
    [new Error("play() failed because the user didn't interact with the document first."), true],
    [new Error('Autoplay is only allowed when muted'), true],
    [new Error('requires a User Gesture'), true],
    [named('AbortError', 'interrupted'), false],
  ])('isAutoplayBlocked(%o) is %s', (failure, expected) => {
    // Matching ignores case: "User Gesture" is found as "user gesture".
    expect(isAutoplayBlocked(failure)).toBe(expected);
  });

  it.each([
    [
      'NetworkError',
      'HttpStatusCodeInvalid',
      { code: 502, msg: 'Bad Gateway' },
      'MPEG-TS error: NetworkError HttpStatusCodeInvalid 502 Bad Gateway',
    ],
    ['NetworkError', 'Exception', { code: -1, msg: '' }, 'MPEG-TS error: NetworkError Exception'],
    [undefined, 42, null, 'MPEG-TS error: '],
    ['MediaError', '', { code: 'x', msg: 'no track' }, 'MPEG-TS error: MediaError no track'],
  ])('formats %s %s %o', (type, detail, info, expected) => {
    // Code -1, a non-numeric code and an empty message are dropped; with nothing usable, the
    // prefix remains with its trailing space.
    expect(formatMpegTsError(type, detail, info)).toBe(expected);
  });
});
