/**
 * The texts of playback failures, shown unchanged in the player screen's error box. They are fixed
 * (mostly Turkish, whatever the interface language) and try to name the likely cause, which they read
 * from the failure's data (code, HTTP status, address), never from another text. Each rule is a list of
 * tests applied in order; the first match gives the text.
 */

import type { PlaybackFailureInfo, PlayerError } from '../model';
import {
  hasExtensionAtEndOrBeforeQuery,
  isRemuxAddress,
  isStreamServiceEnabled,
  needsRemux,
} from '../stream-service';
import { detectEngineKind, isWebPageAddress } from './engine-plan';
import { PlaybackFailure, toPlaybackFailure } from './playback-failure';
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

type LoadFailureRule =
  'web-page' | 'connection-limit' | 'geo-blocked' | 'needs-relay' | 'remux' | 'other-device' | 'plain';

/** Which text a failed load of an address gets; the first rule that applies wins. */
function loadFailureRule(address: string, cause: PlaybackFailureInfo): LoadFailureRule {
  if (isWebPageAddress(address)) return 'web-page';
  if (cause.status === BAD_GATEWAY_STATUS) return 'connection-limit';
  if (cause.status === FORBIDDEN_STATUS) return 'geo-blocked';
  // Only the remux opens it, and there is no relay to run one: nothing failed, something is missing.
  if (!isRemuxAddress(address) && needsRemux(address) && !isStreamServiceEnabled()) return 'needs-relay';
  if (isRemuxAddress(address) || needsRemux(address)) return 'remux';
  if (
    detectEngineKind(address) === 'native' ||
    hasExtensionAtEndOrBeforeQuery(address, HARD_FILE_EXTENSIONS)
  ) {
    return 'other-device';
  }
  return 'plain';
}

/** The text for a failed load of an address; the engine's failure message is the reason it quotes. */
export function describeLoadFailure(address: string, cause: PlaybackFailureInfo): string {
  const reason = cause.message;
  switch (loadFailureRule(address, cause)) {
    case 'web-page':
      return WEB_PAGE_TEXT;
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
 * code and status. The texts that say "cannot be opened" name MKV/HEVC as the likely cause.
 */
export function loadFailure(address: string, cause: PlaybackFailure): PlaybackFailure {
  const rule = loadFailureRule(address, cause);
  return new PlaybackFailure(
    rule === 'web-page' ? 'web-page' : cause.code,
    describeLoadFailure(address, cause),
    {
      ...(cause.status !== undefined ? { status: cause.status } : {}),
      hevcSuspected: cause.hevcSuspected || rule === 'remux' || rule === 'other-device',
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

/** A channel name that announces HEVC (HEVC, x265, H.265, H 265, h265). */
export function looksLikeHevc(channelName: string | null | undefined): boolean {
  if (!channelName) return false;
  return containsAny(channelName, ['hevc', 'x265']) || HEVC_IN_NAME.test(channelName);
}

/**
 * The text the user sees when a channel could not be started: an HEVC channel or source, a refused
 * request (403), a refused autoplay and a slow start have fixed texts; anything else shows its message.
 */
export function describeStartFailure(failure: unknown, channelName?: string | null): string {
  const known = toPlaybackFailure(failure);
  if (looksLikeHevc(channelName) || known.hevcSuspected) return HEVC_TEXT;
  if (known.status === FORBIDDEN_STATUS) return FORBIDDEN_TEXT;
  if (known.code === 'autoplay-blocked') return AUTOPLAY_BLOCKED_TEXT;
  if (known.code === 'timeout') return START_TIMEOUT_TEXT;
  const trimmed = known.message.trim();
  return trimmed !== '' ? trimmed : START_FAILED_TEXT;
}

/** Whether engine words (an error report's detail or message) name HEVC: hevc, h265, h.265. */
export function namesHevc(words: string): boolean {
  return containsAny(words, ['hevc']) || HEVC_IN_WORDS.test(words);
}
