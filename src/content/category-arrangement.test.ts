/*
 * Checks the category edits as pure functions first, then their effect inside `ChannelCatalog`.
 * The edits start from an empty arrangement and return rules and orders, which the second half
 * hands to a catalog that has already adopted a small list. Expected numbers there are positions
 * in that list, so its order matters to nearly every case. The last cases change the arrangement
 * after or during a build, where results made under the old rules must not survive.
 */
import { describe, expect, it } from 'vitest';
import { type CategoryArrangement, type Channel, emptyCategoryArrangement } from '../model';
import {
  hiddenCategories,
  hideCategory,
  isEmptyArrangement,
  moveCategoryToSection,
  renameCategory,
  reorderCategory,
  showCategory,
} from './category-arrangement';
import { ChannelCatalog } from './channel-catalog';
import { groupSeries } from './series';

/**
 * The default address has no movie or series segment, so in these tests the section follows from
 * the group text or the user's move.
 */
function channel(id: string, name: string, group: string, url = `http://h/a/b/c/${id}.ts`): Channel {
  return { id, name, url, group, logoUrl: null, tvgId: null, tvgName: null };
}

/**
 * Resolves at once, so catalog work that yields still finishes without timers.
 */
const instantPause = () => Promise.resolve();

describe('arrangement edits', () => {
  // Shared by the cases below, which works because each edit returns a new arrangement or the same
  // one untouched, never a changed one.
  const empty = emptyCategoryArrangement();

  it('hiding, renaming and moving one group keep a single rule; undoing each leaves nothing', () => {
    // The three edits spell the group differently but share the lower-cased key `tr | spor`. Each
    // one extends the existing rule, which keeps the spelling of the first edit.
    let arrangement = hideCategory(empty, 'TR | Spor');
    arrangement = renameCategory(arrangement, 'tr | spor', 'Maçlar');
    arrangement = moveCategoryToSection(arrangement, 'TR | SPOR', 'movie');
    expect(arrangement.rules).toEqual([
      { group: 'TR | Spor', hidden: true, name: 'Maçlar', section: 'movie' },
    ]);
    expect(hiddenCategories(arrangement)).toEqual(['TR | Spor']);

    // Showing removes the hidden mark and a blank name removes the own name. The section is still
    // set, so the rule has an effect and stays.
    arrangement = showCategory(arrangement, 'TR | Spor');
    arrangement = renameCategory(arrangement, 'TR | Spor', '  ');
    expect(arrangement.rules).toEqual([{ group: 'TR | Spor', section: 'movie' }]);
    expect(isEmptyArrangement(arrangement)).toBe(false);
    // A name equal to the group text is no name of the user's own.
    expect(renameCategory(empty, 'Haber', ' Haber ').rules).toEqual([]);
  });

  // For `down` on B the target index is 2; with B taken out the list is A, C, and inserting at 2
  // puts B last.
  it.each([
    ['up', 'B', ['B', 'A', 'C']],
    ['down', 'B', ['A', 'C', 'B']],
    ['top', 'C', ['C', 'A', 'B']],
  ] as const)('moving %s keeps the whole listed order', (move, group, expected) => {
    const arrangement = reorderCategory(empty, 'live', ['A', 'B', 'C'], group, move);
    expect(arrangement.order.live).toEqual(expected);
  });

  // An unseen category is no stopping place: otherwise a press would swap with something invisible
  // and the user would see no change.
  it('a move steps over the categories the user does not see', () => {
    const shown = (name: string) => name !== 'Adult';
    const listed = ['A', 'Adult', 'B', 'C'];
    // B starts at 2, skips Adult at 1 and lands at 0, so Adult keeps its place behind A.
    expect(reorderCategory(empty, 'live', listed, 'B', 'up', shown).order.live).toEqual([
      'B',
      'A',
      'Adult',
      'C',
    ]);
    // A skips Adult and targets B's index 2. Taking A out shifts the others left, so inserting at
    // 2 puts it just after B.
    expect(reorderCategory(empty, 'live', listed, 'A', 'down', shown).order.live).toEqual([
      'Adult',
      'B',
      'A',
      'C',
    ]);
  });

  it.each([
    ['up', 'A'],
    ['down', 'C'],
    ['top', 'A'],
    ['up', 'not listed'],
  ] as const)('moving %s on %s changes nothing', (move, group) => {
    // Identity is checked, not equality: a move without a target hands back the very object it was
    // given.
    expect(reorderCategory(empty, 'live', ['A', 'B', 'C'], group, move)).toBe(empty);
  });
});

describe('the catalog with an arrangement', () => {
  // Positions 0 to 7 are the numbers expected below. The two spellings of the sport group form one
  // category, listed under the first spelling.
  const list = [
    channel('a', 'Haber 1', 'TR | Haber'),
    channel('b', 'Maç 1', 'TR | Spor'),
    channel('c', 'Maç 2', 'tr | spor'),
    channel('d', 'Belgesel 1', 'Belgesel'),
    // Live channels under a group the classification reads as series.
    channel('e', 'Kanal Bir', 'Series'),
    channel('f', 'Kanal İki', 'Series'),
    // Episodes under a group name and addresses that say nothing: taken for live channels.
    channel('g', 'Ezel S01E01', 'Arşiv'),
    channel('h', 'Ezel S01E02', 'Arşiv'),
  ];

  // The list is adopted before the arrangement is set, because an arrangement for a playlist that
  // isn't open is ignored.
  async function arranged(arrangement: CategoryArrangement | null) {
    const catalog = new ChannelCatalog({ pause: instantPause });
    catalog.adopt('pl_1', list);
    catalog.setArrangement('pl_1', arrangement);
    return { catalog, sections: await catalog.ensureCatalog() };
  }

  const names = (categories: { name: string }[]) => categories.map((category) => category.name);

  // Hiding matches both spellings, so positions 1 and 2 go. Of the six entries taken as live, four
  // remain: 0, 3, 6 and 7.
  it('hidden groups leave the categories, the counts, the section lists and search', async () => {
    const { catalog, sections } = await arranged(hideCategory(emptyCategoryArrangement(), 'TR | SPOR'));
    expect(names(sections.live)).toEqual(['TR | Haber', 'Belgesel', 'Arşiv']);
    expect(sections.counts.live).toBe(4);
    expect(Array.from(await catalog.collectSectionIndices('live', false))).toEqual([0, 3, 6, 7]);
    expect(Array.from(await catalog.collectGroupIndices('TR | Spor', 'live'))).toEqual([]);
    expect(Array.from(await catalog.searchIndices('maç'))).toEqual([]);
    // Maç 1 would match too but is hidden; both Ezel entries match through the digits of their
    // episode marks.
    expect(Array.from(await catalog.searchIndices('1'))).toEqual([0, 3, 6, 7]);
    expect([catalog.isHiddenGroup('tr | spor'), catalog.isHiddenGroup('Belgesel')]).toEqual([true, false]);
  });

  it('a moved category is counted, listed, collected and searched in its new section, series grouping included', async () => {
    let arrangement = moveCategoryToSection(emptyCategoryArrangement(), 'Series', 'live');
    arrangement = moveCategoryToSection(arrangement, 'Arşiv', 'series');
    const { catalog, sections } = await arranged(arrangement);
    expect(names(sections.live)).toEqual(['TR | Haber', 'TR | Spor', 'Belgesel', 'Series']);
    expect(names(sections.series)).toEqual(['Arşiv']);
    // Live gains the two entries of Series and loses the two of Arşiv: 6 - 2 + 2 = 6.
    expect(sections.counts).toEqual({ live: 6, movie: 0, series: 2 });
    expect(Array.from(await catalog.collectGroupIndices('Series', 'live'))).toEqual([4, 5]);
    expect(Array.from(await catalog.searchIndices('ezel', 500, 'series'))).toEqual([6, 7]);
    expect(catalog.sectionOf(list[6]!)).toBe('series');

    const episodes = await catalog.collectGroupIndices('Arşiv', 'series');
    // `groupSeries` counts from 0 within the collection, so its index is first turned into a list
    // position and then into a channel.
    const shows = groupSeries(episodes.length, (n) => catalog.getAt(episodes[n]!));
    expect(shows.map((show) => [show.title, show.episodeCount])).toEqual([['Ezel', 2]]);
  });

  it('the user order comes first, own names ride along, and both follow the playlist after a refresh', async () => {
    let arrangement = reorderCategory(
      emptyCategoryArrangement(),
      'live',
      ['TR | Haber', 'TR | Spor', 'Belgesel', 'Arşiv'],
      'Belgesel',
      'top',
    );
    arrangement = renameCategory(arrangement, 'TR | Haber', 'Haberler');
    const { catalog, sections } = await arranged(arrangement);
    expect(names(sections.live)).toEqual(['Belgesel', 'TR | Haber', 'TR | Spor', 'Arşiv']);
    // The own name travels beside the group text and doesn't replace it, so the category can still
    // be matched to its channels.
    expect(sections.live[1]).toMatchObject({ name: 'TR | Haber', ownName: 'Haberler' });

    // A refresh adopts a new copy of the same playlist: the arrangement stays; a new group follows.
    catalog.adopt('pl_1', [channel('z', 'Yeni', 'Yeni Grup'), ...list]);
    const refreshed = await catalog.ensureCatalog();
    // Yeni Grup comes first in the new list but has no place in the user's order, so it follows
    // the ordered categories.
    expect(names(refreshed.live)).toEqual(['Belgesel', 'TR | Haber', 'TR | Spor', 'Arşiv', 'Yeni Grup']);
    // Another playlist starts without it.
    catalog.adopt('pl_2', list);
    expect(names((await catalog.ensureCatalog()).live)[0]).toBe('TR | Haber');
    expect(catalog.getArrangement('pl_1')).toBeUndefined();
    // A late answer for the playlist no longer open changes nothing.
    catalog.setArrangement('pl_1', arrangement);
    // Without an arrangement the playlist's order applies; had the late one been accepted,
    // Belgesel would be first.
    expect(names((await catalog.ensureCatalog()).live)[0]).toBe('TR | Haber');
  });

  it('changing the arrangement of the open playlist re-lists at once, and a move drops the old sections', async () => {
    const catalog = new ChannelCatalog({ pause: instantPause });
    catalog.adopt('pl_1', list);
    const before = await catalog.ensureCatalog();
    expect(names(before.series)).toEqual(['Series']);
    // Collected before the move on purpose: positions 4 and 5 are missing here and must appear in
    // the same collection at the end.
    expect(Array.from(await catalog.collectSectionIndices('live', false))).toEqual([0, 1, 2, 3, 6, 7]);

    catalog.setArrangement('pl_1', renameCategory(emptyCategoryArrangement(), 'Belgesel', 'Doğa'));
    const renamed = await catalog.ensureCatalog();
    expect(renamed.live.find((category) => category.name === 'Belgesel')?.ownName).toBe('Doğa');

    catalog.setArrangement('pl_1', moveCategoryToSection(emptyCategoryArrangement(), 'Series', 'live'));
    const moved = await catalog.ensureCatalog();
    expect(moved.series).toEqual([]);
    expect(Array.from(await catalog.collectSectionIndices('live', false))).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('a move made while the catalog is being built makes that build stale', async () => {
    const waiting: Array<() => void> = [];
    const catalog = new ChannelCatalog({ pause: () => new Promise((resolve) => waiting.push(resolve)) });
    // The build pauses every 6,000 positions, so 6,001 entries hold it at a pause when the
    // arrangement changes.
    const big = Array.from({ length: 6001 }, (_, i) => channel(`c${i}`, `Bölüm ${i}`, 'Series'));
    catalog.adopt('pl_1', big);
    const first = catalog.ensureCatalog();
    await Promise.resolve();
    catalog.setArrangement('pl_1', moveCategoryToSection(emptyCategoryArrangement(), 'Series', 'live'));
    waiting.shift()?.();
    // The overtaken build resolves with an empty section, not with the films or episodes it had
    // counted under the old rules.
    expect((await first).series).toEqual([]);
    const second = catalog.ensureCatalog();
    await Promise.resolve();
    waiting.shift()?.();
    // The second build starts over with the move applied, so the entries counted before the pause
    // aren't lost.
    expect((await second).counts).toEqual({ live: 6001, movie: 0, series: 0 });
  });
});
