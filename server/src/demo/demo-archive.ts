// The demo's catch-up archive: a channel whose past programmes are asked for the way a streaming
// server's archive is (`<name>/index-<start>-<duration>.m3u8`), answered with an on-demand playlist
// of that length made by looping one short recorded clip, so a newcomer can replay the guide's past
// programmes with no internet. The live stream of the channel is the demo's live HLS channel.

/** Below /demo/: the catch-up channel's folder; its live playlist is `index.m3u8` in it. */
export const ARCHIVE_CHANNEL_PATH = 'live/archive';
/** Below the channel's folder: the recorded clip's segments. */
export const ARCHIVE_CLIP_FOLDER = 'clip';
/** How far back the demo's archive reaches; the demo guide keeps a day of past programmes. */
export const ARCHIVE_DAYS = 1;
/** The longest archive request answered: a programme of the demo guide is at most two hours. */
const MAX_ARCHIVE_SECONDS = 6 * 3600;

/** `index-<start>-<duration>.m3u8` with whole seconds. */
const ARCHIVE_REQUEST = /^index-(\d{1,12})-(\d{1,6})\.m3u8$/;

export interface ArchiveRequest {
  /** Unix seconds. */
  start: number;
  /** Seconds. */
  duration: number;
}

/** The start and length an archive file name asks for, or null when it names none or too much. */
export function parseArchiveRequest(file: string): ArchiveRequest | null {
  const match = ARCHIVE_REQUEST.exec(file);
  if (!match) return null;
  const start = Number(match[1]);
  const duration = Number(match[2]);
  if (!(duration > 0) || duration > MAX_ARCHIVE_SECONDS) return null;
  return { start, duration };
}

export interface ArchiveClip {
  /** Each segment's address relative to the playlist, in order. */
  segments: readonly string[];
  /** Every segment lasts this long (the clip is cut on its key frames). */
  segmentSeconds: number;
}

/**
 * An on-demand playlist lasting `duration` seconds: the clip's segments over and over, a
 * discontinuity where the clip starts again (its time stamps begin anew), the last segment cut short.
 */
export function archivePlaylistText(clip: ArchiveClip, duration: number): string {
  const { segments, segmentSeconds } = clip;
  const count = Math.max(1, Math.ceil(duration / segmentSeconds));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(segmentSeconds)}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  for (let index = 0; index < count; index += 1) {
    const place = index % segments.length;
    if (index > 0 && place === 0) lines.push('#EXT-X-DISCONTINUITY');
    const left = duration - index * segmentSeconds;
    lines.push(`#EXTINF:${Math.min(segmentSeconds, left).toFixed(3)},`, segments[place] as string);
  }
  lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}
