// Access token comparison in constant time: both sides are hashed first, so neither the
// content nor the length of the configured token leaks through response timing.
import { createHash, timingSafeEqual } from 'node:crypto';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

export function tokensMatch(given: string | null | undefined, expected: string): boolean {
  return timingSafeEqual(digest(given ?? ''), digest(expected)) && typeof given === 'string';
}
