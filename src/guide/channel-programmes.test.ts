/*
 * Packs programmes and single text columns and reads them back, checking that records survive the
 * trip, that framing characters are replaced, and that picking from a packed column equals packing
 * the picked texts.
 */
import { describe, expect, it } from 'vitest';
import { makeProgramme } from '../../tests/helpers/programmes';
import type { Programme } from '../model';
import { columnsOf, packedColumn, pickedColumn, programmeCountOf, programmesOf } from './channel-programmes';

function programme(start: number, fields: Partial<Programme> = {}): Programme {
  return { ...makeProgramme(start, start + 10, `t${start}`), ...fields };
}

describe('packed programmes', () => {
  it('give back the records they were made of, missing texts included', () => {
    // Null and '' must stay distinct: the empty description of the third record comes back as '',
    // a missing one as null.
    const list = [
      programme(0, {
        subTitle: 'Bölüm 1',
        description: 'çok\nsatırlı',
        category: 'News',
        episode: 'S1 E2',
        iconUrl: 'http://i/1',
        rating: '7+',
      }),
      programme(10, { title: '' }),
      programme(20, { description: '' }),
    ];
    const packed = columnsOf(list);
    expect(programmeCountOf(packed)).toBe(3);
    expect(programmesOf(packed)).toEqual(list);
  });

  it('mend texts holding the characters that frame them', () => {
    const [first] = programmesOf(columnsOf([programme(0, { title: 'a\u0000b', subTitle: '\u0001' })]));
    expect([first?.title, first?.subTitle]).toEqual(['a\uFFFDb', '\uFFFD']);
  });

  it('hold no programme as nothing', () => {
    expect(programmesOf(columnsOf([]))).toEqual([]);
  });

  it.each([
    ['every place in order', [0, 1, 2, 3]],
    ['some places, one left out', [0, 2, 3]],
    ['places out of order', [3, 0, 2]],
    ['no place', []],
  ])('give the texts at %s packed as the list of them would be', (_case, places) => {
    const texts = ['a', null, 'b\u0000c', '\u0001'];
    expect(pickedColumn(packedColumn(texts), places)).toBe(
      packedColumn(places.map((at) => texts[at] ?? null)),
    );
  });
});
