/*
 * Checks how guide address lists are split, trimmed and merged without repeats, and which texts
 * count as downloadable addresses.
 */
import { describe, expect, it } from 'vitest';
import { guideAddressesOf, isGuideAddress, parseGuideUrlList } from './guide-addresses';

describe('parseGuideUrlList', () => {
  it.each([
    ['http://a/epg.xml', ['http://a/epg.xml']],
    [' http://a/epg.xml , http://b/epg.xml.gz ', ['http://a/epg.xml', 'http://b/epg.xml.gz']],
    ['http://a/1,,  ,http://a/2,', ['http://a/1', 'http://a/2']],
    ['http://a/1,http://a/1, http://a/1', ['http://a/1']],
    ['', []],
    [' , ', []],
  ])('%j', (attr, expected) => {
    expect(parseGuideUrlList(attr)).toEqual(expected);
  });
});

describe('guideAddressesOf', () => {
  it("puts the playlist's addresses first and each address once", () => {
    expect(guideAddressesOf(['http://p/1', 'http://p/2'], ['http://u/1', 'http://p/1', ' '])).toEqual([
      'http://p/1',
      'http://p/2',
      'http://u/1',
    ]);
    expect(guideAddressesOf(undefined, ['http://u/1'])).toEqual(['http://u/1']);
  });
});

describe('isGuideAddress', () => {
  it.each([
    ['http://epg.example/guide.xml', true],
    [' HTTPS://epg.example/guide.xml.gz ', true],
    ['http://u:p@h:8080/xmltv.php?username=u&password=p', true],
    ['ftp://epg.example/guide.xml', false],
    ['epg.example/guide.xml', false],
    ['http://', false],
    ['', false],
  ])('%j: %s', (text, expected) => {
    expect(isGuideAddress(text)).toBe(expected);
  });
});
