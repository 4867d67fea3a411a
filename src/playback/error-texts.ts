/**
 * The texts of playback failures, shown unchanged in the player screen's error box. They are fixed
 * (mostly Turkish, whatever the interface language) and try to name the likely cause. Each rule is a list
 * of tests applied in order; the first match gives the text.
 */

import type { PlayerError } from '../model';
import {
  hasExtensionAtEndOrBeforeQuery,
  isRemuxAddress,
  isStreamServiceEnabled,
  needsRemux,
} from '../stream-service';
import { detectEngineKind, isWebPageAddress } from './engine-plan';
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

/** Either engine's report of an HTTP 502 answer (the MPEG-TS invalid status, the HLS load errors). */
const BAD_GATEWAY = /(?:HttpStatusCodeInvalid|LoadError) 502(?![A-Za-z0-9_])/;
/** 403 as a number of its own, not a part of a longer word or number. */
const FORBIDDEN_STATUS = /(?:^|[^A-Za-z0-9_])403(?![A-Za-z0-9_])/;
const HEVC_IN_MESSAGE = /h\.?265/i;
const HEVC_IN_NAME = /h\.?\s*265/i;
/** Extensions of containers and codecs a TV browser often cannot open. */
const HARD_FILE_EXTENSIONS = ['.mkv', '.avi', '.mov', '.hevc', '.m4v'];
const AUTOPLAY_MARKERS = ['notallowed', "user didn't interact", 'user gesture', 'autoplay'];

/** The text for a failed load of an address, with the engine's reason. */
export function describeLoadFailure(address: string, reason: string): string {
  if (isWebPageAddress(address)) return WEB_PAGE_TEXT;
  if (BAD_GATEWAY.test(reason)) return CONNECTION_LIMIT_TEXT;
  if (FORBIDDEN_STATUS.test(reason) || containsAny(reason, ['forbidden'])) return GEO_BLOCKED_TEXT;
  if (!isRemuxAddress(address) && needsRemux(address) && !isStreamServiceEnabled()) return NEEDS_RELAY_TEXT;
  if (isRemuxAddress(address) || needsRemux(address))
    return CANNOT_OPEN_PREFIX + reason + REMUX_FAILED_SUFFIX;
  if (
    detectEngineKind(address) === 'native' ||
    hasExtensionAtEndOrBeforeQuery(address, HARD_FILE_EXTENSIONS)
  ) {
    return CANNOT_OPEN_PREFIX + reason + TRY_ON_TV_SUFFIX;
  }
  return PLAYBACK_FAILED_PREFIX + reason;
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
const SIMPLE_UNSUPPORTED_MESSAGE = 'Stream format not supported';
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

/** The simple player's variant: aborted and network errors may be reconnected, whatever the mode. */
export function mapSimpleMediaError(error: MediaErrorLike | null | undefined): PlayerError {
  if (!error) return unknownMediaError();
  const code = error.code;
  return {
    code: `MEDIA_${code}`,
    message:
      code === 4 ? SIMPLE_UNSUPPORTED_MESSAGE : (MEDIA_ERROR_MESSAGES[code] ?? OTHER_MEDIA_ERROR_MESSAGE),
    recoverable: code === 1 || code === 2,
  };
}

/** A channel name that announces HEVC (HEVC, x265, H.265, H 265, h265). */
export function looksLikeHevc(channelName: string | null | undefined): boolean {
  if (!channelName) return false;
  return containsAny(channelName, ['hevc', 'x265']) || HEVC_IN_NAME.test(channelName);
}

/** The message of a failure, or the failure itself as text when it carries none. */
export function failureMessage(failure: unknown): string {
  if (
    failure &&
    typeof failure === 'object' &&
    typeof (failure as { message?: unknown }).message === 'string'
  ) {
    return (failure as { message: string }).message;
  }
  return failure === null || failure === undefined ? '' : String(failure);
}

/** The text the user sees when a channel could not be started. */
export function describeStartFailure(failure: unknown, channelName?: string | null): string {
  const message = failureMessage(failure);
  if (
    looksLikeHevc(channelName) ||
    containsAny(message, ['hevc', 'görüntü yok']) ||
    HEVC_IN_MESSAGE.test(message)
  ) {
    return HEVC_TEXT;
  }
  if (containsAny(message, ['403', 'forbidden', 'erişimi reddetti'])) return FORBIDDEN_TEXT;
  if (containsAny(message, AUTOPLAY_MARKERS)) return AUTOPLAY_BLOCKED_TEXT;
  if (containsAny(message, ['timeout'])) return START_TIMEOUT_TEXT;
  const trimmed = message.trim();
  return trimmed !== '' ? trimmed : START_FAILED_TEXT;
}
