/*
 * Feeds raw error reports from the MPEG-TS engine, the HLS engine and the media element through
 * the functions that turn them into `PlaybackFailure` objects. Each table row pairs a report with
 * the fields that matter for it, chiefly the code. `pick` reduces the failure to plain fields
 * first, and `toMatchObject` then ignores those a row does not name.
 */
import { describe, expect, it } from 'vitest';
import { elementFailure, formatMpegTsError, hlsStartFailure, mpegTsFailure } from './engine-reports';

/**
 * `status` stays a key even when it is undefined, so a row can state outright that a failure
 * carries no status.
 */
const pick = ({ code, message, status, hevcSuspected, fatal }: ReturnType<typeof mpegTsFailure>) => ({
  code,
  message,
  status,
  hevcSuspected,
  fatal,
});

describe('formatMpegTsError', () => {
  // Parts of the wrong type are skipped, not converted: the detail `42` and the code `'x'` vanish.
  // Code -1 and empty words are dropped too, so no double spaces appear. With nothing left, the
  // prefix remains with its trailing space.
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
    expect(formatMpegTsError(type, detail, info)).toBe(expected);
  });
});

describe('mpegTsFailure', () => {
  // The rows expect `fatal` though `mpegTsFailure` never passes it: `PlaybackFailure` supplies it,
  // true for 404 and false for 502. The HEVC flag is read from the whole formatted message, so the
  // word counts even when it stands only in `msg`.
  it.each([
    [
      'an error status, with its number',
      ['NetworkError', 'HttpStatusCodeInvalid', { code: 404, msg: 'Not Found' }],
      { code: 'http-status', status: 404, fatal: true },
    ],
    [
      'a relay that failed on the way',
      ['NetworkError', 'HttpStatusCodeInvalid', { code: 502, msg: 'Bad Gateway' }],
      { code: 'http-status', status: 502, fatal: false },
    ],
    ['a refused connection', ['NetworkError', 'Exception', { code: -1, msg: '' }], { code: 'network' }],
    ['a cut stream', ['NetworkError', 'EarlyEof', { code: -1, msg: '' }], { code: 'network' }],
    ['a connect time-out', ['NetworkError', 'ConnectingTimeout', {}], { code: 'timeout' }],
    [
      'an answer that is no stream (a web page)',
      ['MediaError', 'FormatUnsupported', { code: -1, msg: 'Non MPEG-TS/FLV, Unsupported media type!' }],
      { code: 'not-a-video', fatal: false },
    ],
    [
      'a codec the engine refuses, naming HEVC',
      ['MediaError', 'CodecUnsupported', { code: -1, msg: 'Unsupported codec HEVC' }],
      { code: 'unsupported', hevcSuspected: true, fatal: true },
    ],
    [
      'a buffer failure',
      ['MediaError', 'MediaMSEError', { code: -1, msg: 'append failed' }],
      { code: 'decode', hevcSuspected: false },
    ],
    ['anything else', ['OtherError', 'x', null], { code: 'failed' }],
  ] as const)('%s', (_case, [type, detail, info], expected) => {
    const failure = mpegTsFailure(type, detail, info);
    expect(pick(failure)).toMatchObject(expected);
    // Whatever code is chosen, the text must remain exactly what the formatter gives.
    expect(failure.message).toBe(formatMpegTsError(type, detail, info));
  });
});

describe('hlsStartFailure', () => {
  // `hlsStartFailure` takes the media type's name as an argument and uses it only as the last
  // test, to choose between `decode` and `network`.
  const MEDIA = 'mediaError';
  // Order decides here. A positive status wins over everything; status 0 counts as none, so it is
  // missing from the message and the detail name is tried next. Details come before the type,
  // which is why `manifestParsingError` gives `not-a-video` although its type is `networkError`. A
  // type that is not the media one, such as `otherError`, ends as `network`.
  it.each([
    [
      'a refused playlist, with the status in its message',
      { type: 'networkError', details: 'manifestLoadError', fatal: true, response: { code: 403 } },
      { code: 'http-status', status: 403, message: 'manifestLoadError 403', fatal: true },
    ],
    [
      'a refused connection (status 0)',
      { type: 'networkError', details: 'manifestLoadError', fatal: true, response: { code: 0 } },
      { code: 'network', message: 'manifestLoadError', status: undefined },
    ],
    [
      'a playlist time-out',
      { type: 'networkError', details: 'manifestLoadTimeOut', fatal: true },
      { code: 'timeout', message: 'manifestLoadTimeOut' },
    ],
    [
      'an answer that is no playlist',
      { type: 'networkError', details: 'manifestParsingError', fatal: true },
      { code: 'not-a-video' },
    ],
    [
      'codecs the device lacks',
      { type: 'mediaError', details: 'manifestIncompatibleCodecsError', fatal: true },
      { code: 'unsupported', fatal: true },
    ],
    [
      'another media failure',
      { type: 'mediaError', details: 'bufferAppendError', fatal: true },
      { code: 'decode' },
    ],
    [
      'a report without detail',
      { type: 'otherError', fatal: true },
      { code: 'network', message: 'HLS playback failed' },
    ],
  ])('%s', (_case, report, expected) => {
    expect(pick(hlsStartFailure(report, MEDIA))).toMatchObject(expected);
  });
});

describe('elementFailure', () => {
  // Codes outside 2 to 4 and a null error both become `failed`, but code 1 keeps its own message.
  // An empty message is replaced by the default text, just like an absent one.
  it.each([
    [{ code: 2, message: '' }, 'network', 'Native playback failed'],
    [{ code: 3, message: 'PIPELINE_ERROR_DECODE' }, 'decode', 'PIPELINE_ERROR_DECODE'],
    [{ code: 4, message: 'DEMUXER_ERROR' }, 'unsupported', 'DEMUXER_ERROR'],
    [{ code: 1, message: 'aborted by the user agent' }, 'failed', 'aborted by the user agent'],
    [null, 'failed', 'Native playback failed'],
  ])('%o is %s', (error, code, message) => {
    expect(pick(elementFailure(error))).toMatchObject({ code, message });
  });
});
