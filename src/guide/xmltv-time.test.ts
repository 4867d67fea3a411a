/*
 * Pins down how XMLTV time strings become epoch milliseconds, and which strings must give null
 * instead. Expected values come from `Date.UTC`, so the results do not depend on the time zone of
 * the machine. The first group covers the accepted spellings and the refusals; the second holds
 * twenty-character texts, digits plus a signed four-digit offset, to the same answers as other
 * spellings.
 */
import { describe, expect, it } from 'vitest';
import { parseXmltvTime, parseXmltvTimeBetween } from './xmltv-time';

/**
 * Takes the month from 1, as the strings write it, where `Date.UTC` counts from 0.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h, mi, s);

describe('parseXmltvTime', () => {
  // The offset is subtracted to reach UTC: 20:30 at -0530 is 02:00 the next day. Without a zone
  // the time counts as UTC, and missing smaller units are zero.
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
    // `start="` fills indices 0 to 6, so the twenty characters of the time run from 7 up to, not
    // including, 27.
    const text = 'start="20240315203000 +0100" stop';
    expect(parseXmltvTimeBetween(text, 7, 27)).toBe(utc(2024, 3, 15, 19, 30));
  });

  it('answers null for a missing attribute', () => {
    expect(parseXmltvTime(null)).toBeNull();
    expect(parseXmltvTime(undefined)).toBeNull();
  });
});

describe('parseXmltvTime in the common form', () => {
  it('reads every field, zone and the last day of a month as the general reading does', () => {
    const written = [
      '19991231235960 +1400',
      '20000229000000 -1400',
      '20240315203045 +0530',
      '21000228120000 -0000',
    ];
    // The leading space makes each text twenty-one characters long, so it no longer has the common
    // form.
    const general = written.map((text) => parseXmltvTime(` ${text}`));
    expect(written.map((text) => parseXmltvTime(text))).toEqual(general);
    // Two nulls would also compare equal, so each must have been read.
    expect(general).not.toContain(null);
  });

  // `:` and `/` are the character codes just outside the digits; 2100 is no leap year.
  it.each([
    ['20240315203000 +1500'],
    ['20240315203000 +0360'],
    ['2024031520300x +0000'],
    ['20x40315203000 +0000'],
    ['2024031520300: +0000'],
    ['2024/315203000 +0000'],
    ['20240315203000 +03/0'],
    ['202403152030 0 +0000'],
    ['21000229120000 +0000'],
    ['20240315203000 *0000'],
  ])('%j is no time', (text) => {
    expect(parseXmltvTime(text)).toBeNull();
  });

  it('leaves other forms of twenty characters to the general reading', () => {
    expect(parseXmltvTime('20240315203000 +03:0')).toBeNull();
    expect(parseXmltvTime('2024031520 +03:00 Z ')).toBeNull();
    expect(parseXmltvTime('20240315203000   UTC')).toBe(utc(2024, 3, 15, 20, 30));
  });
});
