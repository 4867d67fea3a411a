/*
 * Runs checkGuideAddress over a table of typed addresses: http and https ones pass with outer
 * spaces trimmed, other input is invalid, and listed ones are duplicates.
 */
import { describe, expect, it } from 'vitest';
import { checkGuideAddress } from './guide-address';

describe('checkGuideAddress', () => {
  // The capital in the second host lets the last case prove that scheme and host are compared
  // regardless of case.
  const listed = ['http://epg.example/guide.xml.gz', 'https://Other.example/a'];
  it.each([
    ['  http://epg.example/tv.xml  ', { ok: true, url: 'http://epg.example/tv.xml' }],
    ['https://epg.example/tv.xml?u=a&p=b', { ok: true, url: 'https://epg.example/tv.xml?u=a&p=b' }],
    ['', { ok: false, problem: 'invalid' }],
    ['epg.example/tv.xml', { ok: false, problem: 'invalid' }],
    ['ftp://epg.example/tv.xml', { ok: false, problem: 'invalid' }],
    ['file:///etc/passwd', { ok: false, problem: 'invalid' }],
    ['javascript:alert(1)', { ok: false, problem: 'invalid' }],
    ['http://epg.example/guide.xml.gz', { ok: false, problem: 'duplicate' }],
    ['HTTPS://other.example/a', { ok: false, problem: 'duplicate' }],
  ])('%j', (text, expected) => {
    expect(checkGuideAddress(text, listed)).toEqual(expected);
  });
});
