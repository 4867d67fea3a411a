/*
 * Checks which viewer text, error record and failure data each playback failure turns into. Tables
 * pair an address and a cause with the expected result: the load functions choose a text from
 * both, and the start function then keeps that text or replaces it. Several tests run the two
 * stages in sequence, because the start stage depends on the code, status and HEVC suspicion that
 * the load stage passes on. The remux results also depend on the stream service environment, which
 * is shared state and is set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { domError } from '../../tests/helpers/fake-media';
import { en, tr } from '../i18n';
import type { PlaybackFailureCode } from '../model';
import { setStreamServiceEnvironment } from '../stream-service';
import { hlsStartFailure, mpegTsFailure } from './engine-reports';
import {
  describeLoadFailure,
  describeStartFailure,
  failureTextKey,
  loadFailure,
  looksLikeHevc,
  mapMediaError,
  runtimeErrorText,
} from './error-texts';
import { PlaybackFailure } from './playback-failure';

// The texts are written out in full here so that a changed letter in the code shows up.
const WEB_PAGE =
  'Bu kanal bir YouTube / Twitch sayfası; Nuvelo yalnızca doğrudan yayın adreslerini (M3U8, TS, MP4) oynatabilir.';
const LIMIT =
  'Yayın adresi video yerine bir web sayfası döndürdü. IPTV hesabınızın bağlantı limiti dolmuş olabilir (yayın başka bir cihazda açık) ya da adres bir yayın değil. Biraz bekleyip tekrar deneyin.';
/**
 * The load stage's text for a 403. `describeStartFailure` never passes it on: it sees the status
 * and answers with `FORBIDDEN` instead.
 */
const GEO =
  'Yayın sunucusu erişimi reddetti (403). Kanal yalnızca belirli ülkelerde açık olabilir; başka bir kanal deneyin.';
/**
 * `r` is the Turkish reason looked up by failure code, so a `timeout` cause puts "zaman aşımı" in
 * the brackets.
 */
const remuxFailed = (r: string) =>
  `Bu video tarayıcıda açılamıyor (${r}). Kaynak MKV/HEVC olabilir — remux başarısız veya codec desteklenmiyor.`;
/**
 * Opens with the same words as `remuxFailed`; only the ending tells whether the remux rule or the
 * other-device rule was chosen.
 */
const tryOnTv = (r: string) =>
  `Bu video tarayıcıda açılamıyor (${r}). Kaynak MKV/HEVC olabilir — webOS TV’de deneyin veya başka bir yayın seçin.`;
const HEVC =
  'Bu kanal HEVC (H.265) olabilir. Emulator / MSE açamayabilir — H.264 kanal deneyin veya gerçek TV’de test edin.';
const FORBIDDEN = 'Yayın sunucusu erişimi reddetti (403) — başka kanal deneyin.';
const AUTOPLAY = 'Tarayıcı otomatik oynatmayı engelledi. Yeniden dene’ye basın.';
const TIMEOUT = 'Yayın zamanında başlamadı. Başka kanal deneyin veya Yeniden dene’ye basın.';

const H = 'http://prov.example';

// The `.mkv` rows need a relay to be configured: without one, the needs-relay rule matches first
// and the failed-remux text is never reached.
beforeEach(() =>
  setStreamServiceEnvironment({ configuredBase: 'https://svc.example', pageOrigin: () => undefined }),
);
afterEach(() => setStreamServiceEnvironment(undefined));

/**
 * Without a status the options stay empty, which matters because `reasonOf` adds a number in
 * brackets only when a status is defined.
 */
const fail = (code: PlaybackFailureCode, message: string, status?: number) =>
  new PlaybackFailure(code, message, status === undefined ? {} : { status });
/**
 * Built by the engine's own error mapping rather than by `fail`, so the rows using it also cover
 * the step from a raw engine error to the failure's data.
 */
const mpegTs502 = mpegTsFailure('NetworkError', 'HttpStatusCodeInvalid', { code: 502, msg: 'Bad Gateway' });
const hls502 = hlsStartFailure(
  { type: 'networkError', details: 'manifestLoadError', fatal: true, response: { code: 502 } },
  'mediaError',
);

/**
 * These texts are read from the Turkish table, because `message` carries the Turkish text whatever
 * the interface language. Rewording an entry there does not break these tests; choosing another
 * key does.
 */
const NOT_FOUND = tr['playerError.notFound'];
const UNREACHABLE = tr['playerError.unreachable'];
const NO_NAME = tr['playerError.nameNotResolved'];
/**
 * The message is filler: a relay refusal has a text key, found from `relayCode`, and that text is
 * used in both stages.
 */
const relayRefused = (relayCode: string) =>
  new PlaybackFailure('relay-refused', `Relay: ${relayCode}`, { relayCode });

describe('describeLoadFailure', () => {
  // The rules run in order and the first match wins, so some rows satisfy two of them on purpose.
  // The YouTube row also carries a 403, yet the web page text must win. A 504 matches no status
  // rule and ends as plain, with "sunucu hata verdi (504)" as its reason. A timeout normally ends
  // as plain too, but on a remux address it blames the remux.
  it.each([
    [
      'a YouTube page, whatever the failure',
      'https://www.youtube.com/watch?v=1',
      fail('http-status', 'HLS load timeout 403', 403),
      WEB_PAGE,
    ],
    ['an MPEG-TS 502 answer', `${H}/live/1.ts`, mpegTs502, LIMIT],
    ['an HLS 502 answer', `${H}/live/1.m3u8`, hls502, LIMIT],
    ['an answer that is no stream', `${H}/live/1.ts`, fail('not-a-video', 'not a stream'), LIMIT],
    [
      'another server error, in plain words',
      `${H}/live/1.ts`,
      fail('http-status', 'manifestLoadError 504', 504),
      'Oynatma başarısız: sunucu hata verdi (504)',
    ],
    ['a 403 answer', `${H}/live/1.ts`, fail('http-status', 'HttpStatusCodeInvalid 403 Forbidden', 403), GEO],
    [
      'a 404 of a live stream',
      `${H}/live/1.m3u8`,
      fail('http-status', 'manifestLoadError 404', 404),
      NOT_FOUND,
    ],
    ['a 410 of a film', `${H}/movie/a.mp4`, fail('http-status', 'gone', 410), NOT_FOUND],
    [
      'a missing film found by the look',
      `${H}/movie/a.mp4`,
      fail('not-found', 'Not found (404)', 404),
      NOT_FOUND,
    ],
    ['a refused connection', `${H}/live/1.ts`, fail('unreachable', 'refused'), UNREACHABLE],
    ['a name that does not resolve', `${H}/movie/a.mkv`, fail('name-not-resolved', 'dns'), NO_NAME],
    [
      'a refusal of the relay',
      `${H}/live/1.ts`,
      relayRefused('private-target'),
      tr['relayError.private-target'],
    ],
    [
      'a reason of the relay this build does not know',
      `${H}/live/1.ts`,
      relayRefused('new-thing'),
      tr['relayError.other'],
    ],
    [
      'words that only mention 403 or 502',
      `${H}/live/1.ts`,
      fail('failed', 'code 403, not 502'),
      'Oynatma başarısız: bilinmeyen hata',
    ],
    [
      'a remux address',
      'https://svc.example/v1/stream-remux?url=x',
      fail('timeout', 'MPEG-TS load timeout'),
      remuxFailed('zaman aşımı'),
    ],
    [
      'an address that needs remux',
      `${H}/movie/a.MKV?x=1`,
      fail('no-source', 'no supported source'),
      remuxFailed('oynatılabilir kaynak yok'),
    ],
    [
      'a native file that will not open',
      `${H}/movie/a.mp4`,
      fail('unsupported', 'Native playback failed'),
      tryOnTv('biçim desteklenmiyor'),
    ],
    [
      'a native file that did not start in time',
      `${H}/movie/a.mp4`,
      fail('timeout', 'Native load timeout'),
      'Oynatma başarısız: zaman aşımı',
    ],
    ['a .hevc file', `${H}/movie/a.hevc?x=1`, fail('decode', 'x'), tryOnTv('görüntü çözülemedi')],
    ['a .mov file', `${H}/movie/a.mov`, fail('aborted', 'aborted'), remuxFailed('yarıda kesildi')],
    [
      'anything else',
      `${H}/live/1.ts`,
      fail('failed', 'MPEG-TS load failed'),
      'Oynatma başarısız: bilinmeyen hata',
    ],
    [
      'a connection cut short',
      `${H}/live/1.ts`,
      fail('network', 'EarlyEof'),
      'Oynatma başarısız: bağlantı kesildi',
    ],
  ])('%s', (_label, address, cause, text) => {
    expect(describeLoadFailure(address, cause)).toBe(text);
    // `loadFailure` works out the rule again for its code and HEVC flag, so its message has to
    // stay equal to the text chosen above.
    expect(loadFailure(address, cause).message).toBe(text);
  });

  // Each cause carries engine words in its message, while the texts are built from the code and
  // status alone.
  it.each([
    ['manifestLoadError', fail('http-status', 'manifestLoadError 404', 404)],
    ['HttpStatusCodeInvalid', mpegTs502],
    ['MPEG-TS', fail('failed', 'MPEG-TS error: MediaError FormatUnsupported')],
    ['Native', fail('timeout', 'Native load timeout')],
  ])('never shows the engine words %s', (words, cause) => {
    expect(describeLoadFailure(`${H}/live/1.ts`, cause)).not.toContain(words);
    // The start stage falls back to the failure's message, so engine words would reach the screen
    // here if `loadFailure` kept the cause's own message.
    expect(describeStartFailure(loadFailure(`${H}/live/1.ts`, cause))).not.toContain(words);
  });

  it('keeps the cause in the load failure: its code, status and relay reason, and HEVC for the cannot-open texts', () => {
    const refused = loadFailure(`${H}/live/1.ts`, fail('http-status', 'HttpStatusCodeInvalid 403', 403));
    // `loadFailure` does not pass `fatal`, so the value comes from `PlaybackFailure` itself.
    expect(refused).toMatchObject({ code: 'http-status', status: 403, hevcSuspected: false, fatal: true });
    // A timeout on a `.mkv` address falls under the remux rule, which sets the HEVC suspicion
    // although the cause did not have it.
    expect(loadFailure(`${H}/movie/a.mkv`, fail('timeout', 'x'))).toMatchObject({
      code: 'timeout',
      hevcSuspected: true,
    });
    // Same address, but a missing file has its own text and that rule comes before the remux one,
    // so HEVC is not suspected.
    expect(loadFailure(`${H}/movie/a.mkv`, fail('not-found', 'x', 404))).toMatchObject({
      code: 'not-found',
      hevcSuspected: false,
    });
    // The relay code must survive the wrapping, because `describeStartFailure` looks up the text
    // key again from the new failure.
    expect(loadFailure(`${H}/live/1.ts`, relayRefused('self-target'))).toMatchObject({
      code: 'relay-refused',
      relayCode: 'self-target',
    });
    // The one case where the code is replaced: `network` becomes `web-page`, a named cause, so an
    // HEVC channel name cannot override the text later.
    expect(loadFailure('https://youtu.be/x', fail('network', 'x'))).toMatchObject({
      code: 'web-page',
      fatal: true,
    });
  });

  it('without any relay, a file only the remux opens says a relay is needed instead of a failed remux', () => {
    // Replaces the environment set by `beforeEach` for this test only; the next test gets the
    // relay back.
    setStreamServiceEnvironment({ configuredBase: '', pageOrigin: () => undefined });
    const needsRelay =
      'Bu dosya (MKV/AVI gibi) yalnızca yayın aktarıcısı üzerinden açılabilir. Ayarlar → Yayın aktarıcısı bölümünden evinizdeki aktarıcının adresini girin.';
    expect(describeLoadFailure(`${H}/movie/a.mkv`, fail('aborted', 'aborted'))).toBe(needsRelay);
    // A live `.ts` address needs no remux, so the lack of a relay does not change its text.
    expect(describeLoadFailure(`${H}/live/1.ts`, fail('failed', 'x'))).toBe(
      'Oynatma başarısız: bilinmeyen hata',
    );
  });
});

describe('failureTextKey', () => {
  // The relay's code is not always the end of the key: `too-many-streams` maps to
  // `relayError.too-many`. An `http-status` failure gets a key only for a missing stream (404 or
  // 410), so 403 stays undefined and keeps its fixed text.
  it.each([
    [fail('not-found', 'x', 404), 'playerError.notFound'],
    [fail('http-status', 'x', 404), 'playerError.notFound'],
    [fail('http-status', 'x', 410), 'playerError.notFound'],
    [fail('unreachable', 'x'), 'playerError.unreachable'],
    [fail('name-not-resolved', 'x'), 'playerError.nameNotResolved'],
    [relayRefused('unauthorized'), 'relayError.unauthorized'],
    [relayRefused('too-many-streams'), 'relayError.too-many'],
    [fail('http-status', 'x', 403), undefined],
    [fail('not-a-video', 'x'), undefined],
    [fail('timeout', 'x'), undefined],
  ])('%o gives %s, which both tables hold', (failure, key) => {
    expect(failureTextKey(failure)).toBe(key);
    if (key !== undefined) {
      // The key is wrapped in an array because it contains a dot, which `toHaveProperty` would
      // otherwise read as a path into nested objects.
      expect(tr).toHaveProperty([key]);
      expect(en).toHaveProperty([key]);
    }
  });
});

describe('runtimeErrorText', () => {
  // The code is first turned into a media element error number and then into that number's text:
  // `http-status` gives 2, the network text, and the 404 is not quoted. `failed` has no number and
  // gets the general text.
  it.each([
    [fail('network', 'fragLoadError'), 'Network error during playback'],
    [fail('http-status', 'fragLoadError 404', 404), 'Network error during playback'],
    [fail('decode', 'bufferAppendError'), 'Unable to decode stream'],
    [
      fail('unsupported', 'bufferAddCodecError'),
      'Stream format not supported (tarayıcı bu codec/kapsayıcıyı açamıyor)',
    ],
    [fail('failed', 'MPEG-TS error: Other'), 'Playback failed'],
  ])('%o reads as the media element error it amounts to', (failure, text) => {
    expect(runtimeErrorText(failure)).toBe(text);
  });
});

describe('media element errors', () => {
  // Code 3 appears twice because only there does `live` decide whether the error is recoverable.
  // Code 5 has no message of its own and takes the general one.
  it.each([
    [null, false, 'UNKNOWN', 'Unknown playback error', true],
    [1, true, 'MEDIA_1', 'Playback aborted', false],
    [2, false, 'MEDIA_2', 'Network error during playback', true],
    [3, false, 'MEDIA_3', 'Unable to decode stream', false],
    [3, true, 'MEDIA_3', 'Unable to decode stream', true],
    [4, true, 'MEDIA_4', 'Stream format not supported (tarayıcı bu codec/kapsayıcıyı açamıyor)', false],
    [5, true, 'MEDIA_5', 'Playback failed', false],
  ])('mapMediaError code %s, live %s', (code, live, expectedCode, message, recoverable) => {
    // Null must stay null: wrapped in an object it would count as an error and give `MEDIA_null`
    // instead of `UNKNOWN`.
    const error = code === null ? null : { code };
    expect(mapMediaError(error, live)).toEqual({ code: expectedCode, message, recoverable });
  });
});

describe('looksLikeHevc', () => {
  // A dot and spaces may stand between the h and 265, but the letter is required, so "Kanal 265"
  // does not match. "X265" is found by the separate word list.
  it.each([
    ['Kanal HD H.265', true],
    ['Spor h 265', true],
    ['Film H265', true],
    ['Belgesel hevc', true],
    ['Sinema X265', true],
    ['TRT 1 HD', false],
    ['Kanal 265', false],
    ['', false],
    [undefined, false],
  ])('%j: %s', (name, expected) => {
    expect(looksLikeHevc(name)).toBe(expected);
  });
});

describe('describeStartFailure', () => {
  // The order of checks is text key, named cause or 502, 403, HEVC, autoplay, timeout, then the
  // trimmed message. `network` is not a named cause, so the channel name wins in the first row.
  // The failure may be any value, hence the rows with a plain string and with undefined.
  it.each([
    [
      'an HEVC channel name turns any failure into the HEVC text',
      fail('network', 'Network'),
      'Sinema H.265',
      HEVC,
    ],
    [
      'a failure that suspects HEVC',
      new PlaybackFailure('decode', 'x', { hevcSuspected: true }),
      undefined,
      HEVC,
    ],
    ['a 403 answer', fail('http-status', GEO, 403), undefined, FORBIDDEN],
    ['a refused autoplay', domError('NotAllowedError', 'play() failed'), undefined, AUTOPLAY],
    ['an engine time-out', fail('timeout', 'Oynatma başarısız: HLS load timeout'), undefined, TIMEOUT],
    [
      'any other message, trimmed',
      fail('failed', '  Oynatma başarısız: aborted \n'),
      'TRT 1',
      'Oynatma başarısız: aborted',
    ],
    [
      'words are shown, never read',
      new Error('HEVC 403 autoplay timeout'),
      undefined,
      'HEVC 403 autoplay timeout',
    ],
    ['a failure without message', 'plain text', undefined, 'plain text'],
    ['a message of blanks', new Error('   '), undefined, 'Oynatma başlatılamadı'],
    ['no failure at all', undefined, undefined, 'Oynatma başlatılamadı'],
  ])('%s', (_label, failure, name, text) => {
    expect(describeStartFailure(failure, name)).toBe(text);
  });

  // What the screen shows for a load that failed: the load text, then the start text chosen from it.
  it.each([
    ['a web page', 'https://www.youtube.com/watch?v=1', fail('web-page', 'web page'), WEB_PAGE],
    ['a relay or provider 502', `${H}/live/1.ts`, mpegTs502, LIMIT],
    ['a 403 answer', `${H}/live/1.m3u8`, fail('http-status', 'manifestLoadError 403', 403), FORBIDDEN],
    [
      'a film the remux could not open in time',
      `${H}/movie/a.mkv`,
      fail('timeout', 'MPEG-TS load timeout'),
      HEVC,
    ],
    ['a progressive file', `${H}/movie/a.mp4`, fail('decode', 'Native playback failed'), HEVC],
    ['a live time-out', `${H}/live/1.ts`, fail('timeout', 'HLS load timeout'), TIMEOUT],
    [
      'a film that did not start in time',
      `${H}/movie/a.mp4`,
      fail('timeout', 'Native load timeout'),
      TIMEOUT,
    ],
    ['a missing stream', `${H}/live/1.ts`, fail('http-status', 'manifestLoadError 404', 404), NOT_FOUND],
    ['a missing film', `${H}/movie/a.mp4`, fail('not-found', 'Not found (404)', 404), NOT_FOUND],
    ['a refused connection', `${H}/live/1.ts`, fail('unreachable', 'refused'), UNREACHABLE],
    ['a page instead of video', `${H}/live/1.ts`, fail('not-a-video', 'x'), LIMIT],
    [
      'nothing to try',
      `${H}/live/1.ts`,
      fail('no-source', 'no supported source'),
      'Oynatma başarısız: oynatılabilir kaynak yok',
    ],
  ])('a load failure of %s', (_label, address, cause, text) => {
    // "TRT 1" does not look like HEVC, so an HEVC text here can come only from the flag set by
    // `loadFailure`. For the same `.mp4` address, `decode` sets that flag, while `timeout` ends as
    // plain and gives the time-out text.
    expect(describeStartFailure(loadFailure(address, cause), 'TRT 1')).toBe(text);
  });

  it.each([
    ['a missing stream', fail('not-found', 'x', 404), NOT_FOUND],
    ['a refused connection', fail('unreachable', 'x'), UNREACHABLE],
    ['a 403 answer', fail('http-status', 'x', 403), FORBIDDEN],
    ['a page instead of video', fail('not-a-video', 'x'), LIMIT],
  ])('a channel named HEVC keeps the text of %s: the server named the cause', (_label, cause, text) => {
    // The name alone would give the HEVC text, so each row must be settled before that check: the
    // first two by their text key, the 403 by its status, and `not-a-video` as a named cause.
    expect(describeStartFailure(loadFailure(`${H}/live/1.ts`, cause), 'Sinema HEVC')).toBe(text);
  });
});
