// Parser benchmark (a Node script run by bench/run.ts, not a test). For generated provider-style
// playlists of 10,000, 100,000 and 500,000 entries it prints our parse time with yielding off and
// with a yield every 2,000 lines, the same for three npm parsers, and the floor: one indexOf('\n')
// scan of the same text. Times are medians of five runs after a warm-up. Peak memory is measured in
// a child process per parser and size: the peak resident set while parsing, above the resident set
// with the text already loaded. Our lead over the fastest peer at 500,000 entries is then taken from
// pairs of child processes, one per parser, each with the same warm-up and the same timed runs, the
// order swapped every other pair so that a changing machine load cannot tilt it. A process of its
// own matters: a run's collections depend on the heap the runs before it left (the heap's growth
// limits are set from them), and in one process a run of ours after one of the peer's paid for the
// peer's heap with a second full collection (a sixth slower; the peer's runs did not change). The
// earlier figure, interleaved pairs in this process after the tables, is printed too. Then our
// parse of 500,000 entries in three variants (without any of the less common attributes, the
// default text, and with channel numbers and catch-up on live entries), the section catalog and an
// empty search over 500,000 entries.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { parseM3U } from '@iptv/playlist';
import iptvPlaylistParser from 'iptv-playlist-parser';
import { M3uParser } from 'm3u-parser-generator';
import { ChannelCatalog, parseM3uText } from '../src/content';
import { yieldToNextFrame } from '../src/core';
import {
  type GeneratedPlaylistOptions,
  generatePlaylist,
} from '../tests/fixtures/playlists/generate-playlist';
import { DEFAULT_RUNS, gc, resetResidentPeak, residentPeakKb, timeMedian } from './helpers/node-measure';
import { median } from './helpers/stats';

const SIZES = [10_000, 100_000, 500_000];
const RUNS = DEFAULT_RUNS;
/** @iptv/playlist grows quadratically; beyond this size one run takes minutes. */
const QUADRATIC_PEER_LIMIT = 100_000;
/** The interval every caller in the app passes. */
const APP_YIELD_EVERY_LINES = 2000;
/** The variants differ by a few percent at most, so they get more runs than the main tables. */
const VARIANT_RUNS = 11;
/** The fastest peer measured here, and the pairs of runs our lead over it (at the largest size) is taken from. */
const LEAD_PEER = 'm3u-parser-generator';
const LEAD_PAIRS = 9;
/** Pairs of child processes for the lead; each child makes one warm-up run, then its timed runs. */
const LEAD_PROCESS_PAIRS = 7;
const LEAD_WARM_UPS = 1;
const LEAD_TIMED_RUNS = 3;
const VARIANT_ENTRIES = 500_000;
const VARIANTS: readonly [string, Omit<GeneratedPlaylistOptions, 'entries'>][] = [
  ['no option lines, no extra attributes', { playerOptions: false }],
  ['default text (option lines on 1 in 8)', {}],
  ['plus tvg-chno (live), catch-up (1 in 4 live)', { catchup: true }],
];

type ParserName =
  | 'ours-no-yield'
  | 'ours-yield'
  | 'm3u-parser-generator'
  | 'iptv-playlist-parser'
  | '@iptv/playlist'
  | 'floor';

const PARSERS: Record<ParserName, (text: string) => unknown | Promise<unknown>> = {
  'ours-no-yield': (text) => parseM3uText(text, { yieldEveryLines: Number.POSITIVE_INFINITY }),
  'ours-yield': (text) => parseM3uText(text, { yieldEveryLines: APP_YIELD_EVERY_LINES }),
  'm3u-parser-generator': (text) => new M3uParser().parse(text),
  'iptv-playlist-parser': (text) => iptvPlaylistParser.parse(text),
  '@iptv/playlist': (text) => parseM3U(text),
  floor: (text) => {
    let lines = 0;
    let at = text.indexOf('\n');
    while (at !== -1) {
      lines++;
      at = text.indexOf('\n', at + 1);
    }
    return lines;
  },
};

const LABELS: Record<ParserName, string> = {
  'ours-no-yield': 'ours, yielding off',
  'ours-yield': `ours, yield every ${APP_YIELD_EVERY_LINES} lines`,
  'm3u-parser-generator': 'm3u-parser-generator',
  'iptv-playlist-parser': 'iptv-playlist-parser',
  '@iptv/playlist': '@iptv/playlist',
  floor: "floor: indexOf('\\n') scan",
};

/** Child mode: parse one generated playlist once and print the peak resident growth in MB. */
async function measureMemoryInChild(parser: ParserName, entries: number): Promise<void> {
  let text = generatePlaylist({ entries });
  // Flatten the text now so that its first scan inside the parser costs no extra memory.
  text.charCodeAt(text.length >> 1);
  gc();
  gc();
  const baseline = process.memoryUsage().rss / 1024;
  const canReset = resetResidentPeak();
  const before = canReset ? residentPeakKb() : process.resourceUsage().maxRSS;
  const result = await PARSERS[parser](text);
  const peak = Math.max(residentPeakKb(), before);
  process.stdout.write(JSON.stringify({ peakMb: (peak - baseline) / 1024, kept: result !== undefined }));
  text = '';
}

/** This file run again in a child process with `args`; what the child printed, read as JSON (null if unreadable). */
function runChild<T>(args: string[]): T | null {
  const child = spawnSync(
    process.execPath,
    [
      '--expose-gc',
      '--max-old-space-size=8192',
      '--import',
      'tsx',
      path.resolve(new URL(import.meta.url).pathname),
      ...args,
    ],
    { encoding: 'utf8', maxBuffer: 1 << 20 },
  );
  try {
    return JSON.parse(child.stdout) as T;
  } catch {
    return null;
  }
}

function memoryOf(parser: ParserName, entries: number): number | null {
  return runChild<{ peakMb: number }>(['--memory', parser, String(entries)])?.peakMb ?? null;
}

/**
 * One timed run after a full collection. The result is dropped when this returns, so the next run's
 * collections do not carry it (a variable of the caller's loop would keep it alive until reassigned).
 */
async function timeOneRun(parser: ParserName, text: string): Promise<number> {
  gc();
  const started = performance.now();
  await PARSERS[parser](text);
  return performance.now() - started;
}

/** Child mode: the lead's runs of one parser on the generated playlist; prints the timed runs in ms. */
async function measureLeadInChild(parser: ParserName, entries: number): Promise<void> {
  const text = generatePlaylist({ entries });
  text.charCodeAt(text.length >> 1);
  for (let run = 0; run < LEAD_WARM_UPS; run++) await timeOneRun(parser, text);
  const times: number[] = [];
  for (let run = 0; run < LEAD_TIMED_RUNS; run++) times.push(await timeOneRun(parser, text));
  process.stdout.write(JSON.stringify({ times }));
}

function format(value: number, digits = 0): string {
  return value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

function pad(text: string, width: number, left = false): string {
  return left ? text.padEnd(width) : text.padStart(width);
}

/**
 * Our lead over the fastest peer from pairs of child processes (ours, then the peer, the order
 * swapped every other pair): per pair the ratio of the two children's median runs; the median of
 * those ratios.
 */
function printLeadFromProcesses(entries: number): void {
  const ratios: number[] = [];
  const oursTimes: number[] = [];
  const peerTimes: number[] = [];
  for (let pair = 0; pair < LEAD_PROCESS_PAIRS; pair++) {
    const oursFirst = pair % 2 === 0;
    const runsOf = (parser: ParserName) =>
      runChild<{ times: number[] }>(['--lead', parser, String(entries)])?.times ?? null;
    const first = runsOf(oursFirst ? 'ours-no-yield' : LEAD_PEER);
    const second = runsOf(oursFirst ? LEAD_PEER : 'ours-no-yield');
    const ours = oursFirst ? first : second;
    const peer = oursFirst ? second : first;
    if (!ours || !peer) {
      console.log(`Lead over ${LEAD_PEER}: a child process failed; no figure.`);
      return;
    }
    oursTimes.push(...ours);
    peerTimes.push(...peer);
    ratios.push(median(peer) / median(ours));
  }
  const sorted = [...ratios].sort((a, b) => a - b);
  console.log(
    `Lead over ${LEAD_PEER} at ${format(entries)} entries, each parser in a process of its own ` +
      `(${LEAD_PROCESS_PAIRS} pairs of processes, ${LEAD_WARM_UPS} warm-up and ${LEAD_TIMED_RUNS} timed runs each): ` +
      `${format(median(ratios), 2)}x (ratios ${ratios.map((ratio) => format(ratio, 2)).join(', ')}; ` +
      `spread ${format(sorted[0]!, 2)}-${format(sorted[sorted.length - 1]!, 2)}; ` +
      `medians of all runs ours ${format(median(oursTimes), 1)} ms, ${LEAD_PEER} ${format(median(peerTimes), 1)} ms)`,
  );
}

/**
 * The earlier form of the lead: runs taken in pairs in this process (ours, then the peer, the order
 * swapped every other pair) after all the tables; the median of the per-pair ratios.
 */
async function printLead(text: string, entries: number): Promise<void> {
  const ours = PARSERS['ours-no-yield'];
  const peer = PARSERS[LEAD_PEER];
  await ours(text);
  await peer(text);
  const ratios: number[] = [];
  const oursTimes: number[] = [];
  const peerTimes: number[] = [];
  for (let pair = 0; pair < LEAD_PAIRS; pair++) {
    const timeOf = async (run: (text: string) => unknown) => {
      gc();
      const started = performance.now();
      await run(text);
      return performance.now() - started;
    };
    const oursFirst = pair % 2 === 0;
    const first = await timeOf(oursFirst ? ours : peer);
    const second = await timeOf(oursFirst ? peer : ours);
    const oursMs = oursFirst ? first : second;
    const peerMs = oursFirst ? second : first;
    oursTimes.push(oursMs);
    peerTimes.push(peerMs);
    ratios.push(peerMs / oursMs);
  }
  console.log(
    `Earlier form: lead over ${LEAD_PEER} at ${format(entries)} entries, ${LEAD_PAIRS} interleaved pairs in this process: ` +
      `${format(median(ratios), 2)}x (ratios ${ratios.map((ratio) => format(ratio, 2)).join(', ')}; ` +
      `medians ours ${format(median(oursTimes), 1)} ms, ${LEAD_PEER} ${format(median(peerTimes), 1)} ms)`,
  );
}

async function main(): Promise<void> {
  console.log(`Node ${process.version}; medians of ${RUNS} runs after a warm-up.`);
  const oursNoYield: Record<number, number> = {};
  let largest: { text: string; entries: number } | null = null;
  for (const entries of SIZES) {
    const text = generatePlaylist({ entries });
    const megabytes = Buffer.byteLength(text, 'utf8') / 1e6;
    console.log(
      `\n${format(entries)} entries: ${format(megabytes, 1)} MB UTF-8 (${format(text.length / 1e6, 1)} M UTF-16 units)`,
    );
    const header = [
      pad('parser', 36, true),
      pad('median ms', 11),
      pad('entries/s', 12),
      pad('MB/s', 8),
      pad('peak MB', 9),
      pad('ours÷this', 10),
      pad('this÷floor', 11),
    ];
    console.log(header.join(' '));
    const rows: { name: ParserName; ms: number | null; memory: number | null }[] = [];
    for (const name of Object.keys(PARSERS) as ParserName[]) {
      if (name === '@iptv/playlist' && entries > QUADRATIC_PEER_LIMIT) {
        rows.push({ name, ms: null, memory: null });
        continue;
      }
      const ms = await timeMedian(() => PARSERS[name](text));
      const memory = name === 'floor' ? null : memoryOf(name, entries);
      rows.push({ name, ms, memory });
    }
    const floor = rows.find((row) => row.name === 'floor')!.ms!;
    const ours = rows.find((row) => row.name === 'ours-no-yield')!.ms!;
    oursNoYield[entries] = ours;
    for (const row of rows) {
      if (row.ms === null) {
        console.log(
          `${pad(LABELS[row.name], 36, true)} not run above ${format(QUADRATIC_PEER_LIMIT)} entries (quadratic)`,
        );
        continue;
      }
      const cells = [
        pad(LABELS[row.name], 36, true),
        pad(format(row.ms, 1), 11),
        pad(format((entries / row.ms) * 1000), 12),
        pad(format((megabytes / row.ms) * 1000, 0), 8),
        pad(row.memory === null ? '-' : format(row.memory, 0), 9),
        pad(row.name === 'floor' ? '-' : format(ours / row.ms, 2), 10),
        pad(format(row.ms / floor, 1), 11),
      ];
      console.log(cells.join(' '));
    }
    if (entries === SIZES[SIZES.length - 1]) largest = { text, entries };
  }
  if (largest) {
    printLeadFromProcesses(largest.entries);
    await printLead(largest.text, largest.entries);
  }
  const growth = oursNoYield[500_000]! / oursNoYield[100_000]!;
  console.log(`\nGrowth of our parse (yielding off), 100,000 -> 500,000 entries: ${format(growth, 2)}x`);

  console.log(
    `\nOur parse of ${format(VARIANT_ENTRIES)} entries, yielding off; medians of ${VARIANT_RUNS} runs.`,
  );
  console.log(
    [pad('variant', 46, true), pad('median ms', 11), pad('entries/s', 12), pad('with extras', 12)].join(' '),
  );
  for (const [label, variant] of VARIANTS) {
    const text = generatePlaylist({ entries: VARIANT_ENTRIES, ...variant });
    const ms = await timeMedian(() => PARSERS['ours-no-yield'](text), VARIANT_RUNS);
    const parsed = (await PARSERS['ours-no-yield'](text)) as { channels: { extras?: unknown }[] };
    const withExtras = parsed.channels.filter((channel) => channel.extras).length;
    console.log(
      [
        pad(label, 46, true),
        pad(format(ms, 1), 11),
        pad(format((VARIANT_ENTRIES / ms) * 1000), 12),
        pad(format(withExtras), 12),
      ].join(' '),
    );
  }

  if (!largest) return;
  const { channels } = await parseM3uText(largest.text, { yieldEveryLines: Number.POSITIVE_INFINITY });
  largest = null;
  const catalog = new ChannelCatalog({ pause: yieldToNextFrame });
  const catalogMs = await timeMedian(async () => {
    catalog.adopt('bench', channels);
    await catalog.ensureCatalog();
  });
  const built = await catalog.ensureCatalog();
  const searchMs = await timeMedian(() => catalog.searchIndices('zzqxv no such channel'));
  console.log(
    `Section catalog of ${format(channels.length)} entries (yields on): ${format(catalogMs, 1)} ms ` +
      `(live ${format(built.counts.live)}, movie ${format(built.counts.movie)}, series ${format(built.counts.series)}; ` +
      `${built.live.length}/${built.movie.length}/${built.series.length} categories listed)`,
  );
  console.log(
    `searchIndices finding nothing over ${format(channels.length)} entries (yields on): ${format(searchMs, 1)} ms`,
  );
}

if (process.argv[2] === '--memory') {
  await measureMemoryInChild(process.argv[3] as ParserName, Number(process.argv[4]));
} else if (process.argv[2] === '--lead') {
  await measureLeadInChild(process.argv[3] as ParserName, Number(process.argv[4]));
} else {
  await main();
}
