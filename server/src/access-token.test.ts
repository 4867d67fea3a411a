/*
 * Checks tokensMatch against a table: the identical string matches, while a shortened, lengthened,
 * empty, null or undefined token is refused.
 */
import { describe, expect, it } from 'vitest';
import { tokensMatch } from './access-token.js';

describe('tokensMatch', () => {
  it.each([
    ['s3cret', 's3cret', true],
    ['s3cre', 's3cret', false],
    ['s3cret-longer', 's3cret', false],
    ['', 's3cret', false],
    [null, 's3cret', false],
    [undefined, 's3cret', false],
  ])('%s against %s → %s', (given, expected, match) => {
    expect(tokensMatch(given, expected)).toBe(match);
  });
});
