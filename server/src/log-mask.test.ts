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
