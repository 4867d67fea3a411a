// What reading a download as a playlist costs on top of the parse (a Node script run by bench/run.ts,
// not a test). For generated playlists of 100,000 and 500,000 entries: decoding the bytes as before
// (UTF-8, invalid sequences replaced) against `decodePlaylistBytes` (strict UTF-8; for a Latin-1
// body, the strict pass that fails at its first non-ASCII letter and the windows-1254 pass after it),
// and the bare parse against `parsePlaylistText` (sniff of the start, parse, the check of an empty
// result). Medians of five runs after a warm-up.
import { decodePlaylistBytes, parseM3uText, parsePlaylistText } from '../src/content';
import { generatePlaylist } from '../tests/fixtures/playlists/generate-playlist';
import { median } from './helpers/stats';

const SIZES = [100_000, 500_000];
const RUNS = 5;
const NO_YIELD = { yieldEveryLines: Number.POSITIVE_INFINITY };

function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

async function timeMedian(run: () => unknown | Promise<unknown>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    gc();
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return median(times);
}

/** The text with every letter outside Latin-1 made ASCII, as single-byte Latin-1 bytes. */
function latin1Bytes(text: string): Uint8Array {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the range is the point
  return new Uint8Array(Buffer.from(text.replace(/[^\u0000-\u00ff]/g, '?'), 'latin1'));
}

async function main(): Promise<void> {
  const rows: Array<Record<string, string | number>> = [];
  for (const entries of SIZES) {
    const text = generatePlaylist({ entries });
    const utf8 = new Uint8Array(Buffer.from(text, 'utf8'));
    const latin1 = latin1Bytes(text);
    const megabytes = (bytes: Uint8Array | string) =>
      ((typeof bytes === 'string' ? bytes.length : bytes.length) / 1024 / 1024).toFixed(1);
    const row = (what: string, ms: number, base?: number, size: Uint8Array | string = utf8) =>
      rows.push({
        entries,
        // Bytes for the decode rows, characters for the parse rows.
        size: megabytes(size),
        step: what,
        'median ms': Math.round(ms),
        'vs before': base === undefined ? '' : `${(ms / base).toFixed(2)}×`,
      });

    const before = await timeMedian(() => new TextDecoder('utf-8').decode(utf8));
    row('decode UTF-8 as before (replacing)', before);
    row('decodePlaylistBytes, UTF-8 body', await timeMedian(() => decodePlaylistBytes(utf8, null)), before);
    row(
      'decodePlaylistBytes, Latin-1 body (strict pass fails, windows-1254)',
      await timeMedian(() => decodePlaylistBytes(latin1, null)),
      before,
      latin1,
    );

    const parse = await timeMedian(() => parseM3uText(text, NO_YIELD));
    row('parseM3uText (yielding off)', parse, undefined, text);
    row(
      'parsePlaylistText (sniff, parse, empty check)',
      await timeMedian(() => parsePlaylistText(text, 'address', NO_YIELD)),
      parse,
      text,
    );
  }
  console.log(`Node ${process.version}, ${RUNS} runs per row after a warm-up`);
  console.table(rows);
}

await main();
