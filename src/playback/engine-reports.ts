/**
 * The engines' and the media element's failure reports, turned into failures with a code where they
 * arrive. The messages stay the engines' own words, since the load failure texts quote them.
 */
import type { HlsErrorReport } from './engine-loaders';
import { namesHevc } from './error-texts';
import { PlaybackFailure } from './playback-failure';

/** The HLS engine's detail names, grouped by what they say about the stream. */
const HLS_TIMEOUT_DETAILS = new Set([
  'manifestLoadTimeOut',
  'levelLoadTimeOut',
  'audioTrackLoadTimeOut',
  'subtitleTrackLoadTimeOut',
  'fragLoadTimeOut',
  'keyLoadTimeOut',
]);
const HLS_NOT_A_PLAYLIST_DETAILS = new Set(['manifestParsingError', 'levelParsingError']);
const HLS_UNSUPPORTED_DETAILS = new Set([
  'manifestIncompatibleCodecsError',
  'bufferAddCodecError',
  'bufferIncompatibleCodecsError',
]);

/** The HLS engine's detail text and, when the report carries one, the HTTP status: "manifestLoadError 404". */
function hlsFailureText(report: HlsErrorReport): string {
  const detail =
    typeof report.details === 'string' && report.details !== '' ? report.details : 'HLS playback failed';
  const status = httpStatusOf(report.response?.code);
  return status !== undefined ? `${detail} ${status}` : detail;
}

function httpStatusOf(code: unknown): number | undefined {
  return typeof code === 'number' && code > 0 ? code : undefined;
}

/** A fatal HLS engine report before the stream started. */
export function hlsStartFailure(report: HlsErrorReport, mediaErrorType: string): PlaybackFailure {
  const message = hlsFailureText(report);
  const details = report.details ?? '';
  const status = httpStatusOf(report.response?.code);
  const hevcSuspected = namesHevc(details);
  if (status !== undefined) return new PlaybackFailure('http-status', message, { status, hevcSuspected });
  if (HLS_TIMEOUT_DETAILS.has(details)) return new PlaybackFailure('timeout', message);
  if (HLS_NOT_A_PLAYLIST_DETAILS.has(details)) return new PlaybackFailure('not-a-video', message);
  if (HLS_UNSUPPORTED_DETAILS.has(details))
    return new PlaybackFailure('unsupported', message, { hevcSuspected });
  const code = report.type === mediaErrorType ? 'decode' : 'network';
  return new PlaybackFailure(code, message, { hevcSuspected });
}

/** The MPEG-TS engine's error types and details (its own constant names). */
const MPEGTS_NETWORK = 'NetworkError';
const MPEGTS_MEDIA = 'MediaError';
const MPEGTS_STATUS_INVALID = 'HttpStatusCodeInvalid';
const MPEGTS_TIMEOUT = 'ConnectingTimeout';
const MPEGTS_NOT_A_STREAM = new Set(['FormatUnsupported', 'FormatError']);
const MPEGTS_CODEC_UNSUPPORTED = 'CodecUnsupported';

/** "MPEG-TS error: " and the engine's words: type, detail, numeric code (not -1) and message. */
export function formatMpegTsError(type: unknown, detail: unknown, info: unknown): string {
  const words: string[] = [];
  if (typeof type === 'string') words.push(type);
  if (typeof detail === 'string') words.push(detail);
  if (info && typeof info === 'object') {
    const { code, msg } = info as { code?: unknown; msg?: unknown };
    if (typeof code === 'number' && code !== -1) words.push(String(code));
    if (typeof msg === 'string' && msg !== '') words.push(msg);
  }
  return `MPEG-TS error: ${words.filter((word) => word.trim() !== '').join(' ')}`;
}

/** An MPEG-TS engine error report, before or after the start. */
export function mpegTsFailure(type: unknown, detail: unknown, info: unknown): PlaybackFailure {
  const message = formatMpegTsError(type, detail, info);
  const hevcSuspected = namesHevc(message);
  if (type === MPEGTS_NETWORK) {
    const code = info && typeof info === 'object' ? (info as { code?: unknown }).code : undefined;
    const status = httpStatusOf(code);
    if (detail === MPEGTS_STATUS_INVALID && status !== undefined) {
      return new PlaybackFailure('http-status', message, { status });
    }
    return new PlaybackFailure(detail === MPEGTS_TIMEOUT ? 'timeout' : 'network', message);
  }
  if (type === MPEGTS_MEDIA) {
    if (typeof detail === 'string' && MPEGTS_NOT_A_STREAM.has(detail)) {
      return new PlaybackFailure('not-a-video', message, { hevcSuspected });
    }
    const code = detail === MPEGTS_CODEC_UNSUPPORTED ? 'unsupported' : 'decode';
    return new PlaybackFailure(code, message, { hevcSuspected });
  }
  return new PlaybackFailure('failed', message, { hevcSuspected });
}

/** Media element error codes 2 to 4: network, decode, source not supported. */
const ELEMENT_ERROR_CODES: Record<number, 'network' | 'decode' | 'unsupported'> = {
  2: 'network',
  3: 'decode',
  4: 'unsupported',
};

/** A media element error while the element was opening an address by itself. */
export function elementFailure(error: { code: number; message?: string } | null): PlaybackFailure {
  const message = error?.message || 'Native playback failed';
  return new PlaybackFailure((error && ELEMENT_ERROR_CODES[error.code]) || 'failed', message);
}
