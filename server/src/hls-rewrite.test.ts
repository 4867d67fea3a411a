/*
 * Checks how playlists are recognised and how their addresses are rewritten, using fixed strings
 * and one shared context, without network access. Detection has two stages: a cheap guess from
 * address, content type and first bytes, then a check of the text for tags that an IPTV list
 * lacks. The rewriting tests compare output with addresses built by the context's own function, so
 * they pin which source address is resolved and what text around it survives.
 */
import { describe, expect, it } from 'vitest';
import { isHlsPlaylist, mayBePlaylist, type RewriteContext, rewriteHlsPlaylist } from './hls-rewrite.js';

const RELAY = 'http://relay.test:8080';
const context: RewriteContext = {
  playlistUrl: new URL('https://cdn.example/live/ch1/index.m3u8?session=42'),
  // The source is percent-encoded so that its own ? and & stay inside the url parameter instead of
  // ending it before &t=tok.
  proxyAddress: (source) => `${RELAY}/v1/stream-proxy?url=${encodeURIComponent(source)}&t=tok`,
  isRelayAddress: (address) => address.startsWith(`${RELAY}/v1/`),
};
const proxied = (source: string) => context.proxyAddress(source);

describe('isHlsPlaylist', () => {
  it.each([
    ['media playlist', '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg0.ts\n', true],
    ['master playlist', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nlow.m3u8\n', true],
    ['media sequence only', '\uFEFF#EXTM3U\r\n#EXT-X-MEDIA-SEQUENCE:7\r\n', true],
    [
      'IPTV list',
      '#EXTM3U x-tvg-url="http://e/epg.xml"\n#EXTINF:-1 group-title="Haber",Kanal\nhttp://h/1.ts\n',
      false,
    ],
    [
      'IPTV list naming a tag in a title',
      '#EXTM3U\n#EXTINF:-1,#EXT-X-TARGETDURATION fans\nhttp://h/1\n',
      false,
    ],
    ['no header', '#EXT-X-TARGETDURATION:2\nseg.ts\n', false],
  ])('%s → %s', (_name, text, expected) => {
    // The tag pattern is anchored to line starts, so a tag name inside an #EXTINF title does not
    // count. A leading byte order mark and \r\n endings must not hide a real playlist.
    expect(isHlsPlaylist(text)).toBe(expected);
  });
});

describe('mayBePlaylist', () => {
  const empty = Buffer.alloc(0);
  it.each([
    ['https://h/a.m3u8', undefined, empty, true],
    ['https://h/list.m3u', 'text/plain', empty, true],
    ['https://h/stream', 'application/vnd.apple.mpegurl', empty, true],
    ['https://h/stream', 'audio/x-mpegurl; charset=utf-8', empty, true],
    ['https://h/get.php?x=1', 'text/plain', Buffer.from('#EXTM3U\n'), true],
    ['https://h/live/1.ts', 'video/mp2t', Buffer.from([0x47, 0x40, 0x00]), false],
  ])('%s (%s)', (url, type, first, expected) => {
    // One sign is enough: the first four rows pass on type or path with an empty body, while the
    // get.php row passes on its first bytes alone.
    expect(mayBePlaylist(new URL(url), type, first)).toBe(expected);
  });
});

describe('rewriteHlsPlaylist', () => {
  it('rewrites segment, key and map addresses, relative and absolute, and keeps every other byte', () => {
    const input = [
      '#EXTM3U',
      '#EXT-X-VERSION:7',
      '#EXT-X-TARGETDURATION:4',
      '#EXT-X-KEY:METHOD=AES-128,URI="key.bin",IV=0x1',
      '#EXT-X-MAP:URI="/init.mp4"',
      '#EXTINF:4.0,',
      'seg1.ts',
      '#EXTINF:4.0,',
      '  ../other/seg2.ts?x=1  ',
      '#EXTINF:4.0,',
      'http://plain.example/seg3.ts',
      '',
    ].join('\r\n');
    // Splitting on \r\n makes each index match the input array; an ending changed to \n would
    // merge lines and shift them.
    const lines = rewriteHlsPlaylist(input, context).split('\r\n');
    expect(lines[3]).toBe(
      `#EXT-X-KEY:METHOD=AES-128,URI="${proxied('https://cdn.example/live/ch1/key.bin')}",IV=0x1`,
    );
    // A leading slash resolves from the host root, so /live/ch1/ drops out.
    expect(lines[4]).toBe(`#EXT-X-MAP:URI="${proxied('https://cdn.example/init.mp4')}"`);
    expect(lines[6]).toBe(proxied('https://cdn.example/live/ch1/seg1.ts'));
    // Only the trimmed address is replaced, so the two spaces on either side remain. From
    // /live/ch1/, ../other/ leads to /live/other/, and the segment's own query replaces the
    // playlist's session=42.
    expect(lines[8]).toBe(`  ${proxied('https://cdn.example/live/other/seg2.ts?x=1')}  `);
    expect(lines[10]).toBe(proxied('http://plain.example/seg3.ts'));
    expect([lines[0], lines[1], lines[2], lines[5], lines[11]]).toEqual([
      '#EXTM3U',
      '#EXT-X-VERSION:7',
      '#EXT-X-TARGETDURATION:4',
      '#EXTINF:4.0,',
      '',
    ]);
  });

  it('rewrites variant and rendition addresses of a master playlist', () => {
    const input =
      '#EXTM3U\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="tr",URI="audio/tr.m3u8"\n' +
      '#EXT-X-STREAM-INF:BANDWIDTH=1280000,AUDIO="a"\nhd/index.m3u8\n' +
      '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=86000,URI="hd/iframe.m3u8"\n';
    const output = rewriteHlsPlaylist(input, context);
    expect(output).toContain(`URI="${proxied('https://cdn.example/live/ch1/audio/tr.m3u8')}"`);
    // The newlines on both sides show that the proxy address fills the whole line.
    expect(output).toContain(`\n${proxied('https://cdn.example/live/ch1/hd/index.m3u8')}\n`);
    expect(output).toContain(`URI="${proxied('https://cdn.example/live/ch1/hd/iframe.m3u8')}"`);
    expect(output).toContain('#EXT-X-STREAM-INF:BANDWIDTH=1280000,AUDIO="a"\n');
  });

  it('leaves relay addresses, data and key-system addresses and local files alone', () => {
    const already = `${RELAY}/v1/stream-proxy?url=x&t=tok`;
    const input = [
      '#EXTM3U',
      '#EXT-X-TARGETDURATION:2',
      '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://key-id"',
      '#EXT-X-KEY:METHOD=AES-128,URI="data:text/plain;base64,AAAA"',
      '#EXTINF:2,',
      already,
      '#EXTINF:2,',
      'file:///etc/passwd',
    ].join('\n');
    // The relay address is returned before it is resolved, which prevents proxying it twice; the
    // skd:, data: and file: addresses parse but are not http or https.
    expect(rewriteHlsPlaylist(input, context)).toBe(input);
  });

  it('keeps a playlist without a final newline without one', () => {
    const output = rewriteHlsPlaylist('#EXTM3U\n#EXT-X-TARGETDURATION:2\nseg.ts', context);
    expect(output.endsWith(proxied('https://cdn.example/live/ch1/seg.ts'))).toBe(true);
  });
});
