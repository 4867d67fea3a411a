/*
 * Checks how thrown values become coded failures and which of those deserve an automatic retry.
 * The first group feeds values through toPlaybackFailure and compares code and message. The second
 * relies on that same translation, since isRetryableFailure runs it before looking at the code.
 */
import { describe, expect, it } from 'vitest';
import { domError } from '../../tests/helpers/fake-media';
import { isRetryableFailure, PlaybackFailure, toPlaybackFailure } from './playback-failure';

describe('toPlaybackFailure', () => {
  it('keeps a failure as it is', () => {
    const failure = new PlaybackFailure('http-status', 'manifestLoadError 404', { status: 404 });
    // Identity matters here: a failure rebuilt from its message would lose the status 404 and the
    // fatal flag derived from it.
    expect(toPlaybackFailure(failure)).toBe(failure);
  });

  it.each([
    ['AbortError', 'The play() request was interrupted by a call to pause().', 'interrupted'],
    [
      'NotAllowedError',
      "play() failed because the user didn't interact with the document first.",
      'autoplay-blocked',
    ],
    ['NotSupportedError', 'The element has no supported sources.', 'unsupported'],
    ['Error', 'The play() request was interrupted by a new load request.', 'failed'],
  ])('reads the platform failure %s by its name, keeping its message', (name, message, code) => {
    // The last row's text speaks of an interruption, yet its name Error is not in the platform
    // table, so the code falls back to failed.
    expect(toPlaybackFailure(domError(name, message))).toMatchObject({ code, message });
  });

  it.each([
    [undefined, ''],
    ['plain text', 'plain text'],
    [{ message: 'like an error' }, 'like an error'],
  ])('gives %o the fallback code and message %j', (value, message) => {
    expect(toPlaybackFailure(value)).toMatchObject({ code: 'failed', message });
  });

  it('uses the fallback text when the value has no message', () => {
    expect(toPlaybackFailure(new Error(''), 'failed', 'Playback failed').message).toBe('Playback failed');
  });
});

describe('isRetryableFailure', () => {
  it.each([
    [new PlaybackFailure('timeout', 'MPEG-TS load timeout'), true],
    [new PlaybackFailure('network', 'Network error during playback'), true],
    [domError('AbortError', 'The operation was aborted.'), true],
    [new PlaybackFailure('http-status', 'HttpStatusCodeInvalid 503', { status: 503 }), true],
    [new PlaybackFailure('http-status', 'manifestLoadError 404', { status: 404 }), false],
    [new PlaybackFailure('http-status', 'HttpStatusCodeInvalid 403', { status: 403 }), false],
    [new PlaybackFailure('decode', 'Unable to decode stream'), false],
    [new PlaybackFailure('unsupported', 'Codec error after timeout'), false],
    [new PlaybackFailure('web-page', 'web page'), false],
    [domError('NotAllowedError', 'autoplay'), false],
    [new PlaybackFailure('failed', 'Oynatma başarısız'), false],
    // Only the code counts: words that sound passing change nothing.
    [new Error('Network timeout'), false],
    [undefined, false],
  ])('%o: %s', (failure, expected) => {
    // A status below 500 is fatal, so 404 and 403 give false while 503 gives true. The codes
    // autoplay-blocked and failed are not fatal, but they are not passing codes either, so they
    // give false too.
    expect(isRetryableFailure(failure)).toBe(expected);
  });
});
