import { describe, expect, it } from 'vitest';
import { maskUrl, maskUrlsInText } from './log-mask.js';

describe('maskUrl', () => {
  it.each([
    ['http://user:secret@host/live/1.ts', 'http://***@host/live/1.ts'],
    [
      'http://host/get.php?username=alice&password=s3cret&type=m3u',
      'http://host/get.php?username=***&password=***&type=m3u',
    ],
    ['http://host/a.m3u8?token=abc&auth_key=def&x=1', 'http://host/a.m3u8?token=***&auth_key=***&x=1'],
    ['http://relay/v1/stream-proxy?url=x&t=tok', 'http://relay/v1/stream-proxy?url=%5Binvalid+url%5D&t=***'],
    ['not a url', '[invalid url]'],
  ])('%s', (input, expected) => {
    expect(maskUrl(input)).toBe(expected);
  });

  it.each([
    ['http://h.example:8080/live/alice/pa55/1234.ts', 'http://h.example:8080/live/***/***/1234.ts'],
    ['http://h.example/live/alice/pa55/1234.m3u8?x=1', 'http://h.example/live/***/***/1234.m3u8?x=1'],
    ['http://h.example/movie/alice/pa55/77.mkv', 'http://h.example/movie/***/***/77.mkv'],
    ['http://h.example/series/alice/pa55/900.mp4', 'http://h.example/series/***/***/900.mp4'],
    [
      'http://h.example/timeshift/alice/pa55/120/2024-05-01:20-00/5.ts',
      'http://h.example/timeshift/***/***/120/2024-05-01:20-00/5.ts',
    ],
    ['http://h.example/Movie/alice/pa55/77', 'http://h.example/Movie/***/***/77'],
    // Paths that only look alike keep their words: nothing follows the would-be password.
    ['http://relay/demo/live/hls/index.m3u8', 'http://relay/demo/live/hls/index.m3u8'],
    ['http://relay/demo/series/show/s01e01.mp4', 'http://relay/demo/series/show/s01e01.mp4'],
  ])('masks path credentials of %s', (input, expected) => {
    expect(maskUrl(input)).toBe(expected);
  });

  it('masks path credentials of a source nested in url= and quoted in a message', () => {
    const source = 'http://h.example/live/alice/pa55/1.ts';
    const relayed = `http://relay/v1/stream-remux?url=${encodeURIComponent(source)}`;
    expect(decodeURIComponent(maskUrl(relayed))).toContain('/live/***/***/1.ts');
    const message = maskUrlsInText(`${source}: Server returned 404 Not Found`);
    expect(message).not.toMatch(/alice|pa55/);
    expect(message).toContain('Server returned 404');
  });

  it('masks an address nested in url=', () => {
    const nested = `http://relay/v1/stream-remux?url=${encodeURIComponent('http://bob:pw@host/f.mkv?key=k1')}`;
    const masked = maskUrl(nested);
    expect(decodeURIComponent(masked)).not.toMatch(/bob|pw@|k1/);
    expect(decodeURIComponent(masked)).toContain('host/f.mkv');
  });
});

describe('maskUrlsInText', () => {
  it('masks every address quoted in a message', () => {
    const text = 'http://u:p@a/x?t=zz: Server returned 403\ncrypto+http://b/k?token=qq';
    const masked = maskUrlsInText(text);
    expect(masked).not.toMatch(/u:p@|zz|qq/);
    expect(masked).toContain('Server returned 403');
    expect(masked).toContain('crypto+http://b/k?token=***');
  });
});
