/*
 * Checks how inputs turn into a collection plan, how the collector runs that plan over time and
 * reports it, and how entries marked adult one by one are left out. The collector tests use a
 * catalog whose scans stay pending until the test settles them, so a scan can be overtaken or
 * dropped while it runs. The collector's callbacks write to one log, which makes the order of
 * waiting, collecting and results checkable. Time is faked, and advancing it asynchronously also
 * lets pending promise steps run before the next assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Channel, SectionCategory } from '../../model';
import type { BrowserCatalog, PositionList } from './browser-catalog';
import { SEARCH_DELAY_MS } from './browser-rules';
import { type CollectionInputs, collectionPlan, ResultCollector, runCollection } from './result-collector';

const entry = (n: number, group: string): Channel => ({
  id: `ch_${n}`,
  name: `Kanal ${n}`,
  url: `http://127.0.0.1/live/${n}.m3u8`,
  group,
  logoUrl: null,
  tvgId: null,
  tvgName: null,
});

/**
 * Scans and results refer to positions in this array. Positions 1 and 3 count as adult through
 * their group names alone, so a locked list comes out as 0, 2, 4.
 */
const CHANNELS = [
  entry(0, 'Haber'),
  entry(1, 'XXX'),
  entry(2, 'Spor'),
  entry(3, 'Adult 18+'),
  entry(4, 'Haber'),
];

/** A catalog whose scans answer only when the test settles them, recording each call. */
function fakeCatalog() {
  const calls: string[] = [];
  // Resolvers of the scans still unanswered, oldest first. With two scans running, the first
  // settle answers the earlier one; with none pending, settle does nothing.
  const pending: Array<(positions: PositionList) => void> = [];
  const answer = (label: string) => {
    calls.push(label);
    return new Promise<PositionList>((resolve) => pending.push(resolve));
  };
  const catalog: BrowserCatalog = {
    getCount: () => CHANNELS.length,
    getAll: () => CHANNELS,
    getAt: (position) => CHANNELS[position],
    ensureCatalog: () => Promise.reject(new Error('not used')),
    searchIndices: (query, limit, section) => answer(`search ${query} ${limit} ${section}`),
    collectGroupIndices: (name, section) => answer(`group ${name} ${section}`),
    collectSectionIndices: (section, excludeAdult) => answer(`section ${section} ${excludeAdult}`),
    remember: () => undefined,
    setZapContext: () => undefined,
    setZapChannels: () => undefined,
  };
  return { catalog, calls, settle: (positions: number[]) => pending.shift()?.(Int32Array.from(positions)) };
}

const adult: SectionCategory = { name: 'XXX', channelCount: 1, section: 'live', adult: true };
const plain: SectionCategory = { name: 'Haber', channelCount: 2, section: 'live', adult: false };

/**
 * The defaults are a small, unlocked playlist with no filter, which plans 'none'; tests override
 * just the inputs they are about.
 */
function inputs(overrides: Partial<CollectionInputs> = {}): CollectionInputs {
  return {
    searchQuery: '',
    activeCategory: null,
    section: 'live',
    large: false,
    locked: false,
    sectionCategories: [plain],
    ...overrides,
  };
}

function setUp() {
  const fake = fakeCatalog();
  const log: string[] = [];
  // No timers are passed, so the collector's default ones call the global setTimeout and thereby
  // run on the fake clock. yieldFrame resolves at once, so a collection reaches its scan through
  // promise steps alone, without time passing.
  const collector = new ResultCollector({
    catalog: fake.catalog,
    // Only null logs as none. An empty list is truthy and would log as "results " with nothing
    // after it, so the two stay distinguishable.
    onResults: (results) => log.push(results ? `results ${Array.from(results).join(',')}` : 'results none'),
    onCollecting: (collecting) => log.push(collecting ? 'collecting' : 'done'),
    onWaiting: (waiting) => log.push(waiting ? 'waiting' : 'rested'),
    yieldFrame: () => Promise.resolve(),
  });
  return { ...fake, log, collector };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('collectionPlan', () => {
  // Several cases set two inputs at once to pin the order of the rules: large together with locked
  // gives 'none' because large is tested first.
  it.each([
    ['a search wins over the category', { searchQuery: '  haber ', activeCategory: 'Spor' }, 'search'],
    ['a blank search falls to the category', { searchQuery: '   ', activeCategory: 'Spor' }, 'category'],
    ['a large playlist without filter collects nothing', { large: true, locked: true }, 'none'],
    [
      'locked with adult categories: the section',
      { locked: true, sectionCategories: [adult] },
      'section-without-adult',
    ],
    ['locked without them: the whole playlist', { locked: true }, 'playlist-without-adult'],
    ['unlocked and unfiltered: nothing', {}, 'none'],
  ] as const)('%s', (_case, overrides, kind) => {
    expect(collectionPlan(inputs(overrides)).kind).toBe(kind);
  });
});

describe('ResultCollector', () => {
  it('searches once, 300 ms after the last change, with the trimmed text', async () => {
    const { collector, calls, settle, log } = setUp();
    // The five texts come 250 ms apart and each restarts the 300 ms wait, so 1250 ms pass without
    // a scan; 50 ms more completes the wait of the last text.
    for (const text of ['h', 'ha', 'hab', 'habe', 'haber ']) {
      collector.update(inputs({ searchQuery: text }));
      await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 50);
    }
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(calls).toEqual(['search haber 500 live']);
    // Five updates log 'waiting' once, because the collector reports a flag only when its value
    // changes.
    expect(log).toEqual(['waiting', 'rested', 'collecting']);
    settle([0, 4]);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['waiting', 'rested', 'collecting', 'results 0,4', 'done']);
  });

  it('drops search results of adult groups while locked', async () => {
    const { collector, settle, log } = setUp();
    collector.update(inputs({ searchQuery: 'kanal', locked: true }));
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    // The scan itself returns all five positions; the lock is applied afterwards by looking up the
    // entry at each one.
    settle([0, 1, 2, 3, 4]);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toContain('results 0,2,4');
  });

  it('a category collects at once; a collection overtaken by new inputs is dropped', async () => {
    const { collector, calls, settle, log } = setUp();
    collector.update(inputs({ activeCategory: 'Haber' }));
    await vi.advanceTimersByTimeAsync(0);
    collector.update(inputs({ activeCategory: 'Spor' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['group Haber live', 'group Spor live']);
    // The first scan is not aborted by the second update, so its answer still arrives. It belongs
    // to generation 1 while the collector is at 2, so 0,4 is discarded and only the Spor answer is
    // reported.
    settle([0, 4]);
    settle([2]);
    await vi.advanceTimersByTimeAsync(0);
    expect(log.filter((line) => line.startsWith('results'))).toEqual(['results 2']);
    expect(log.at(-1)).toBe('done');
  });

  it('a change during the wait cancels the search', async () => {
    const { collector, calls, log } = setUp();
    collector.update(inputs({ searchQuery: 'haber' }));
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    collector.update(inputs({ activeCategory: null, searchQuery: '' }));
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 2);
    expect(calls).toEqual([]);
    // Clearing the search ends the wait 1 ms before the scan would start. The new plan is 'none',
    // which reports null without ever turning collecting on.
    expect(log).toEqual(['waiting', 'rested', 'results none']);
  });

  it('locked, the section is listed without adult groups', async () => {
    const withSection = setUp();
    withSection.collector.update(inputs({ locked: true, sectionCategories: [plain, adult] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(withSection.calls).toEqual(['section live true']);

    const withoutAdultCategories = setUp();
    withoutAdultCategories.collector.update(inputs({ locked: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(withoutAdultCategories.calls).toEqual([]);
    // Without an adult category the plan filters the entries of getAll directly, so results arrive
    // although no scan was recorded.
    expect(withoutAdultCategories.log).toEqual(['collecting', 'results 0,2,4', 'done']);
  });

  it('after cancel or dispose nothing reports', async () => {
    const { collector, settle, log } = setUp();
    collector.update(inputs({ activeCategory: 'Haber' }));
    await vi.advanceTimersByTimeAsync(0);
    collector.dispose();
    settle([0]);
    collector.update(inputs({ activeCategory: 'Spor' }));
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    // The 'done' comes from dispose, which turns collecting off as it cancels. The late answer
    // fails the generation check, and the update after it returns at once because the collector is
    // disposed.
    expect(log).toEqual(['collecting', 'done']);
  });
});

describe('entries marked adult one by one (an account)', () => {
  // All entries share one group, so the mark in extras is the only thing that sets position 1
  // apart.
  const marked = (n: number, adultMark: boolean): Channel => ({
    ...entry(n, 'Aksiyon'),
    extras: adultMark ? { section: 'movie', adult: true } : { section: 'movie' },
  });
  const list = [marked(0, false), marked(1, true), marked(2, false)];
  const catalog: BrowserCatalog = {
    getCount: () => list.length,
    getAll: () => list,
    getAt: (position) => list[position],
    ensureCatalog: () => Promise.reject(new Error('not used')),
    searchIndices: async () => Int32Array.from([0, 1, 2]),
    collectGroupIndices: async () => Int32Array.from([0, 1, 2]),
    collectSectionIndices: async () => Int32Array.from([0, 2]),
    remember: () => undefined,
    setZapContext: () => undefined,
    setZapChannels: () => undefined,
  };

  it.each<[string, Partial<CollectionInputs>, number[]]>([
    [
      'a category while locked leaves them out',
      { activeCategory: 'Aksiyon', locked: true, markedAdult: true },
      [0, 2],
    ],
    ['a category while unlocked keeps them', { activeCategory: 'Aksiyon', markedAdult: true }, [0, 1, 2]],
    [
      'a search while locked leaves them out',
      { searchQuery: 'kanal', locked: true, markedAdult: true },
      [0, 2],
    ],
    ['the small list while locked leaves them out', { locked: true, markedAdult: true }, [0, 2]],
  ])('%s', async (_case, overrides, expected) => {
    const chosen = inputs({ section: 'movie', ...overrides });
    // Runs the plan without the collector, so no delay or generation is involved. A null result
    // would become an empty list here and fail the comparison.
    const found = await runCollection(catalog, collectionPlan(chosen), chosen);
    expect(Array.from(found ?? [])).toEqual(expected);
  });
});
