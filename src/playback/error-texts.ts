/**
 * The texts of playback failures, shown in the player screen's error box. Most are fixed (mostly
 * Turkish, whatever the interface language); the causes they have no text for (a missing stream, a
 * server out of reach, a name that does not resolve, the relay's refusals) have texts in both languages,
 * named by `failureTextKey`. The likely cause is read from the failure's data (code, HTTP status, the
 * relay's reason, the address), never from another text, and no engine's name for an error is shown.
 * Each rule is a list of tests applied in order; the first match gives the text.
 */

import { translate } from '../i18n';
import type { PlaybackFailureCode, PlaybackFailureInfo, PlayerError } from '../model';
import {
  hasExtensionAtEndOrBeforeQuery,
  isRemuxAddress,
  isStreamServiceEnabled,
  needsRemux,
  relayErrorReasonOf,
  relayErrorTextKey,
} from '../stream-service';
import { detectEngineKind, isWebPageAddress } from './engine-plan';
import { PlaybackFailure, toPlaybackFailure } from './playback-failure';
import { isMissingStatus } from './source-verdict';
import { containsAny } from './text-match';

export const WEB_PAGE_TEXT =
  'Bu kanal bir YouTube / Twitch sayfası; Nuvelo yalnızca doğrudan yayın adreslerini (M3U8, TS, MP4) oynatabilir.';
export const CONNECTION_LIMIT_TEXT =
  'Yayın adresi video yerine bir web sayfası döndürdü. IPTV hesabınızın bağlantı limiti dolmuş olabilir (yayın başka bir cihazda açık) ya da adres bir yayın değil. Biraz bekleyip tekrar deneyin.';
export const GEO_BLOCKED_TEXT =
  'Yayın sunucusu erişimi reddetti (403). Kanal yalnızca belirli ülkelerde açık olabilir; başka bir kanal deneyin.';
const CANNOT_OPEN_PREFIX = 'Bu video tarayıcıda açılamıyor (';
const REMUX_FAILED_SUFFIX = '). Kaynak MKV/HEVC olabilir — remux başarısız veya codec desteklenmiyor.';
const TRY_ON_TV_SUFFIX = '). Kaynak MKV/HEVC olabilir — webOS TV’de deneyin veya başka bir yayın seçin.';
const PLAYBACK_FAILED_PREFIX = 'Oynatma başarısız: ';

/** A container only the remux service opens, with no relay to run it: no remux was tried, so none failed. */
export const NEEDS_RELAY_TEXT =
  'Bu dosya (MKV/AVI gibi) yalnızca yayın aktarıcısı üzerinden açılabilir. Ayarlar → Yayın aktarıcısı bölümünden evinizdeki aktarıcının adresini girin.';

export const HEVC_TEXT =
  'Bu kanal HEVC (H.265) olabilir. Emulator / MSE açamayabilir — H.264 kanal deneyin veya gerçek TV’de test edin.';
export const FORBIDDEN_TEXT = 'Yayın sunucusu erişimi reddetti (403) — başka kanal deneyin.';
export const AUTOPLAY_BLOCKED_TEXT = 'Tarayıcı otomatik oynatmayı engelledi. Yeniden dene’ye basın.';
export const START_TIMEOUT_TEXT =
  'Yayın zamanında başlamadı. Başka kanal deneyin veya Yeniden dene’ye basın.';
export const START_FAILED_TEXT = 'Oynatma başlatılamadı';

/** The stall record's text: reconnection has used up its attempts. */
export const STALL_TEXT = 'Canlı yayın yanıt vermiyor. Yeniden deneyin.';
/** A refused start after loading, when the failure has no message of its own. */
export const PLAY_FAILED_TEXT = 'Failed to start playback';

/** The answers whose status names a cause of its own. */
const BAD_GATEWAY_STATUS = 502;
const FORBIDDEN_STATUS = 403;
/** Extensions of containers and codecs a TV browser often cannot open. */
const HARD_FILE_EXTENSIONS = ['.mkv', '.avi', '.mov', '.hevc', '.m4v'];
const HEVC_IN_NAME = /h\.?\s*265/i;
const HEVC_IN_WORDS = /h\.?265/i;

/** Causes whose text exists in both interface languages, by the key of that text. */
const OWN_TEXT_KEYS: Partial<Record<PlaybackFailureCode, string>> = {
  'not-found': 'playerError.notFound',
  unreachable: 'playerError.unreachable',
  'name-not-resolved': 'playerError.nameNotResolved',
};

/**
 * The key of the text a failure is shown with in the interface's language, for the causes that have
 * one: a missing stream, a server out of reach, a name that does not resolve, and the relay's own
 * refusals (the relay's reasons, as the playlist downloads show them). Undefined for the fixed texts.
 */
export function failureTextKey(failure: PlaybackFailureInfo): string | undefined {
  const own = OWN_TEXT_KEYS[failure.code];
  if (own) return own;
  if (failure.code === 'http-status' && isMissingStatus(failure.status)) {
    return OWN_TEXT_KEYS['not-found'];
  }
  if (failure.code !== 'relay-refused') return undefined;
  return relayErrorTextKey(relayErrorReasonOf(failure.relayCode) ?? 'other');
}

/** The Turkish text of a key: what `message` carries for the causes with texts in both languages. */
function ownText(key: string): string {
  return translate('tr', key);
}

/**
 * The short reason the "cannot be opened" and "playback failed" texts quote, in their own language:
 * what went wrong in plain words, never an engine's name for it.
 */
const REASON_WORDS: Record<PlaybackFailureCode, string> = {
  aborted: 'yarıda kesildi',
  'not-attached': 'oynatıcı hazır değil',
  'web-page': 'web sayfası',
  'http-status': 'sunucu hata verdi',
  network: 'bağlantı kesildi',
  'not-found': 'bulunamadı',
  unreachable: 'sunucuya ulaşılamadı',
  'name-not-resolved': 'sunucu adı bulunamadı',
  'relay-refused': 'aktarıcı reddetti',
  timeout: 'zaman aşımı',
  'not-a-video': 'yayın verisi yok',
  unsupported: 'biçim desteklenmiyor',
  decode: 'görüntü çözülemedi',
  'no-source': 'oynatılabilir kaynak yok',
  'autoplay-blocked': 'otomatik oynatma engellendi',
  interrupted: 'oynatma kesildi',
  failed: 'bilinmeyen hata',
};

function reasonOf(cause: PlaybackFailureInfo): string {
  const words = REASON_WORDS[cause.code] ?? REASON_WORDS.failed;
  return cause.code === 'http-status' && cause.status !== undefined ? `${words} (${cause.status})` : words;
}

type LoadFailureRule =
  | 'web-page'
  | 'own-text'
  | 'connection-limit'
  | 'geo-blocked'
  | 'needs-relay'
  | 'remux'
  | 'other-device'
  | 'plain';

/** Causes that say what the server answered (or that it did not); the device is not to blame. */
const SERVER_ANSWER_CODES: ReadonlySet<PlaybackFailureCode> = new Set<PlaybackFailureCode>([
  'http-status',
  'network',
  'timeout',
  'interrupted',
  'autoplay-blocked',
]);

/**
 * Which text a failed load of an address gets; the first rule that applies wins. The cause is read
 * from the failure's code and status (and the relay's reason), never from its words: a refused
 * connection, a missing stream and a web page in place of video each have their own text, and only a
 * stream that was there and would not open blames the format or the device.
 */
function loadFailureRule(address: string, cause: PlaybackFailureInfo): LoadFailureRule {
  if (isWebPageAddress(address) || cause.code === 'web-page') return 'web-page';
  if (failureTextKey(cause) !== undefined) return 'own-text';
  // A page instead of video, or a provider's 502 (its answer at the connection limit).
  if (cause.code === 'not-a-video' || cause.status === BAD_GATEWAY_STATUS) return 'connection-limit';
  if (cause.status === FORBIDDEN_STATUS) return 'geo-blocked';
  // Only the remux opens it, and there is no relay to run one: nothing failed, something is missing.
  if (!isRemuxAddress(address) && needsRemux(address) && !isStreamServiceEnabled()) return 'needs-relay';
  // A film only the remux opens that did not start in time: the remux, not the server, is to blame.
  const remuxed = isRemuxAddress(address) || needsRemux(address);
  if (SERVER_ANSWER_CODES.has(cause.code) && !(cause.code === 'timeout' && remuxed)) return 'plain';
  if (remuxed) return 'remux';
  if (
    detectEngineKind(address) === 'native' ||
    hasExtensionAtEndOrBeforeQuery(address, HARD_FILE_EXTENSIONS)
  ) {
    return 'other-device';
  }
  return 'plain';
}

/** The text for a failed load of an address, chosen by the failure's cause. */
export function describeLoadFailure(address: string, cause: PlaybackFailureInfo): string {
  const reason = reasonOf(cause);
  switch (loadFailureRule(address, cause)) {
    case 'web-page':
      return WEB_PAGE_TEXT;
    case 'own-text':
      return ownText(failureTextKey(cause) as string);
    case 'connection-limit':
      return CONNECTION_LIMIT_TEXT;
    case 'geo-blocked':
      return GEO_BLOCKED_TEXT;
    case 'needs-relay':
      return NEEDS_RELAY_TEXT;
    case 'remux':
      return CANNOT_OPEN_PREFIX + reason + REMUX_FAILED_SUFFIX;
    case 'other-device':
      return CANNOT_OPEN_PREFIX + reason + TRY_ON_TV_SUFFIX;
    default:
      return PLAYBACK_FAILED_PREFIX + reason;
  }
}

/**
 * The failure a load of an address ends with: the text of `describeLoadFailure`, and the engine failure's
 * code, status and relay reason. The texts that say "cannot be opened" name MKV/HEVC as the likely cause.
 */
export function loadFailure(address: string, cause: PlaybackFailure): PlaybackFailure {
  const rule = loadFailureRule(address, cause);
  return new PlaybackFailure(
    rule === 'web-page' ? 'web-page' : cause.code,
    describeLoadFailure(address, cause),
    {
      ...(cause.status !== undefined ? { status: cause.status } : {}),
      ...(cause.relayCode !== undefined ? { relayCode: cause.relayCode } : {}),
      hevcSuspected: rule === 'remux' || rule === 'other-device' || (rule === 'plain' && cause.hevcSuspected),
      cause,
    },
  );
}

/** What the player needs of a media element error. */
export interface MediaErrorLike {
  code: number;
}

const MEDIA_ERROR_MESSAGES: Record<number, string> = {
  1: 'Playback aborted',
  2: 'Network error during playback',
  3: 'Unable to decode stream',
  4: 'Stream format not supported (tarayıcı bu codec/kapsayıcıyı açamıyor)',
};
const OTHER_MEDIA_ERROR_MESSAGE = 'Playback failed';

function unknownMediaError(): PlayerError {
  return { code: 'UNKNOWN', message: 'Unknown playback error', recoverable: true };
}

/** The record of a media element error: a network error may be reconnected, and a live decode error. */
export function mapMediaError(error: MediaErrorLike | null | undefined, live: boolean): PlayerError {
  if (!error) return unknownMediaError();
  const code = error.code;
  return {
    code: `MEDIA_${code}`,
    message: MEDIA_ERROR_MESSAGES[code] ?? OTHER_MEDIA_ERROR_MESSAGE,
    recoverable: code === 2 || (code === 3 && live),
  };
}

/** Which media element error an engine failure after the start amounts to (its text is that error's). */
const RUNTIME_ELEMENT_CODES: Partial<Record<PlaybackFailureCode, number>> = {
  network: 2,
  timeout: 2,
  'http-status': 2,
  'not-found': 2,
  unreachable: 2,
  'name-not-resolved': 2,
  decode: 3,
  unsupported: 4,
  'not-a-video': 4,
};

/**
 * The text of an engine failure after the start: the media element error it amounts to, so that the
 * engines' own names for their errors never reach the screen.
 */
export function runtimeErrorText(failure: PlaybackFailureInfo): string {
  const elementCode = RUNTIME_ELEMENT_CODES[failure.code];
  return elementCode === undefined
    ? OTHER_MEDIA_ERROR_MESSAGE
    : (MEDIA_ERROR_MESSAGES[elementCode] ?? OTHER_MEDIA_ERROR_MESSAGE);
}

/** A channel name that announces HEVC (HEVC, x265, H.265, H 265, h265). */
export function looksLikeHevc(channelName: string | null | undefined): boolean {
  if (!channelName) return false;
  return containsAny(channelName, ['hevc', 'x265']) || HEVC_IN_NAME.test(channelName);
}

/** Causes a channel's name or the engine's words must not override: the server said what went wrong. */
const NAMED_CAUSES: ReadonlySet<PlaybackFailureCode> = new Set<PlaybackFailureCode>([
  'web-page',
  'not-a-video',
  'not-found',
  'unreachable',
  'name-not-resolved',
  'relay-refused',
]);

/**
 * The text the user sees when a channel could not be started: a cause the server named keeps its text;
 * an HEVC channel or source, a refused request (403), a refused autoplay and a slow start have fixed
 * texts; anything else shows its message.
 */
export function describeStartFailure(failure: unknown, channelName?: string | null): string {
  const known = toPlaybackFailure(failure);
  const key = failureTextKey(known);
  if (key !== undefined) return ownText(key);
  const named = NAMED_CAUSES.has(known.code) || known.status === BAD_GATEWAY_STATUS;
  if (named && known.message.trim() !== '') return known.message.trim();
  if (known.status === FORBIDDEN_STATUS) return FORBIDDEN_TEXT;
  if (looksLikeHevc(channelName) || known.hevcSuspected) return HEVC_TEXT;
  if (known.code === 'autoplay-blocked') return AUTOPLAY_BLOCKED_TEXT;
  if (known.code === 'timeout') return START_TIMEOUT_TEXT;
  const trimmed = known.message.trim();
  return trimmed !== '' ? trimmed : START_FAILED_TEXT;
}

/** Whether engine words (an error report's detail or message) name HEVC: hevc, h265, h.265. */
export function namesHevc(words: string): boolean {
  return containsAny(words, ['hevc']) || HEVC_IN_WORDS.test(words);
}
