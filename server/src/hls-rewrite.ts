// HLS playlists that pass through the proxy get every address in them (segments, keys, maps,
// variants, renditions) turned into an absolute proxy address of its resolved source, so that
// a player following the playlist keeps going through the relay. Everything else stays byte for byte.
// An IPTV channel list (.m3u with #EXTINF entries) is not an HLS playlist and is never touched.

/** Content types under which HLS playlists (and, alas, IPTV lists) are served. */
const PLAYLIST_TYPES = [
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
  'audio/mpegurl',
  'audio/x-mpegurl',
];

/** Tags that only an HLS media or master playlist carries; an IPTV list has none of them. */
const HLS_ONLY_TAG =
  /^#EXT-X-(TARGETDURATION|STREAM-INF|MEDIA-SEQUENCE|I-FRAME-STREAM-INF|PLAYLIST-TYPE|MEDIA:|PART-INF|SERVER-CONTROL|INDEPENDENT-SEGMENTS|DISCONTINUITY-SEQUENCE)/im;

/** How far into a body the HLS tags are looked for; they stand in a playlist's first lines. */
export const HLS_SNIFF_BYTES = 64 * 1024;

const UTF8_BOM = '\uFEFF';

/** Whether a response may be a playlist and deserves a look at its first bytes. */
export function mayBePlaylist(url: URL, contentType: string | undefined, firstBytes: Buffer): boolean {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (PLAYLIST_TYPES.includes(type)) return true;
  if (/\.m3u8?$/i.test(url.pathname)) return true;
  return startsWithExtM3u(firstBytes.subarray(0, 16).toString('latin1'));
}

function startsWithExtM3u(text: string): boolean {
  const trimmed = text.startsWith('\u00EF\u00BB\u00BF') ? text.slice(3) : text;
  return trimmed.trimStart().startsWith('#EXTM3U');
}

/** True when the text (a playlist's beginning or the whole of it) is an HLS media or master playlist. */
export function isHlsPlaylist(head: string): boolean {
  const text = head.startsWith(UTF8_BOM) ? head.slice(1) : head;
  return text.trimStart().startsWith('#EXTM3U') && HLS_ONLY_TAG.test(text);
}

export interface RewriteContext {
  /** The address the playlist was finally fetched from (after redirects): relative addresses resolve against it. */
  playlistUrl: URL;
  /** Builds the proxy address of an absolute source address. */
  proxyAddress(source: string): string;
  /** True for an address that already points at the relay. */
  isRelayAddress(address: string): boolean;
}

function rewriteAddress(raw: string, context: RewriteContext): string {
  if (raw === '' || context.isRelayAddress(raw)) return raw;
  let resolved: URL;
  try {
    resolved = new URL(raw, context.playlistUrl);
  } catch {
    return raw;
  }
  // Only web addresses can be relayed; data:, skd: and the like stay as they are. A file: address
  // stays too: the relay never reads files and ffmpeg runs with a protocol whitelist.
  if (resolved.protocol !== 'http:' && resolved.protocol !== 'https:') return raw;
  if (context.isRelayAddress(resolved.href)) return raw;
  return context.proxyAddress(resolved.href);
}

/** `URI="…"` attributes of tags (EXT-X-KEY, EXT-X-MAP, EXT-X-MEDIA, EXT-X-I-FRAME-STREAM-INF, …). */
const URI_ATTRIBUTE = /([:,]\s*URI=")([^"]*)(")/g;

export function rewriteHlsPlaylist(text: string, context: RewriteContext): string {
  // Split keeping each line's own ending, so \r\n, \n and a missing final newline all survive.
  const parts = text.split(/(\r\n|\n|\r)/);
  for (let i = 0; i < parts.length; i += 2) {
    const line = parts[i] ?? '';
    const bare = i === 0 && line.startsWith(UTF8_BOM) ? line.slice(1) : line;
    const trimmed = bare.trim();
    if (trimmed === '') continue;
    if (trimmed.startsWith('#')) {
      if (trimmed.startsWith('#EXT') && line.includes('URI="')) {
        parts[i] = line.replace(
          URI_ATTRIBUTE,
          (_all, open: string, value: string, close: string) =>
            `${open}${rewriteAddress(value, context)}${close}`,
        );
      }
      continue;
    }
    const start = line.indexOf(trimmed);
    parts[i] = line.slice(0, start) + rewriteAddress(trimmed, context) + line.slice(start + trimmed.length);
  }
  return parts.join('');
}
