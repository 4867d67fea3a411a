import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { domError } from '../../tests/helpers/fake-media';
import type { PlaybackFailureCode } from '../model';
import { setStreamServiceEnvironment } from '../stream-service';
import { hlsStartFailure, mpegTsFailure } from './engine-reports';
import {
  describeLoadFailure,
  describeStartFailure,
  loadFailure,
  looksLikeHevc,
  mapMediaError,
} from './error-texts';
import { PlaybackFailure } from './playback-failure';

// The texts are written out in full here so that a changed letter in the code shows up.
const WEB_PAGE =
  'Bu kanal bir YouTube / Twitch sayfası; Nuvelo yalnızca doğrudan yayın adreslerini (M3U8, TS, MP4) oynatabilir.';
const LIMIT =
  'Yayın adresi video yerine bir web sayfası döndürdü. IPTV hesabınızın bağlantı limiti dolmuş olabilir (yayın başka bir cihazda açık) ya da adres bir yayın değil. Biraz bekleyip tekrar deneyin.';
const GEO =
  'Yayın sunucusu erişimi reddetti (403). Kanal yalnızca belirli ülkelerde açık olabilir; başka bir kanal deneyin.';
const remuxFailed = (r: string) =>
  `Bu video tarayıcıda açılamıyor (${r}). Kaynak MKV/HEVC olabilir — remux başarısız veya codec desteklenmiyor.`;
const tryOnTv = (r: string) =>
  `Bu video tarayıcıda açılamıyor (${r}). Kaynak MKV/HEVC olabilir — webOS TV’de deneyin veya başka bir yayın seçin.`;
const HEVC =
  'Bu kanal HEVC (H.265) olabilir. Emulator / MSE açamayabilir — H.264 kanal deneyin veya gerçek TV’de test edin.';
const FORBIDDEN = 'Yayın sunucusu erişimi reddetti (403) — başka kanal deneyin.';
const AUTOPLAY = 'Tarayıcı otomatik oynatmayı engelledi. Yeniden dene’ye basın.';
const TIMEOUT = 'Yayın zamanında başlamadı. Başka kanal deneyin veya Yeniden dene’ye basın.';

const H = 'http://prov.example';

beforeEach(() =>
  setStreamServiceEnvironment({ configuredBase: 'https://svc.example', pageOrigin: () => undefined }),
);
afterEach(() => setStreamServiceEnvironment(undefined));

const fail = (code: PlaybackFailureCode, message: string, status?: number) =>
  new PlaybackFailure(code, message, status === undefined ? {} : { status });
const mpegTs502 = mpegTsFailure('NetworkError', 'HttpStatusCodeInvalid', { code: 502, msg: 'Bad Gateway' });
const hls502 = hlsStartFailure(
  { type: 'networkError', details: 'manifestLoadError', fatal: true, response: { code: 502 } },
  'mediaError',
);

describe('describeLoadFailure', () => {
  it.each([
    [
      'a YouTube page, whatever the failure',
      'https://www.youtube.com/watch?v=1',
      fail('http-status', 'HLS load timeout 403', 403),
      WEB_PAGE,
    ],
    ['an MPEG-TS 502 answer', `${H}/live/1.ts`, mpegTs502, LIMIT],
    ['an HLS 502 answer', `${H}/live/1.m3u8`, hls502, LIMIT],
    [
      'another server error',
      `${H}/live/1.ts`,
      fail('http-status', 'manifestLoadError 504', 504),
      'Oynatma başarısız: manifestLoadError 504',
    ],
    ['a 403 answer', `${H}/live/1.ts`, fail('http-status', 'HttpStatusCodeInvalid 403 Forbidden', 403), GEO],
    [
      'words that only mention 403 or 502',
      `${H}/live/1.ts`,
      fail('failed', 'code 403, not 502'),
      'Oynatma başarısız: code 403, not 502',
    ],
    [
      'a remux address',
      'https://svc.example/v1/stream-remux?url=x',
      fail('timeout', 'MPEG-TS load timeout'),
      remuxFailed('MPEG-TS load timeout'),
    ],
    [
      'an address that needs remux',
      `${H}/movie/a.MKV?x=1`,
      fail('no-source', 'no supported source'),
      remuxFailed('no supported source'),
    ],
    [
      'a native file',
      `${H}/movie/a.mp4`,
      fail('timeout', 'Native load timeout'),
      tryOnTv('Native load timeout'),
    ],
    ['a .hevc file', `${H}/movie/a.hevc?x=1`, fail('aborted', 'aborted'), tryOnTv('aborted')],
    ['a .mov file', `${H}/movie/a.mov`, fail('aborted', 'aborted'), remuxFailed('aborted')],
    [
      'anything else',
      `${H}/live/1.ts`,
      fail('failed', 'MPEG-TS load failed'),
      'Oynatma başarısız: MPEG-TS load failed',
    ],
    ['an empty reason', `${H}/x`, fail('failed', ''), 'Oynatma başarısız: '],
  ])('%s', (_label, address, cause, text) => {
    expect(describeLoadFailure(address, cause)).toBe(text);
    expect(loadFailure(address, cause).message).toBe(text);
  });

  it('keeps the cause in the load failure: its code and status, and HEVC for the cannot-open texts', () => {
    const refused = loadFailure(`${H}/live/1.ts`, fail('http-status', 'HttpStatusCodeInvalid 403', 403));
    expect(refused).toMatchObject({ code: 'http-status', status: 403, hevcSuspected: false, fatal: true });
    expect(loadFailure(`${H}/movie/a.mkv`, fail('timeout', 'x'))).toMatchObject({
      code: 'timeout',
      hevcSuspected: true,
    });
    expect(loadFailure('https://youtu.be/x', fail('network', 'x'))).toMatchObject({
      code: 'web-page',
      fatal: true,
    });
  });

  it('without any relay, a file only the remux opens says a relay is needed instead of a failed remux', () => {
    setStreamServiceEnvironment({ configuredBase: '', pageOrigin: () => undefined });
    const needsRelay =
      'Bu dosya (MKV/AVI gibi) yalnızca yayın aktarıcısı üzerinden açılabilir. Ayarlar → Yayın aktarıcısı bölümünden evinizdeki aktarıcının adresini girin.';
    expect(describeLoadFailure(`${H}/movie/a.mkv`, fail('aborted', 'aborted'))).toBe(needsRelay);
    expect(describeLoadFailure(`${H}/live/1.ts`, fail('aborted', 'aborted'))).toBe(
      'Oynatma başarısız: aborted',
    );
  });
});

describe('media element errors', () => {
  it.each([
    [null, false, 'UNKNOWN', 'Unknown playback error', true],
    [1, true, 'MEDIA_1', 'Playback aborted', false],
    [2, false, 'MEDIA_2', 'Network error during playback', true],
    [3, false, 'MEDIA_3', 'Unable to decode stream', false],
    [3, true, 'MEDIA_3', 'Unable to decode stream', true],
    [4, true, 'MEDIA_4', 'Stream format not supported (tarayıcı bu codec/kapsayıcıyı açamıyor)', false],
    [5, true, 'MEDIA_5', 'Playback failed', false],
  ])('mapMediaError code %s, live %s', (code, live, expectedCode, message, recoverable) => {
    const error = code === null ? null : { code };
    expect(mapMediaError(error, live)).toEqual({ code: expectedCode, message, recoverable });
  });
});

describe('looksLikeHevc', () => {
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
      'a missing stream',
      `${H}/live/1.ts`,
      fail('http-status', 'manifestLoadError 404', 404),
      'Oynatma başarısız: manifestLoadError 404',
    ],
    [
      'nothing to try',
      `${H}/live/1.ts`,
      fail('no-source', 'no supported source'),
      'Oynatma başarısız: no supported source',
    ],
  ])('a load failure of %s', (_label, address, cause, text) => {
    expect(describeStartFailure(loadFailure(address, cause), 'TRT 1')).toBe(text);
  });
});
