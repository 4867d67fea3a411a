// Guide benchmark (a Node script run by bench/run.ts, not a test). A generated guide of 1,000
// channels over 7 days (~250,000 programmes, ~100 MB plain) is read from its gzip bytes, matched
// against a 1,000-entry playlist and written to IndexedDB (fake-indexeddb, which keeps the database
// in this process's memory; the app's is on disk). Printed: the whole import, the parse alone
// against htmlparser2's bare tokenising of the same bytes, the peak memory the import adds, and a
// 1 GB guide of which 5% matches, generated as it is read (never written to disk), with its memory
// sampled along the way. Times are medians of several runs after a warm-up; the parse's ratio to the
// floor is also given from interleaved pairs of runs, which a changing machine load cannot tilt.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { IDBFactory } from 'fake-indexeddb';
import { Parser, Tokenizer, type TokenizerCallbacks } from 'htmlparser2';
import { entryKeysOf, entryKeysSignature, type GuideEntryKeys } from '../src/guide/entry-keys';
import type { InflaterKind } from '../src/guide/guide-decoder';
import { HostedImport } from '../src/guide/guide-import-host';
import { GuideImportRun, type ImportPlan } from '../src/guide/guide-import-run';
import { GuideStore } from '../src/guide/guide-store';
import { keptWindowFor } from '../src/guide/guide-window';
import type { Channel } from '../src/model';
import { defaultChannelId, defaultDisplayName, generateGuide } from '../tests/fixtures/guides/generate-guide';
import { DEFAULT_RUNS, gc, resetResidentPeak, residentPeakKb, timeMedian } from './helpers/node-measure';
import { median } from './helpers/stats';

const CHANNELS = 1000;
const DAYS = 7;
const DAY_MS = 86_400_000;
const RUNS = DEFAULT_RUNS;
/** Pairs of runs the parse's ratio to the floor is also taken from (for reference, beside the medians). */
const RATIO_PAIRS = 7;
/** Network chunks the import is fed in, as a fetch body delivers them. */
const CHUNK_BYTES = 64 * 1024;
/** Channels of the 1 GB guide: about 100 KB of programmes each over the week. */
const BIG_CHANNELS = 10_000;
/** One channel in twenty of the 1 GB guide is in the playlist: 5%. */
const BIG_MATCH_EVERY = 20;
const BIG_SAMPLE_EVERY_BYTES = 64 * 1024 * 1024;

const TARGET_IMPORT_MS = 3000;
const TARGET_PARSE_RATIO = 1.5;
const TARGET_PEAK_MB = 150;

const NOW = Date.now();
const FROM = NOW - 3 * DAY_MS;
const TO = FROM + DAYS * DAY_MS;

function format(value: number, digits = 0): string {
  return value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

function pad(text: string, width: number, left = false): string {
  return left ? text.padEnd(width) : text.padStart(width);
}

/** The playlist: most entries by tvg-id (in another letter case), some by tvg-name, some by name alone. */
function playlist(count: number, channelOf: (entry: number) => number): Channel[] {
  const channels: Channel[] = [];
  for (let entry = 0; entry < count; entry++) {
    const guideChannel = channelOf(entry);
    const rule = entry % 20;
    channels.push({
      id: `ch_${entry}`,
      name: rule === 19 ? defaultDisplayName(guideChannel).toUpperCase() : `Entry ${entry}`,
      url: `http://streams.invalid/live/${entry}.ts`,
      group: 'Live',
      logoUrl: null,
      tvgId: rule < 18 ? defaultChannelId(guideChannel).toUpperCase() : null,
      tvgName: rule === 18 ? defaultDisplayName(guideChannel).replace(/ /g, '_') : null,
    });
  }
  return channels;
}

function planFor(channels: Channel[], keys: GuideEntryKeys): ImportPlan {
  return {
    playlistId: 'bench',
    address: 'http://epg.invalid/guide.xml.gz',
    entries: keys,
    window: keptWindowFor(channels, NOW),
    language: 'tr',
  };
}

/** The generated guide's text in pieces, merged into chunks and encoded. */
function guideBytes(channels: number): Uint8Array {
  const encoder = new TextEncoder();
  const parts: Buffer[] = [];
  let text = '';
  for (const piece of generateGuide({ channels, from: FROM, to: TO })) {
    text += piece;
    if (text.length > 1 << 20) {
      parts.push(Buffer.from(encoder.encode(text)));
      text = '';
    }
  }
  parts.push(Buffer.from(encoder.encode(text)));
  return new Uint8Array(Buffer.concat(parts));
}

function chunksOf(bytes: Uint8Array): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK_BYTES) chunks.push(bytes.slice(at, at + CHUNK_BYTES));
  return chunks;
}

async function fullImport(
  chunks: Uint8Array[],
  plan: ImportPlan,
  signature: string,
  inflater: InflaterKind,
  withStore = true,
) {
  const store = withStore ? new GuideStore(new IDBFactory()) : null;
  const hosted = new HostedImport(plan, { store, inflater });
  for (const chunk of chunks) await hosted.write(chunk);
  const outcome = await hosted.finish({ etag: null, lastModified: null, fetchedAt: NOW, signature });
  if (withStore && !outcome.stored) throw new Error('the guide was not stored');
  return outcome;
}

async function parseAlone(chunks: Uint8Array[], plan: ImportPlan) {
  const run = new GuideImportRun(plan, 'fflate');
  for (const chunk of chunks) await run.write(chunk);
  return run.finish();
}

const noop = () => undefined;
const BARE_CALLBACKS: TokenizerCallbacks = {
  onattribdata: noop,
  onattribentity: noop,
  onattribend: noop,
  onattribname: noop,
  oncdata: noop,
  onclosetag: noop,
  oncomment: noop,
  ondeclaration: noop,
  onend: noop,
  onopentagend: noop,
  onopentagname: noop,
  onprocessinginstruction: noop,
  onselfclosingtag: noop,
  ontext: noop,
  ontextentity: noop,
};

/**
 * The floor: the same bytes decoded and tokenised by htmlparser2 in XML mode, entities decoded (as
 * the reader's output has them), nothing done with the tokens.
 */
function bareTokenising(chunks: Uint8Array[], decodeEntities = true): void {
  const decoder = new TextDecoder();
  const tokenizer = new Tokenizer({ xmlMode: true, decodeEntities }, BARE_CALLBACKS);
  for (const chunk of chunks) tokenizer.write(decoder.decode(chunk, { stream: true }));
  tokenizer.end();
}

/** For reference: htmlparser2's parser with no handlers (it also builds tag names and attributes). */
function bareParser(chunks: Uint8Array[]): void {
  const decoder = new TextDecoder();
  const parser = new Parser({}, { xmlMode: true });
  for (const chunk of chunks) parser.write(decoder.decode(chunk, { stream: true }));
  parser.end();
}

/**
 * The parse over the floor from runs taken in pairs (the parse, then the floor, the order swapped
 * every other pair), so that a change of the machine's load during the bench hits both alike.
 */
async function pairedRatios(parse: () => Promise<unknown>, floor: () => void): Promise<number[]> {
  const timeOf = async (run: () => unknown) => {
    gc();
    const started = performance.now();
    await run();
    return performance.now() - started;
  };
  const ratios: number[] = [];
  for (let pair = 0; pair < RATIO_PAIRS; pair++) {
    const parseFirst = pair % 2 === 0;
    const first = await timeOf(parseFirst ? parse : floor);
    const second = await timeOf(parseFirst ? floor : parse);
    ratios.push(parseFirst ? first / second : second / first);
  }
  return ratios;
}

const MB = 1024 * 1024;

/**
 * Child mode: one whole import from the gzip bytes, with fake-indexeddb or with no database at all;
 * prints the peak resident growth above the bytes in memory.
 */
async function memoryChild(withStore: boolean): Promise<void> {
  const channels = playlist(CHANNELS, (entry) => entry);
  const keys = entryKeysOf(channels);
  const chunks = chunksOf(new Uint8Array(gzipSync(guideBytes(CHANNELS))));
  gc();
  gc();
  const baseline = process.memoryUsage().rss / MB;
  resetResidentPeak();
  const outcome = await fullImport(
    chunks,
    planFor(channels, keys),
    entryKeysSignature(keys),
    'fflate',
    withStore,
  );
  const peak = residentPeakKb() / 1024;
  process.stdout.write(
    JSON.stringify({
      peakMb: peak - baseline,
      programmes: outcome.source.programmeCount,
    }),
  );
}

/** Child mode: reads a 1 GB guide generated as it is read; prints memory samples along the way. */
async function bigGuideChild(): Promise<void> {
  const matched = BIG_CHANNELS / BIG_MATCH_EVERY;
  const channels = playlist(matched, (entry) => entry * BIG_MATCH_EVERY);
  const keys = entryKeysOf(channels);
  const run = new GuideImportRun(planFor(channels, keys), 'fflate');
  const encoder = new TextEncoder();
  const samples: Array<{ mb: number; heapMb: number; rssMb: number; read: number; kept: number }> = [];
  gc();
  const baseHeap = process.memoryUsage().heapUsed / MB;
  const baseRss = process.memoryUsage().rss / MB;
  let fed = 0;
  let nextSample = BIG_SAMPLE_EVERY_BYTES;
  let text = '';
  const started = performance.now();
  for (const piece of generateGuide({ channels: BIG_CHANNELS, from: FROM, to: TO })) {
    text += piece;
    if (text.length < CHUNK_BYTES) continue;
    const bytes = encoder.encode(text);
    text = '';
    fed += bytes.length;
    await run.write(bytes);
    if (fed >= nextSample) {
      nextSample += BIG_SAMPLE_EVERY_BYTES;
      gc();
      const usage = process.memoryUsage();
      samples.push({
        mb: fed / MB,
        heapMb: usage.heapUsed / MB - baseHeap,
        rssMb: usage.rss / MB - baseRss,
        read: run.programmesRead,
        kept: run.programmesKept,
      });
    }
  }
  const last = encoder.encode(text);
  fed += last.length;
  await run.write(last);
  const collected = await run.finish();
  const seconds = (performance.now() - started) / 1000;
  gc();
  const usage = process.memoryUsage();
  process.stdout.write(
    JSON.stringify({
      samples,
      totalMb: fed / MB,
      seconds,
      read: run.programmesRead,
      kept: collected.programmeCount,
      keptChannels: collected.channels.length,
      finalHeapMb: usage.heapUsed / MB - baseHeap,
      finalRssMb: usage.rss / MB - baseRss,
    }),
  );
}

function child<T>(mode: string): T | null {
  const result = spawnSync(
    process.execPath,
    [
      '--expose-gc',
      '--max-old-space-size=8192',
      '--import',
      'tsx',
      path.resolve(new URL(import.meta.url).pathname),
      mode,
    ],
    { encoding: 'utf8', maxBuffer: 1 << 24 },
  );
  try {
    return JSON.parse(result.stdout) as T;
  } catch {
    console.log(`(the ${mode} run failed: ${result.stderr.slice(0, 400)})`);
    return null;
  }
}

const verdictAtMost = (value: number, target: number) =>
  value <= target ? `<= ${target} ok` : `> ${target} MISSED`;

async function main(): Promise<void> {
  console.log(
    `Node ${process.version}; medians of ${RUNS} runs after a warm-up. IndexedDB: fake-indexeddb (in memory).`,
  );
  const channels = playlist(CHANNELS, (entry) => entry);
  const keys = entryKeysOf(channels);
  const signature = entryKeysSignature(keys);
  const plan = planFor(channels, keys);
  const plain = guideBytes(CHANNELS);
  const gzip = new Uint8Array(gzipSync(plain));
  const plainChunks = chunksOf(plain);
  const gzipChunks = chunksOf(gzip);
  const check = await parseAlone(plainChunks, plan);
  console.log(
    `\nGuide: ${format(CHANNELS)} channels x ${DAYS} days, ${format(check.programmeCount)} programmes kept, ` +
      `${format(plain.length / 1e6, 1)} MB plain, ${format(gzip.length / 1e6, 1)} MB gzip; ` +
      `playlist of ${format(CHANNELS)} entries, ${format(check.assignments.length)} matched.`,
  );

  const importStream = await timeMedian(() => fullImport(gzipChunks, plan, signature, 'stream'));
  const importScript = await timeMedian(() => fullImport(gzipChunks, plan, signature, 'fflate'));
  const parse = await timeMedian(() => parseAlone(plainChunks, plan));
  const floor = await timeMedian(() => bareTokenising(plainChunks));
  const floorRaw = await timeMedian(() => bareTokenising(plainChunks, false));
  const parser = await timeMedian(() => bareParser(plainChunks));
  const megabytes = plain.length / 1e6;

  console.log(
    `\n${[pad('step', 76, true), pad('median ms', 10), pad('MB/s', 7), pad('÷ floor', 8), pad('target', 16)].join(' ')}`,
  );
  const row = (label: string, ms: number, target: string) =>
    console.log(
      [
        pad(label, 76, true),
        pad(format(ms), 10),
        pad(format((megabytes / ms) * 1000), 7),
        pad(format(ms / floor, 2), 8),
        pad(target, 16),
      ].join(' '),
    );
  row(
    'import from gzip, DecompressionStream inflate, stored',
    importStream,
    verdictAtMost(Math.round(importStream), TARGET_IMPORT_MS),
  );
  row(
    'import from gzip, fflate inflate (Chromium 68 path), stored',
    importScript,
    verdictAtMost(Math.round(importScript), TARGET_IMPORT_MS),
  );
  row(
    'parse alone: decode, tokenise, match, keep (no store)',
    parse,
    `ratio ${verdictAtMost(Number((parse / floor).toFixed(2)), TARGET_PARSE_RATIO)}`,
  );
  row('floor: htmlparser2 Tokenizer, XML mode, entities decoded, no-op callbacks', floor, '-');
  row('  the same without decoding entities (the reader decodes its own)', floorRaw, '-');
  row('reference: htmlparser2 Parser, XML mode, no handlers', parser, '-');
  console.log(`Parse alone ÷ htmlparser2 Parser without handlers: ${format(parse / parser, 2)}`);
  const ratios = await pairedRatios(
    () => parseAlone(plainChunks, plan),
    () => bareTokenising(plainChunks),
  );
  console.log(
    `Parse alone ÷ floor from ${RATIO_PAIRS} interleaved pairs of runs: ${format(median(ratios), 2)} ` +
      `(ratios ${ratios.map((ratio) => format(ratio, 2)).join(', ')})`,
  );

  console.log('\nPeak memory added by one import (resident, above the gzip bytes in memory):');
  for (const [mode, label] of [
    ['--memory-no-store', 'read and matched, no database (a browser writes the database to disk)'],
    ['--memory', 'read, matched and stored in fake-indexeddb (its copy lives in this process)'],
  ] as const) {
    const memory = child<{ peakMb: number; programmes: number }>(mode);
    if (!memory) continue;
    console.log(
      `  ${pad(label, 74, true)} ${pad(format(memory.peakMb), 5)} MB  ratio ${format(memory.peakMb / TARGET_PEAK_MB, 2)} ` +
        `of ${TARGET_PEAK_MB} MB  ${verdictAtMost(Math.round(memory.peakMb), TARGET_PEAK_MB)}`,
    );
  }

  const big = child<{
    samples: Array<{ mb: number; heapMb: number; rssMb: number; read: number; kept: number }>;
    totalMb: number;
    seconds: number;
    read: number;
    kept: number;
    keptChannels: number;
    finalHeapMb: number;
    finalRssMb: number;
  }>('--big');
  if (big) {
    console.log(
      `\n1 GB guide generated as it is read: ${format(big.totalMb)} MB, ${format(big.read)} programmes, ` +
        `${format(big.kept)} kept for ${format(big.keptChannels)} matching channels (5%), ${format(big.seconds, 1)} s ` +
        `(${format(big.totalMb / big.seconds)} MB/s).`,
    );
    console.log(
      [
        pad('read MB', 9),
        pad('programmes read', 16),
        pad('kept', 9),
        pad('heap +MB', 9),
        pad('heap bytes per kept', 20),
        pad('resident +MB', 13),
      ].join(' '),
    );
    for (const sample of big.samples) {
      console.log(
        [
          pad(format(sample.mb), 9),
          pad(format(sample.read), 16),
          pad(format(sample.kept), 9),
          pad(format(sample.heapMb), 9),
          pad(format((sample.heapMb * MB) / Math.max(1, sample.kept)), 20),
          pad(format(sample.rssMb), 13),
        ].join(' '),
      );
    }
    const end = [
      pad('end', 9),
      pad(format(big.read), 16),
      pad(format(big.kept), 9),
      pad(format(big.finalHeapMb), 9),
      pad(format((big.finalHeapMb * MB) / Math.max(1, big.kept)), 20),
      pad(format(big.finalRssMb), 13),
    ];
    console.log(`${end.join(' ')}  (packed once the file is done)`);
    console.log(
      'The heap grows only with the kept programmes, by about the same bytes each; the file itself is never held.',
    );
  }
}

const mode = process.argv[2];
if (mode === '--memory') await memoryChild(true);
else if (mode === '--memory-no-store') await memoryChild(false);
else if (mode === '--big') await bigGuideChild();
else await main();
