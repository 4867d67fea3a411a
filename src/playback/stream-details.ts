/**
 * The stream details the player shows on request: read at that moment from the element and from the
 * engine that plays (the HLS engine's variants and renditions, the MPEG-TS engine's media information
 * and statistics). Each fact is null where nothing reports it.
 */
import type { AddressForm, EngineKind, StreamDetails } from '../model';
import { isRemuxAddress, isServiceAddress, queryLess } from '../stream-service';
import type { HlsEngine, MpegTsEngine } from './engine-loaders';

/**
 * Both engine objects may be filled in; `engine` decides which of them is read.
 */
export interface DetailSources {
  element: HTMLVideoElement | null;
  /** The engine that plays, null before a start. */
  engine: EngineKind | null;
  /** The address that engine plays. */
  address: string | null;
  hls: HlsEngine | null;
  mpegTs: MpegTsEngine | null;
  lastFailure: StreamDetails['lastFailure'];
}

/** Details of a player that plays nothing. */
export const EMPTY_STREAM_DETAILS: StreamDetails = Object.freeze({
  engine: null,
  addressForm: null,
  container: null,
  videoCodec: null,
  width: null,
  height: null,
  frameRate: null,
  audioCodec: null,
  audioChannels: null,
  bitrate: null,
  bufferSeconds: null,
  droppedFrames: null,
  lastFailure: null,
});

/** KiB per second (the MPEG-TS engine's speed) in bits per second. */
const BITS_PER_KIB = 8 * 1024;

/** Codec families by the first part of their RFC 6381 name. */
const CODEC_NAMES: Readonly<Record<string, string>> = {
  avc1: 'H.264',
  avc3: 'H.264',
  hvc1: 'H.265',
  hev1: 'H.265',
  vp09: 'VP9',
  vp9: 'VP9',
  vp8: 'VP8',
  av01: 'AV1',
  mp4a: 'AAC',
  'ac-3': 'AC-3',
  'ec-3': 'E-AC-3',
  mp3: 'MP3',
  opus: 'Opus',
  flac: 'FLAC',
};
/** MPEG-4 audio object types that are not AAC. */
const MP4A_MP3 = ['mp4a.40.34', 'mp4a.69', 'mp4a.6b'];

/** "H.264 (avc1.64001f)": the family first, the engine's exact name after it. */
export function describeCodec(codec: string | null | undefined): string | null {
  if (typeof codec !== 'string' || codec.trim() === '') return null;
  const exact = codec.trim();
  const lower = exact.toLowerCase();
  // The MP3 names are compared whole and first, because their first part `mp4a` would otherwise
  // read as AAC. Other names are cut at the first dot: `hev1.1.6.L93.B0` is looked up as `hev1`
  // and gives H.265.
  const family = MP4A_MP3.indexOf(lower) >= 0 ? 'MP3' : CODEC_NAMES[lower.split('.')[0] ?? ''];
  if (!family) return exact;
  // The exact name is left out when it says no more than the family: `opus` gives `Opus`, while
  // `avc1.640028` gives `H.264 (avc1.640028)`.
  return family.toLowerCase() === lower ? family : `${family} (${exact})`;
}

const FILE_CONTAINERS: ReadonlyArray<[string, string]> = [
  ['.m3u8', 'HLS'],
  ['.mp4', 'MP4'],
  ['.m4v', 'MP4'],
  ['.webm', 'WebM'],
  ['.ts', 'MPEG-TS'],
  ['.flv', 'FLV'],
  ['.mp3', 'MP3'],
  ['.aac', 'AAC'],
  ['.ogg', 'Ogg'],
];
/**
 * Kept apart from the file table because an ending can mean something else for a segment: `.mp4`
 * is fragmented MP4 here, a plain MP4 file there.
 */
const SEGMENT_CONTAINERS: ReadonlyArray<[string, string]> = [
  ['.ts', 'MPEG-TS'],
  ['.m4s', 'fMP4'],
  ['.mp4', 'fMP4'],
  ['.cmfv', 'fMP4'],
  ['.aac', 'AAC'],
];

/**
 * Compares endings in lower case on the address without its query. No ending in either table is
 * the tail of another in it, so the order of entries does not affect the result.
 */
function byExtension(address: string | undefined, table: ReadonlyArray<[string, string]>): string | null {
  if (!address) return null;
  const path = queryLess(address).toLowerCase();
  for (const [extension, name] of table) if (path.endsWith(extension)) return name;
  return null;
}

/** The address a relay address stands for, so the extension read is the source's. */
function sourceOf(address: string): string {
  // The match stops at the next `&`, so an inner address with a query of its own is read whole
  // only when it is percent-encoded.
  const match = /[?&]url=([^&]*)/.exec(address);
  if (!match) return address;
  try {
    return decodeURIComponent(match[1] ?? '');
  } catch {
    // `decodeURIComponent` throws on a malformed escape such as `%zz`; the outer address is then
    // used as it stands.
    return address;
  }
}

export function addressFormOf(address: string | null): AddressForm | null {
  if (address === null) return null;
  // Tested before the general service check, since a remux address lies on the service too and
  // would be reported as `relay`.
  if (isRemuxAddress(address)) return 'remux';
  return isServiceAddress(address) ? 'relay' : 'direct';
}

/**
 * Treats zero, NaN, infinity and non-numbers as not reported, so a `??` chain moves on to the next
 * source. An element's `videoWidth` of 0 before its metadata is the usual case.
 */
function positive(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

function currentVariant(hls: HlsEngine) {
  const levels = hls.levels ?? [];
  const index = hls.currentLevel ?? -1;
  // A level of -1, also assumed when the engine names none, reads as the first variant. An empty
  // list gives undefined, which the callers handle with optional chaining.
  return levels[Math.max(index, 0)];
}

function container(sources: DetailSources): string | null {
  const source = sources.address === null ? undefined : sourceOf(sources.address);
  if (sources.engine === 'hls' && sources.hls) {
    // The first fragment speaks for the whole variant; before its playlist details are loaded the
    // result is plain `HLS`.
    const fragment = currentVariant(sources.hls)?.details?.fragments?.[0];
    const segments = byExtension(fragment?.relurl ?? fragment?.url, SEGMENT_CONTAINERS);
    return segments ? `HLS (${segments})` : 'HLS';
  }
  if (sources.engine === 'mpegts') {
    // Drops the parameters: `video/mp2t; codecs="..."` becomes `video/mp2t`.
    const mime = sources.mpegTs?.mediaInfo?.mimeType?.split(';')[0]?.trim().toLowerCase();
    // Either the media type or the source's ending is enough for FLV. Anything else on this engine
    // counts as MPEG-TS, also while its media information is still absent.
    const kind = mime === 'video/x-flv' || byExtension(source, FILE_CONTAINERS) === 'FLV' ? 'FLV' : 'MPEG-TS';
    return sources.address !== null && isRemuxAddress(sources.address) ? `${kind} (remux)` : kind;
  }
  return byExtension(source, FILE_CONTAINERS);
}

function bufferAhead(element: HTMLVideoElement): number | null {
  const ranges = element.buffered;
  if (!ranges) return null;
  const position = element.currentTime;
  for (let index = 0; index < ranges.length; index++) {
    // The 0.1 second tolerance accepts a range that begins just after the position: at 10.0 a
    // range from 10.05 to 14 counts and gives 4 seconds.
    if (ranges.start(index) <= position + 0.1 && ranges.end(index) >= position) {
      return Math.max(0, ranges.end(index) - position);
    }
  }
  // Ranges that all miss the position mean nothing is ready to play there, hence 0; null is kept
  // for an element with no ranges at all.
  return ranges.length > 0 ? 0 : null;
}

/**
 * Asks the element first, then its WebKit counter, then the engine. The type checks let a count of
 * 0 through as a real answer, which `positive` would discard.
 */
function droppedFrames(element: HTMLVideoElement, mpegTs: MpegTsEngine | null): number | null {
  const quality =
    typeof element.getVideoPlaybackQuality === 'function' ? element.getVideoPlaybackQuality() : null;
  if (quality && typeof quality.droppedVideoFrames === 'number') return quality.droppedVideoFrames;
  const webkit = (element as unknown as { webkitDroppedFrameCount?: number }).webkitDroppedFrameCount;
  if (typeof webkit === 'number') return webkit;
  const fromEngine = mpegTs?.statisticsInfo?.droppedFrames;
  return typeof fromEngine === 'number' ? fromEngine : null;
}

/** Chromium counts the bytes it decoded: over the time played, that is the stream's rate. */
function decodedRate(element: HTMLVideoElement): number | null {
  const counts = element as unknown as {
    webkitVideoDecodedByteCount?: number;
    webkitAudioDecodedByteCount?: number;
  };
  const bytes = (counts.webkitVideoDecodedByteCount ?? 0) + (counts.webkitAudioDecodedByteCount ?? 0);
  const seconds = element.currentTime;
  // The first second gives no rate, as dividing by a tiny position would inflate it. Later,
  // 3,000,000 bytes at 12 seconds give 2,000,000 bits per second. Browsers without these counters
  // end at 0 bytes and so at null.
  return bytes > 0 && seconds > 1 ? Math.round((bytes * 8) / seconds) : null;
}

function audioChannelsOf(text: string | undefined): number | null {
  // Parsing stops at the first non-digit, so `6` gives 6 and `16/JOC` gives 16. Missing text
  // becomes NaN, which fails the comparison and returns null.
  const count = Number.parseInt(text ?? '', 10);
  return count > 0 ? count : null;
}

/**
 * Collects the details in one pass without changing its sources. Each field has its own order of
 * fallbacks, so one result may combine facts from the element and the engine.
 */
export function readStreamDetails(sources: DetailSources): StreamDetails {
  const { element, hls, mpegTs } = sources;
  // An engine object that is not the one playing is set aside here, so leftovers from an earlier
  // attempt cannot slip into the details.
  const onHls = sources.engine === 'hls' ? hls : null;
  const onMpegTs = sources.engine === 'mpegts' ? mpegTs : null;
  const variant = onHls ? currentVariant(onHls) : undefined;
  // Index -1 finds nothing in the array, so with no track selected the codec falls back to the
  // variant's.
  const audioRendition = onHls ? onHls.audioTracks?.[onHls.audioTrack ?? -1] : undefined;
  const info = onMpegTs?.mediaInfo;
  const speed = positive(onMpegTs?.statisticsInfo?.speed);
  return {
    engine: sources.engine,
    addressForm: addressFormOf(sources.address),
    container: container(sources),
    videoCodec: describeCodec(variant?.videoCodec ?? info?.videoCodec),
    width: positive(element?.videoWidth) ?? positive(variant?.width) ?? positive(info?.width),
    height: positive(element?.videoHeight) ?? positive(variant?.height) ?? positive(info?.height),
    frameRate: positive(variant?.frameRate) ?? positive(info?.fps),
    audioCodec: describeCodec(audioRendition?.audioCodec ?? variant?.audioCodec ?? info?.audioCodec),
    audioChannels: audioChannelsOf(audioRendition?.channels) ?? positive(info?.audioChannelCount),
    bitrate:
      positive(variant?.bitrate) ??
      positive(onHls?.bandwidthEstimate) ??
      (speed !== null ? Math.round(speed * BITS_PER_KIB) : null) ??
      (element ? decodedRate(element) : null),
    bufferSeconds: element ? bufferAhead(element) : null,
    droppedFrames: element ? droppedFrames(element, onMpegTs) : null,
    lastFailure: sources.lastFailure,
  };
}
