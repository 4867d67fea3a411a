import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setStreamServiceEnvironment } from '../stream-service';
import {
  describeLoadFailure,
  describeStartFailure,
  looksLikeHevc,
  mapMediaError,
  mapSimpleMediaError,
} from './error-texts';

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

describe('describeLoadFailure', () => {
  it.each([
    [
      'a YouTube page, whatever the reason',
      'https://www.youtube.com/watch?v=1',
      'HLS load timeout 403',
      WEB_PAGE,
    ],
    [
      'MPEG-TS 502',
      `${H}/live/1.ts`,
      'MPEG-TS error: NetworkError HttpStatusCodeInvalid 502 Bad Gateway',
      LIMIT,
    ],
    ['HLS 502', `${H}/live/1.m3u8`, 'manifestLoadError 502', LIMIT],
    [
      '502 joined to a digit',
      `${H}/live/1.ts`,
      'HttpStatusCodeInvalid 5020',
      'Oynatma başarısız: HttpStatusCodeInvalid 5020',
    ],
    [
      'the 502 reason in lower case',
      `${H}/live/1.ts`,
      'mpeg-ts error: networkerror httpstatuscodeinvalid 502 bad gateway',
      'Oynatma başarısız: mpeg-ts error: networkerror httpstatuscodeinvalid 502 bad gateway',
    ],
    ['403 standing alone', `${H}/live/1.ts`, 'HttpStatusCodeInvalid 403', GEO],
    ['403 at the start', `${H}/live/1.ts`, '403 from upstream', GEO],
    ['Forbidden', `${H}/live/1.ts`, 'FORBIDDEN', GEO],
    ['403 inside a longer number', `${H}/live/1.ts`, 'code 14031', 'Oynatma başarısız: code 14031'],
    ['403 joined to a word', `${H}/live/1.ts`, 'err_403', 'Oynatma başarısız: err_403'],
    [
      'a remux address',
      'https://svc.example/v1/stream-remux?url=x',
      'MPEG-TS load timeout',
      remuxFailed('MPEG-TS load timeout'),
    ],
    [
      'an address that needs remux',
      `${H}/movie/a.MKV?x=1`,
      'no supported source',
      remuxFailed('no supported source'),
    ],
    ['a native file', `${H}/movie/a.mp4`, 'Native load timeout', tryOnTv('Native load timeout')],
    ['a .hevc file', `${H}/movie/a.hevc?x=1`, 'aborted', tryOnTv('aborted')],
    ['a .mov file', `${H}/movie/a.mov`, 'aborted', remuxFailed('aborted')],
    ['anything else', `${H}/live/1.ts`, 'MPEG-TS load failed', 'Oynatma başarısız: MPEG-TS load failed'],
    ['an empty reason', `${H}/x`, '', 'Oynatma başarısız: '],
  ])('%s', (_label, address, reason, text) => {
    expect(describeLoadFailure(address, reason)).toBe(text);
  });

  it('without any relay, a file only the remux opens says a relay is needed instead of a failed remux', () => {
    setStreamServiceEnvironment({ configuredBase: '', pageOrigin: () => undefined });
    const needsRelay =
      'Bu dosya (MKV/AVI gibi) yalnızca yayın aktarıcısı üzerinden açılabilir. Ayarlar → Yayın aktarıcısı bölümünden evinizdeki aktarıcının adresini girin.';
    expect(describeLoadFailure(`${H}/movie/a.mkv`, 'aborted')).toBe(needsRelay);
    expect(describeLoadFailure(`${H}/live/1.ts`, 'aborted')).toBe('Oynatma başarısız: aborted');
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

  it.each([
    [undefined, 'UNKNOWN', 'Unknown playback error', true],
    [1, 'MEDIA_1', 'Playback aborted', true],
    [2, 'MEDIA_2', 'Network error during playback', true],
    [3, 'MEDIA_3', 'Unable to decode stream', false],
    [4, 'MEDIA_4', 'Stream format not supported', false],
    [0, 'MEDIA_0', 'Playback failed', false],
  ])('mapSimpleMediaError code %s', (code, expectedCode, message, recoverable) => {
    const error = code === undefined ? undefined : { code };
    expect(mapSimpleMediaError(error)).toEqual({ code: expectedCode, message, recoverable });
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
    ['an HEVC channel name turns any failure into the HEVC text', new Error('Network'), 'Sinema H.265', HEVC],
    ['hevc in the message', new Error('HEVC decode'), undefined, HEVC],
    ['h265 in the message', 'unsupported h.265 stream', null, HEVC],
    ['görüntü yok', new Error('GÖRÜNTÜ YOK'), undefined, HEVC],
    ['403 anywhere', new Error('code 14031'), undefined, FORBIDDEN],
    ['the long 403 text', new Error(GEO), undefined, FORBIDDEN],
    ['forbidden', new Error('Forbidden'), undefined, FORBIDDEN],
    ['erişimi reddetti', new Error('Sunucu ERİŞİMİ REDDETTİ'), undefined, FORBIDDEN],
    ['NotAllowedError', new Error('NotAllowedError: play() failed'), undefined, AUTOPLAY],
    ["user didn't interact", new Error("because the user didn't interact"), undefined, AUTOPLAY],
    ['user gesture', new Error('requires a user gesture'), undefined, AUTOPLAY],
    ['autoplay', new Error('Autoplay blocked'), undefined, AUTOPLAY],
    ['an engine time-out', new Error('Oynatma başarısız: HLS load TIMEOUT'), undefined, TIMEOUT],
    [
      'any other message, trimmed',
      new Error('  Oynatma başarısız: aborted \n'),
      'TRT 1',
      'Oynatma başarısız: aborted',
    ],
    ['a failure without message', 'plain text', undefined, 'plain text'],
    ['a message of blanks', new Error('   '), undefined, 'Oynatma başlatılamadı'],
    ['no failure at all', undefined, undefined, 'Oynatma başlatılamadı'],
  ])('%s', (_label, failure, name, text) => {
    expect(describeStartFailure(failure, name)).toBe(text);
  });
});
