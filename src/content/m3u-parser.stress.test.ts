// Hostile shapes of text must not make the parser slower than a few times an ordinary playlist of
// the same size. The limits are generous: a quadratic scan of 5 MB would take minutes, not seconds.
import { describe, expect, it } from 'vitest';
import { generatePlaylist } from '../../tests/fixtures/playlists/generate-playlist';
import { parseM3uText } from './m3u-parser';

/**
 * Measured in characters of the string, not in bytes.
 */
const SIZE = 5_000_000;
/** Ordinary-file time multiplied by this, plus the slack below, bounds every hostile case. */
const TIME_FACTOR = 10;
/**
 * Absorbs fixed costs and timer noise, which would outweigh the scaled time when a text is short
 * or the baseline very fast.
 */
const SLACK_MS = 2_000;

function repeatTo(unit: string, size: number): string {
  // Rounds up to whole units, so the text is never shorter than `size` and never ends inside a
  // unit: 9 characters need 555,556 repeats to reach 5,000,000.
  return unit.repeat(Math.ceil(size / unit.length));
}

async function timedParse(text: string) {
  // The text is already built when the clock starts, so only parsing is timed.
  const started = performance.now();
  const result = await parseM3uText(text, { yieldEveryLines: 2000 });
  return { result, ms: performance.now() - started };
}

describe('parser on hostile text', () => {
  const ordinary = generatePlaylist({ entries: 20_000 });

  // Each case has a label, a function that builds the text when its test runs, and the exact
  // number of channels expected. A count of -1 asks only for at least one channel.
  const cases: [string, () => string, number][] = [
    ['one 5 MB line without line feed', () => repeatTo('abcdefgh', SIZE), 0],
    ['a 5 MB entry line', () => `#EXTINF:-1 ${repeatTo('tvg-id=x ', SIZE)},Title\nhttp://a\n`, 1],
    [
      'an entry line of 100,000 quotes and commas',
      () => `#EXTINF:-1 ${'",'.repeat(100_000)}x\nhttp://a\n`,
      1,
    ],
    [
      'quotes first, then commas',
      () => `#EXTINF:-1 ${'"'.repeat(100_001)}${','.repeat(100_000)}\nhttp://a\n`,
      1,
    ],
    ['100,000 names opening a value', () => `#EXTINF:-1 ${'a="'.repeat(100_000)},T\nhttp://a\n`, 1],
    [
      'many lines with an unclosed quote and no quote after them',
      () => repeatTo('#EXTINF:-1 a="x, T\nhttp://a\n', SIZE),
      -1,
    ],
    [
      'many lines with commas and a single quote at the very end',
      () => `${repeatTo('#EXTINF:-1 a=1,T\nhttp://a\n', SIZE)}"`,
      -1,
    ],
    ['only option lines', () => repeatTo('#EXTVLCOPT:http-user-agent=Mozilla/5.0 (X11; Linux)\n', SIZE), 0],
    ['a 5 MB header line with an unclosed quote', () => `#EXTM3U url-tvg="${repeatTo('a=b ', SIZE)}\n`, 0],
    [
      'many header lines with an unclosed quote',
      () => repeatTo('#EXTM3U x-tvg-url="a, b catchup=\'\n', SIZE),
      0,
    ],
    [
      'option lines and catch-up attributes on every entry',
      () =>
        repeatTo(
          '#EXTINF:-1 tvg-chno="1" catchup="shift" catchup-source="?u={utc}",T\n#EXTVLCOPT:http-referrer=http://r/\nhttp://a\n',
          SIZE,
        ),
      -1,
    ],
    ['carriage returns only', () => ordinary.replace(/\n/g, '\r'), 0],
    ['a byte-order mark', () => `\uFEFF${ordinary}`, -1],
    ['NUL bytes', () => repeatTo('\u0000', SIZE), 0],
    ['NUL bytes inside entries', () => ordinary.replace(/,/g, ',\u0000'), -1],
  ];

  it.each(cases)('%s completes in linear time', async (_label, make, expectedChannels) => {
    // Measured again for every case, so the limit follows the speed of the machine at that moment.
    const baseline = await timedParse(ordinary);
    const text = make();
    const { result, ms } = await timedParse(text);
    if (expectedChannels >= 0) expect(result.channels).toHaveLength(expectedChannels);
    else expect(result.channels.length).toBeGreaterThan(0);
    // Scales with length: a baseline of 50 ms and a text twice as long as the ordinary one allow
    // 50 * 10 * 2 + 2,000 = 3,000 ms. Time that grew with the square of the length would soon pass
    // that.
    const limit = (baseline.ms * TIME_FACTOR * text.length) / ordinary.length + SLACK_MS;
    expect(ms).toBeLessThan(limit);
  });
});
