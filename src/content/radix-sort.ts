/**
 * A stable least-significant-digit radix sort of 32-bit keys that carries each key's position. Three
 * sequential passes over typed arrays: far cheaper than hundreds of thousands of hash-map entries.
 */

/** Bits of the key sorted per pass. */
const RADIX_BITS = 11;
const RADIX_BUCKETS = 1 << RADIX_BITS;
const RADIX_MASK = RADIX_BUCKETS - 1;

export interface SortedKeys {
  /** The keys in ascending order. */
  keys: Uint32Array;
  /** `positions[i]` is where `keys[i]` stood; equal keys keep their original order. */
  positions: Int32Array;
}

/** Sorts the first `count` keys (each below 2^32). */
export function radixSortKeys(source: Uint32Array, count: number): SortedKeys {
  let keys = source.slice(0, count);
  let positions = new Int32Array(count);
  for (let i = 0; i < count; i++) positions[i] = i;
  let nextKeys = new Uint32Array(count);
  let nextPositions = new Int32Array(count);
  const buckets = new Int32Array(RADIX_BUCKETS);
  for (let shift = 0; shift < 32; shift += RADIX_BITS) {
    buckets.fill(0);
    for (let i = 0; i < count; i++) buckets[(keys[i]! >>> shift) & RADIX_MASK]!++;
    let sum = 0;
    for (let b = 0; b < RADIX_BUCKETS; b++) {
      const size = buckets[b]!;
      buckets[b] = sum;
      sum += size;
    }
    for (let i = 0; i < count; i++) {
      const key = keys[i]!;
      const at = buckets[(key >>> shift) & RADIX_MASK]!++;
      nextKeys[at] = key;
      nextPositions[at] = positions[i]!;
    }
    const swapKeys = keys;
    keys = nextKeys;
    nextKeys = swapKeys;
    const swapPositions = positions;
    positions = nextPositions;
    nextPositions = swapPositions;
  }
  return { keys, positions };
}

/** Index of the first key not below `key` in ascending `keys`. */
export function lowerBound(keys: Uint32Array, key: number): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (keys[middle]! < key) low = middle + 1;
    else high = middle;
  }
  return low;
}
