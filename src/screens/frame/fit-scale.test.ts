/*
 * Pins down `fitScale` on plain numbers, without a page: the tighter side decides, the result
 * stops at 1 and is cut to two decimals, and a side without size gives back the previous scale.
 */
import { describe, expect, it } from 'vitest';
import { type FitBox, fitScale } from './fit-scale';

/**
 * The padding goes on all four sides: `box(1100, 1000, 50)` leaves 1000 × 900, and 1000 / 2000
 * gives 0.5.
 */
function box(width: number, height: number, padding = 0): FitBox {
  return {
    innerWidth: width,
    innerHeight: height,
    paddingTop: padding,
    paddingBottom: padding,
    paddingLeft: padding,
    paddingRight: padding,
  };
}

describe('fitScale', () => {
  it.each([
    ['content wider than the box', box(1500, 2000), { height: 900, scrollWidth: 2000 }, 0.75],
    ['content smaller than the box is never enlarged', box(1920, 1080), { height: 500, scrollWidth: 800 }, 1],
    ['the inner margins are taken off the box', box(1100, 1000, 50), { height: 600, scrollWidth: 2000 }, 0.5],
    ['height limits when it is the tighter side', box(2000, 600), { height: 800, scrollWidth: 1000 }, 0.75],
    ['rounded down to two decimals', box(876, 5000), { height: 100, scrollWidth: 1000 }, 0.87],
    [
      'a ratio that is not exact in binary still rounds to its two decimals',
      box(29, 5000),
      { height: 1, scrollWidth: 100 },
      0.29,
    ],
  ])('%s', (_case, fitBox, content, expected) => {
    // Exact equality works because the result is a whole number of hundredths: 876 / 1000 becomes
    // 87.6, then 87, then 0.87.
    expect(fitScale(fitBox, content)).toBe(expected);
  });

  it.each([
    ['an empty box', box(0, 0), { height: 500, scrollWidth: 500 }],
    ['margins eating the whole box', box(100, 100, 50), { height: 500, scrollWidth: 500 }],
    ['content not laid out yet', box(1000, 1000), { height: 0, scrollWidth: 0 }],
  ])('keeps the previous scale for %s', (_case, fitBox, content) => {
    expect(fitScale(fitBox, content, 0.6)).toBe(0.6);
    // Without a third argument the previous scale is `INITIAL_SCALE`.
    expect(fitScale(fitBox, content)).toBe(1);
  });
});
