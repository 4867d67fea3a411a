/*
 * Checks that `currentClockText` gives the same 24-hour text for Turkish and English, with
 * midnight as 00.
 */
import { describe, expect, it } from 'vitest';
import { currentClockText } from './clock-text';

describe('currentClockText', () => {
  it.each([
    ['tr', 9, 5, '09:05'],
    ['en', 9, 5, '09:05'],
    ['tr', 21, 5, '21:05'],
    ['en', 21, 5, '21:05'],
    ['en', 0, 7, '00:07'],
    ['tr', 0, 0, '00:00'],
  ])('in %s at %i:%i shows %s with two-digit hours and no AM/PM', (language, hours, minutes, expected) => {
    // Built from local fields, so the expected text holds in any time zone.
    expect(currentClockText(new Date(2026, 11, 23, hours, minutes, 30), language)).toBe(expected);
  });
});
