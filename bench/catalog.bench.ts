// Channel catalog benchmark (a Node script run by bench/run.ts, not a test). Over a parsed
// 500,000-entry playlist it times, with the app's frame yields, the section catalog build, section
// and category position lists, searches that find nothing and that hit the 500-result cap, the first
// lookup by identifier and series grouping of one series category; then the build, a section list and a
// search again under a user's arrangement (categories hidden, moved, renamed and reordered). There is no
// npm peer for these operations; the floor is one plain pass over the list that reads every channel's
// address and group.
import {
  ChannelCatalog,
  groupSeries,
  hideCategory,
  moveCategoryToSection,
  parseM3uText,
  renameCategory,
  reorderCategory,
} from '../src/content';
import { yieldToNextFrame } from '../src/core';
import { type CategoryArrangement, emptyCategoryArrangement, type SectionCatalog } from '../src/model';
import { generatePlaylist } from '../tests/fixtures/playlists/generate-playlist';

const ENTRIES = 500_000;
const RUNS = 5;
/** A busy user's arrangement: this many categories of each kind of change. */
const ARRANGED_CATEGORIES = 20;

/** Hides, moves, renames and reorders categories of the built catalog. */
function busyArrangement(catalog: SectionCatalog): CategoryArrangement {
  const live = catalog.live.map((category) => category.name);
  let arrangement = emptyCategoryArrangement();
  for (const name of live.slice(0, ARRANGED_CATEGORIES)) arrangement = hideCategory(arrangement, name);
  for (const category of catalog.series.slice(0, ARRANGED_CATEGORIES)) {
    arrangement = moveCategoryToSection(arrangement, category.name, 'movie');
  }
  for (const name of live.slice(ARRANGED_CATEGORIES, 2 * ARRANGED_CATEGORIES)) {
    arrangement = renameCategory(arrangement, name, `${name} (own)`);
  }
  const last = live[live.length - 1];
  return last ? reorderCategory(arrangement, 'live', live, last, 'top') : arrangement;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Median of five runs after a warm-up; `prepare` runs untimed before each run. */
async function timeMedian(run: () => unknown, prepare: () => void = () => {}): Promise<number> {
  prepare();
  await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    prepare();
    (globalThis as { gc?: () => void }).gc?.();
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return median(times);
}

async function main(): Promise<void> {
  const { channels } = await parseM3uText(generatePlaylist({ entries: ENTRIES }), {
    yieldEveryLines: Number.POSITIVE_INFINITY,
  });
  const catalog = new ChannelCatalog({ pause: yieldToNextFrame });
  const fresh = () => catalog.adopt('bench', channels);

  const floor = await timeMedian(() => {
    let length = 0;
    for (const channel of channels) length += channel.url.length + channel.group.length;
    return length;
  });

  const rows: [string, number][] = [];
  rows.push(['section catalog (ensureCatalog)', await timeMedian(() => catalog.ensureCatalog(), fresh)]);
  fresh();
  const built = await catalog.ensureCatalog();
  const seriesGroup = built.series[0]?.name ?? '';
  const liveGroup = built.live[0]?.name ?? '';
  rows.push([
    'live section positions, no adult',
    await timeMedian(() => catalog.collectSectionIndices('live', true), fresh),
  ]);
  rows.push([
    'one live category (collectGroupIndices)',
    await timeMedian(() => catalog.collectGroupIndices(liveGroup, 'live'), fresh),
  ]);
  rows.push([
    'search finding nothing',
    await timeMedian(() => catalog.searchIndices('zzqxv no such channel')),
  ]);
  rows.push(['search finding 500 (cap)', await timeMedian(() => catalog.searchIndices('tv'))]);
  rows.push(['search with a Turkish query', await timeMedian(() => catalog.searchIndices('çocuk kanalı'))]);
  rows.push([
    'first lookup by identifier',
    await timeMedian(() => catalog.getById(channels[ENTRIES - 1]!.id), fresh),
  ]);
  const seriesPositions = await catalog.collectGroupIndices(seriesGroup, 'series');
  rows.push([
    `series grouping of one category (${seriesPositions.length} entries)`,
    await timeMedian(() => groupSeries(seriesPositions.length, (i) => catalog.getAt(seriesPositions[i]!))),
  ]);

  const arrangement = busyArrangement(built);
  const arranged = () => {
    catalog.adopt('bench', channels);
    catalog.setArrangement('bench', arrangement);
  };
  rows.push(['section catalog, arranged', await timeMedian(() => catalog.ensureCatalog(), arranged)]);
  rows.push([
    'live section positions, arranged',
    await timeMedian(() => catalog.collectSectionIndices('live', true), arranged),
  ]);
  rows.push([
    'search finding nothing, arranged',
    await timeMedian(() => catalog.searchIndices('zzqxv no such channel')),
  ]);

  console.log(
    `${ENTRIES.toLocaleString('en-US')} channels; medians of ${RUNS} runs after a warm-up; yields on.`,
  );
  console.log(`${'operation'.padEnd(52)} ${'median ms'.padStart(10)} ${'÷floor'.padStart(8)}`);
  for (const [label, ms] of rows) {
    console.log(`${label.padEnd(52)} ${ms.toFixed(1).padStart(10)} ${(ms / floor).toFixed(1).padStart(8)}`);
  }
  console.log(
    `${'floor: one pass reading address and group'.padEnd(52)} ${floor.toFixed(1).padStart(10)} ${'1.0'.padStart(8)}`,
  );
  console.log('No npm package offers these catalog operations, so there is no peer row.');
}

await main();
