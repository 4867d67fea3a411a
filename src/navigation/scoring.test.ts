/*
 * Checks the arithmetic of spatial focus movement on plain rectangles, from the score of a single
 * candidate up to the choice among several. Most cases measure from one shared origin rectangle,
 * so the expected scores can be worked out by hand from its centre and edges. The `box` and `best`
 * helpers wrap rectangles in named candidates and reduce a pick to its name. Default selection is
 * tested apart, since it looks at priority and ignores position.
 */
import { describe, expect, it } from 'vitest';
import type { FocusDirection } from './directions';
import { keyToDirection } from './directions';
import {
  EMPTY_RECT,
  type FocusRect,
  makeFocusRect,
  pickBestCandidate,
  pickDefaultCandidate,
  scoreCandidate,
} from './scoring';

/**
 * The pickers are generic and read the rectangle and priority through callbacks; `name` is there
 * for the assertions.
 */
interface Box {
  name: string;
  rect: FocusRect;
  priority: number;
}

/**
 * The default size equals the origin's, so a box with the same `left` has no sideways offset and
 * scores its vertical distance alone.
 */
const box = (name: string, left: number, top: number, priority = 0, width = 100, height = 50): Box => ({
  name,
  rect: makeFocusRect(left, top, width, height),
  priority,
});

function best(origin: FocusRect, boxes: Box[], direction: FocusDirection): string | undefined {
  return pickBestCandidate(
    origin,
    boxes,
    direction,
    (b) => b.rect,
    (b) => b.priority,
  )?.name;
}

// Origin: 100×50 at (500, 500); centre (550, 525), bottom 550, right 600.
const origin = makeFocusRect(500, 500, 100, 50);

// `toString` is a property every plain object inherits, so this row requires that inherited names
// do not pass for directions.
describe('keyToDirection', () => {
  it.each([
    ['ArrowUp', 'up'],
    ['ArrowDown', 'down'],
    ['ArrowLeft', 'left'],
    ['ArrowRight', 'right'],
    ['Enter', undefined],
    ['Back', undefined],
    ['MediaPlayPause', undefined],
    ['toString', undefined],
  ])('%s gives %s', (key, direction) => {
    expect(keyToDirection(key)).toBe(direction);
  });
});

describe('scoreCandidate', () => {
  // For the first offset row the candidate's centre is (590, 580), 40 across and 55 down from
  // (550, 525), giving 2 * 40 + 55 = 135. In the wrong-side rows the facing edge fails first: for
  // `down`, a top of 400 is less than 548, so no distance is returned.
  it.each<[FocusDirection, FocusRect, number | undefined]>([
    // Straight ahead in each direction: the score is the distance between centres.
    ['down', makeFocusRect(500, 600, 100, 50), 100],
    ['up', makeFocusRect(500, 400, 100, 50), 100],
    ['right', makeFocusRect(700, 500, 100, 50), 200],
    ['left', makeFocusRect(300, 500, 100, 50), 200],
    // Off to the side: the cross offset weighs double.
    ['down', makeFocusRect(540, 555, 100, 50), 2 * 40 + 55],
    ['right', makeFocusRect(650, 530, 100, 50), 2 * 30 + 150],
    // The wrong side.
    ['down', makeFocusRect(500, 400, 100, 50), undefined],
    ['up', makeFocusRect(500, 600, 100, 50), undefined],
    ['left', makeFocusRect(700, 500, 100, 50), undefined],
    ['right', makeFocusRect(300, 500, 100, 50), undefined],
  ])('%s to %o scores %s', (direction, candidate, score) => {
    expect(scoreCandidate(origin, candidate, direction)).toBe(score);
  });

  // The candidate's near edge overlaps the origin by `overlap` pixels.
  it.each<[FocusDirection, (overlap: number) => FocusRect]>([
    ['down', (overlap) => makeFocusRect(500, 550 - overlap, 100, 50)],
    ['up', (overlap) => makeFocusRect(500, 450 + overlap, 100, 50)],
    ['right', (overlap) => makeFocusRect(600 - overlap, 500, 100, 50)],
    ['left', (overlap) => makeFocusRect(400 + overlap, 500, 100, 50)],
  ])('%s accepts an overlap of 2 pixels (the boundary) and rejects 3', (direction, at) => {
    // Going down, an overlap of 2 puts the top at 548, exactly 550 - 2, and passes; 3 puts it at
    // 547 and fails. Only the type is checked, because the distance differs between axes: 48
    // vertically, 98 horizontally.
    expect(scoreCandidate(origin, at(2), direction)).toBeTypeOf('number');
    expect(scoreCandidate(origin, at(3), direction)).toBeUndefined();
  });
});

describe('pickBestCandidate', () => {
  // `aside` is much nearer vertically but pays double for its offset: 2 * 40 + 30 = 110. It is
  // listed first, so `straight` cannot win by order.
  it('prefers the control straight ahead at 100 over one 40 to the side and 30 down (110)', () => {
    const straight = box('straight', 500, 600); // centre 100 straight below
    const aside = { name: 'aside', priority: 0, rect: makeFocusRect(540, 550, 100, 10) }; // 40 aside, 30 down
    expect(scoreCandidate(origin, straight.rect, 'down')).toBe(100);
    expect(scoreCandidate(origin, aside.rect, 'down')).toBe(110);
    expect(best(origin, [aside, straight], 'down')).toBe('straight');
  });

  // Both boxes score 2 * 100 + 100 = 300. A later candidate replaces the current best on a tie
  // only with strictly higher priority, so equal priorities keep list order. The first acceptable
  // candidate is taken whatever its priority, even -1, and 0 then beats it.
  it('breaks equal scores by higher priority, then by the earlier control', () => {
    const left = box('left', 400, 600, 0);
    const right = box('right', 600, 600, 0);
    expect(scoreCandidate(origin, left.rect, 'down')).toBe(scoreCandidate(origin, right.rect, 'down'));
    expect(best(origin, [left, right], 'down')).toBe('left');
    expect(best(origin, [right, left], 'down')).toBe('right');
    expect(best(origin, [left, { ...right, priority: 1 }], 'down')).toBe('right');
    expect(best(origin, [{ ...left, priority: -1 }, right], 'down')).toBe('right');
  });

  // The row shares the origin's top of 500, above the 548 needed for `down`, so every box is
  // rejected before scoring.
  it('finds nothing when no candidate lies in the direction', () => {
    const row = [box('a', 100, 500), box('b', 300, 500), box('c', 700, 500)];
    expect(best(origin, row, 'down')).toBeUndefined();
    expect(best(origin, [], 'right')).toBeUndefined();
  });

  // Both boxes lie to the right with no vertical offset, so centre distance decides: 224 for
  // `second` against 448 for `third`.
  it('takes the nearest beyond, not the farther one in line (three in a row)', () => {
    const first = makeFocusRect(100, 100, 200, 80);
    const row = [box('second', 324, 100, 0, 200, 80), box('third', 548, 100, 0, 200, 80)];
    expect(best(first, row, 'right')).toBe('second');
  });

  // `skip` is compared by identity, so the same object is passed as candidate and as `skip`.
  it('skips the origin itself', () => {
    const self = box('self', 500, 500);
    expect(
      pickBestCandidate(
        self.rect,
        [self],
        'down',
        (b) => b.rect,
        (b) => b.priority,
        self,
      ),
    ).toBeUndefined();
  });

  // All edges and the centre are 0, so movement starts from the top-left corner. Going down,
  // `near` scores 2 * 170 + 105 = 445 and `middle` 2 * 450 + 325 = 1225. Up and left need a bottom
  // or right edge of at most 2, which none of these boxes has.
  describe('from the empty rectangle of a control that left the screen', () => {
    const shown = [box('far', 900, 700), box('near', 120, 80), box('middle', 400, 300)];

    it.each<[FocusDirection, string | undefined]>([
      ['down', 'near'],
      ['right', 'near'],
      ['up', undefined],
      ['left', undefined],
    ])('%s picks %s', (direction, expected) => {
      expect(best(EMPTY_RECT, shown, direction)).toBe(expected);
    });

    // Its bottom is -80 + 60 = -20, within the limit of 2, so it is accepted with a score of 2 *
    // 50 + 50 = 150.
    it('up still finds a control wholly above the screen origin', () => {
      expect(best(EMPTY_RECT, [box('above', 0, -80, 0, 100, 60)], 'up')).toBe('above');
    });
  });
});

describe('pickDefaultCandidate', () => {
  it('takes the highest priority, the first among equals', () => {
    const boxes = [
      box('zero', 0, 0, 0),
      box('twelve-a', 0, 0, 12),
      box('twenty', 0, 0, 20),
      box('twelve-b', 0, 0, 12),
    ];
    expect(pickDefaultCandidate(boxes, (b) => b.priority)?.name).toBe('twenty');
    // Dropping `twenty` leaves two boxes at priority 12, and the strict comparison keeps the
    // first.
    expect(pickDefaultCandidate(boxes.slice(0, 2).concat(boxes[3]!), (b) => b.priority)?.name).toBe(
      'twelve-a',
    );
    // The first candidate is accepted without comparing priorities, so an all-negative list still
    // yields a default: -3 is taken, then -1 replaces it.
    expect(pickDefaultCandidate([box('neg', 0, 0, -3), box('neg2', 0, 0, -1)], (b) => b.priority)?.name).toBe(
      'neg2',
    );
    expect(pickDefaultCandidate([], (b: Box) => b.priority)).toBeUndefined();
  });
});
