import { describe, expect, it } from 'vitest';
import { parseXmltvTime, parseXmltvTimeBetween } from './xmltv-time';

const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h, mi, s);

describe('parseXmltvTime', () => {
  it.each([
    ['20240315203000 +0000', utc(2024, 3, 15, 20, 30)],
    ['20240315203000 +0300', utc(2024, 3, 15, 17, 30)],
    ['20240315203000 -0530', utc(2024, 3, 16, 2, 0)],
    ['20240315203000 +03:00', utc(2024, 3, 15, 17, 30)],
    ['20240315203000 +03', utc(2024, 3, 15, 17, 30)],
    ['20240315203000+0100', utc(2024, 3, 15, 19, 30)],
    ['20240315203000', utc(2024, 3, 15, 20, 30)],
    ['20240315203000 Z', utc(2024, 3, 15, 20, 30)],
    ['20240315203000 UTC', utc(2024, 3, 15, 20, 30)],
    ['202403152030 +0100', utc(2024, 3, 15, 19, 30)],
    ['2024031520', utc(2024, 3, 15, 20)],
    ['20240315', utc(2024, 3, 15)],
    ['  20240315203045 +0000  ', utc(2024, 3, 15, 20, 30, 45)],
    ['20240229120000 +0000', utc(2024, 2, 29, 12)],
    ['20231231233000 -0100', utc(2024, 1, 1, 0, 30)],
  ])('%j is %d', (text, expected) => {
    expect(parseXmltvTime(text)).toBe(expected);
  });

  it.each([
    [''],
    ['now'],
    ['2024031'],
    ['202403152030301'],
    ['20241315203000 +0000'],
    ['20240431203000 +0000'],
    ['20230229120000 +0000'],
    ['20240315253000 +0000'],
    ['20240315206000 +0000'],
    ['20240315203000 EST'],
    ['20240315203000 +2500'],
    ['20240315203000 +03x0'],
    ['20240315203000 +0300 extra'],
  ])('%j is no time', (text) => {
    expect(parseXmltvTime(text)).toBeNull();
  });

  it('reads a time where it stands in a longer text', () => {
    const text = 'start="20240315203000 +0100" stop';
    expect(parseXmltvTimeBetween(text, 7, 27)).toBe(utc(2024, 3, 15, 19, 30));
  });

  it('answers null for a missing attribute', () => {
    expect(parseXmltvTime(null)).toBeNull();
    expect(parseXmltvTime(undefined)).toBeNull();
  });
});
