// The parser's whole output, field by field, against digests recorded from the parser before its
// hot path was last reworked: real public playlists (when the shared fixtures are present) and
// generated ones that carry every attribute kind. Any change to any field of any entry, to the
// categories, the guide addresses or the progress reports shows up as a changed digest.
//
// After a deliberate change of the output, record anew with
//   NUVELO_RECORD_PARSER_OUTPUT=1 npx vitest run src/content/m3u-parser.output-guard.test.ts
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { generatePlaylist } from '../../tests/fixtures/playlists/generate-playlist';
import { generateVariedPlaylist } from '../../tests/fixtures/playlists/generate-varied-playlist';
import { type ParseM3uResult, parseExtinfLine, parseM3uText } from './m3u-parser';

const REAL_DIR =
  process.env.NUVELO_REAL_FIXTURES ??
  fileURLToPath(new URL('../../../shared/fixtures/real', import.meta.url));
const RECORD_FILE = fileURLToPath(
  new URL('../../tests/fixtures/playlists/parser-output-digests.json', import.meta.url),
);
const RECORDING = process.env.NUVELO_RECORD_PARSER_OUTPUT === '1';
/** Channels per digest block, so that a difference points near the entries that changed. */
const BLOCK = 1000;
/** The interval the app passes; the guard also parses without yielding and compares. */
const APP_YIELD_EVERY_LINES = 2000;

interface OutputDigest {
  channelCount: number;
  channelBlocks: string[];
  categories: string;
  guideUrls: string[];
  progress: number[];
  entryLines: string;
}

/**
 * JSON that also tells apart what plain JSON merges: -0 from 0, and a property holding undefined
 * from a missing one. Property order is kept, so a reordered record counts as a change too.
 */
function exactJson(value: unknown): string {
  return JSON.stringify(value, (key, inner) => {
    if (Object.is(inner, -0)) return '\u0000-0';
    if (inner === undefined && key !== '') return '\u0000undefined';
    return inner;
  });
}

function digest(value: unknown): string {
  return createHash('sha256').update(exactJson(value)).digest('hex').slice(0, 32);
}

/** The entry lines of the text, read on their own the way callers of `parseExtinfLine` pass them. */
function entryLineReadings(text: string): unknown[] {
  return text
    .split(/\r?\n/)
    .filter((line) => line.trimStart().startsWith('#EXTINF'))
    .map((line) => parseExtinfLine(line));
}

async function outputDigestOf(text: string): Promise<{ digest: OutputDigest; result: ParseM3uResult }> {
  const progress: number[] = [];
  const result = await parseM3uText(text, {
    yieldEveryLines: APP_YIELD_EVERY_LINES,
    onProgress: (count) => progress.push(count),
    pause: () => Promise.resolve(),
  });
  const channelBlocks: string[] = [];
  for (let at = 0; at < result.channels.length; at += BLOCK)
    channelBlocks.push(digest(result.channels.slice(at, at + BLOCK)));
  return {
    digest: {
      channelCount: result.channels.length,
      channelBlocks,
      categories: digest(result.categories),
      guideUrls: result.guideUrls,
      progress,
      entryLines: digest(entryLineReadings(text)),
    },
    result,
  };
}

function playlistFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return playlistFiles(full);
    return name.endsWith('.m3u') ? [full] : [];
  });
}

const generated: [string, () => string][] = [
  ['generated: provider style, 20,000 entries', () => generatePlaylist({ entries: 20_000 })],
  [
    'generated: provider style without option lines, 20,000 entries',
    () => generatePlaylist({ entries: 20_000, playerOptions: false }),
  ],
  [
    'generated: provider style with numbers and catch-up, 20,000 entries',
    () => generatePlaylist({ entries: 20_000, catchup: true }),
  ],
  ['generated: every attribute kind, 30,000 entries', () => generateVariedPlaylist({ entries: 30_000 })],
  [
    'generated: every attribute kind, another draw, 30,000 entries',
    () => generateVariedPlaylist({ entries: 30_000, seed: 7 }),
  ],
];

const realFiles = existsSync(REAL_DIR) ? playlistFiles(REAL_DIR) : [];
const real: [string, () => string][] = realFiles.map((file) => [
  `real: ${path.relative(REAL_DIR, file)}`,
  () => readFileSync(file, 'utf8'),
]);

const recorded: Record<string, OutputDigest> =
  !RECORDING && existsSync(RECORD_FILE) ? JSON.parse(readFileSync(RECORD_FILE, 'utf8')) : {};
const recording: Record<string, OutputDigest> = {};

afterAll(() => {
  if (!RECORDING) return;
  const sorted = Object.fromEntries(Object.entries(recording).sort(([a], [b]) => a.localeCompare(b)));
  writeFileSync(RECORD_FILE, `${JSON.stringify(sorted, null, 2)}\n`);
});

async function checkAgainstRecord(name: string, make: () => string): Promise<void> {
  const text = make();
  const { digest: actual, result } = await outputDigestOf(text);
  // Yielding changes when the work happens, never what comes out.
  const unyielded = await parseM3uText(text, { yieldEveryLines: Number.POSITIVE_INFINITY });
  expect(exactJson(unyielded)).toBe(exactJson(result));
  if (RECORDING) {
    recording[name] = actual;
    return;
  }
  expect(recorded[name], `no recorded output for "${name}"`).toBeDefined();
  expect(actual).toEqual(recorded[name]);
}

describe('parser output matches the recorded output', () => {
  it.each(generated)('%s', checkAgainstRecord);

  it('the generated playlists reach every kind of extra', async () => {
    // Keeps the guard honest: a generator that stopped producing a kind would guard nothing there.
    const { channels } = await parseM3uText(generateVariedPlaylist({ entries: 30_000 }), {
      yieldEveryLines: Number.POSITIVE_INFINITY,
    });
    const extras = channels.flatMap((channel) => (channel.extras ? [channel.extras] : []));
    for (const field of ['channelNumber', 'tvgShiftHours', 'catchup', 'userAgent', 'referrer'] as const)
      expect(
        extras.some((extra) => extra[field] !== undefined),
        field,
      ).toBe(true);
    const modes = new Set(extras.map((extra) => extra.catchup?.mode));
    expect([...modes].sort()).toEqual(
      ['append', 'default', 'flussonic', 'fs', 'shift', 'xc', undefined].sort(),
    );
  });
});

describe.skipIf(real.length === 0)('parser output on real playlists matches the recorded output', () => {
  it.each(real)('%s', checkAgainstRecord);
});
