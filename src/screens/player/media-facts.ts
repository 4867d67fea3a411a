/**
 * Reads what the media element and the page's resource timings tell about the stream playing now,
 * for the stream details panel. The element's own address tells its form; an engine that feeds the
 * element itself leaves a blob address, and then the requests made since the start tell it.
 */
import type { PlayerError } from '../../model';
import { addressFormAmong, addressFormOf, type StreamFacts } from './stream-details';

function isHttpAddress(address: string): boolean {
  return /^https?:/i.test(address);
}

/** Seconds loaded ahead of the position, from the buffered range that holds it. */
export function bufferAhead(buffered: TimeRanges, position: number): number {
  for (let i = 0; i < buffered.length; i++) {
    const start = buffered.start(i);
    const end = buffered.end(i);
    if (position >= start - 0.25 && position <= end) return Math.max(0, end - position);
  }
  return 0;
}

/** Addresses of the media requests made since `since` (performance time, ms). */
function requestedSince(since: number): string[] {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return [];
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const names: string[] = [];
  for (const entry of entries) {
    if (entry.startTime < since) continue;
    const kind = entry.initiatorType;
    if (kind === 'xmlhttprequest' || kind === 'fetch' || kind === 'video' || kind === 'other') {
      names.push(entry.name);
    }
  }
  return names;
}

export function readMediaFacts(
  video: HTMLVideoElement | null,
  startedAt: number,
  lastFailure: PlayerError | null,
): StreamFacts {
  if (!video) {
    return {
      addressForm: null,
      width: 0,
      height: 0,
      bufferSeconds: null,
      droppedFrames: null,
      totalFrames: null,
      lastFailure,
    };
  }
  const source = video.currentSrc || video.src || '';
  const addressForm = isHttpAddress(source)
    ? addressFormOf(source)
    : addressFormAmong(requestedSince(startedAt));
  const quality =
    typeof video.getVideoPlaybackQuality === 'function' ? video.getVideoPlaybackQuality() : null;
  return {
    addressForm,
    width: video.videoWidth || 0,
    height: video.videoHeight || 0,
    bufferSeconds: video.buffered ? bufferAhead(video.buffered, video.currentTime) : null,
    droppedFrames: quality ? quality.droppedVideoFrames : null,
    totalFrames: quality ? quality.totalVideoFrames : null,
    lastFailure,
  };
}
