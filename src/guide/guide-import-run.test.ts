/*
 * Feeds small XMLTV texts, built in memory, through `GuideImportRun` and checks the programmes and
 * entry assignments that come out, or the kind of `GuideFailure` that stops it. Helpers turn short
 * entry lists and hour offsets into a plan and guide markup. `read` then writes the bytes in
 * pieces of a chosen size and finishes the run, and `titlesByEntry` or `firstChannel` unpack the
 * result for comparison. Times hang on one fixed `NOW`, so nothing depends on the clock. The
 * groups go from matching and programme fields to unclosed listings, files that are no guide, and
 * compressed or otherwise encoded bytes.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Programme } from '../model';
import { type ChannelProgrammes, programmesOf } from './channel-programmes';
import type { GuideEntryKeys } from './entry-keys';
import type { CollectedGuide } from './guide-collector';
import type { InflaterKind } from './guide-decoder';
import { GuideFailure } from './guide-failure';
import { GuideImportRun, type ImportPlan } from './guide-import-run';

const HOUR = 3_600_000;
/**
 * Months count from 0 here, so this is 15 March 2024, 12:00 UTC. Some tests write that date out
 * literally, so moving it means changing those strings too.
 */
const NOW = Date.UTC(2024, 2, 15, 12, 0);
/**
 * Seven days either way, which is 168 hours; the window test places its programmes just inside and
 * outside these edges.
 */
const WINDOW = { start: NOW - 7 * 24 * HOUR, end: NOW + 7 * 24 * HOUR };

interface Entry {
  id: string;
  tvgId?: string;
  tvgName?: string;
  name?: string;
}

/**
 * Builds parallel arrays in which one index stands for one entry, so the order must match
 * throughout. A missing tvg-id or tvg-name becomes an empty string, while a missing name falls
 * back to the id, so an entry `a` also carries the name `a` into matching.
 */
function keysOf(entries: Entry[]): GuideEntryKeys {
  return {
    ids: entries.map((entry) => entry.id),
    tvgIds: entries.map((entry) => entry.tvgId ?? ''),
    tvgNames: entries.map((entry) => entry.tvgName ?? ''),
    names: entries.map((entry) => entry.name ?? entry.id),
  };
}

/** `YYYYMMDDhhmmss +0000` of NOW plus some hours. */
function at(hours: number): string {
  // Fractions work as long as they come to whole minutes, because the seconds are written as 00:
  // `at(1)` gives `20240315130000 +0000` and `at(-0.5)` gives `20240315113000 +0000`.
  const d = new Date(NOW + hours * HOUR);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}00 +0000`;
}

/**
 * The title and the inner markup go in unescaped, so callers can pass entities, CDATA or broken
 * markup on purpose. A null `to` leaves the stop attribute out altogether, which differs from a
 * stop that is wrong.
 */
function programme(channel: string, from: number, to: number | null, title: string, inner = ''): string {
  const stop = to === null ? '' : ` stop="${at(to)}"`;
  return `<programme start="${at(from)}"${stop} channel="${channel}"><title>${title}</title>${inner}</programme>`;
}

function guide(body: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<tv>${body}</tv>\n`;
}

function plan(entries: Entry[], language = 'tr'): ImportPlan {
  return {
    playlistId: 'pl',
    address: 'http://epg.test/guide.xml',
    entries: keysOf(entries),
    window: WINDOW,
    language,
  };
}

/**
 * Runs a whole import. A failure may come from a write or from the finish, and both reject the
 * same promise, so tests need not know which step noticed it.
 */
async function read(
  bytes: Uint8Array | string,
  entries: Entry[],
  options: { piece?: number; inflater?: InflaterKind; language?: string } = {},
): Promise<CollectedGuide> {
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  const run = new GuideImportRun(plan(entries, options.language), options.inflater ?? 'fflate');
  // For empty input this is 0, but the loop below then never starts, so only `finish` runs and has
  // to report the failure.
  const piece = options.piece ?? data.length;
  for (let offset = 0; offset < data.length; offset += piece)
    await run.write(data.subarray(offset, offset + piece));
  return run.finish();
}

/** Titles each entry gets, by entry id. */
function titlesByEntry(collected: CollectedGuide): Record<string, string[]> {
  const titles: Record<string, string[]> = {};
  // An assignment pairs an entry id with an index into `channels`; two entries may hold the same
  // index and then get equal lists.
  for (const [entry, index] of collected.assignments) {
    titles[entry] = programmesOf(collected.channels[index] as ChannelProgrammes).map((p) => p.title);
  }
  return titles;
}

/** The programmes of the first guide channel kept. */
function firstChannel(collected: CollectedGuide): Programme[] {
  return programmesOf(collected.channels[0] as ChannelProgrammes);
}

/**
 * Hands back the `GuideFailure` a promise rejects with. Other errors are thrown on, so a crash in
 * the reader is not taken for an expected failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<GuideFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof GuideFailure) return error;
    throw error;
  }
  // Stands outside the try, so that an import which wrongly succeeds fails the test instead of
  // being caught above.
  throw new Error('expected a failure');
}

describe('matching guide channels to entries', () => {
  const channels =
    '<channel id="TRT1.tr"><display-name>TRT 1</display-name></channel>' +
    '<channel id="show"><display-name>Show_TV</display-name><display-name>Show TV HD</display-name></channel>' +
    '<channel id="kanald"><display-name>Kanal D</display-name></channel>' +
    '<channel id="cocuk"><display-name>ÇOCUK Dünyası</display-name></channel>';
  // Each programme's title names its channel, so the title an entry receives shows which channel
  // it was matched to. The last one has no `<channel>` element, so only its channel attribute can
  // match it.
  const body =
    channels +
    programme('TRT1.tr', 0, 1, 'trt') +
    programme('show', 0, 1, 'show') +
    programme('kanald', 0, 1, 'kanald') +
    programme('cocuk', 0, 1, 'cocuk') +
    programme('undeclared.id', 0, 1, 'undeclared');

  // Each row gives the entry one key, beside the name that defaults to `a` and matches no channel
  // here. `Show_TV_HD` has to reach the second display name, `Show TV HD`. `Çocuk  dunyasi` has to
  // reach `ÇOCUK Dünyası` despite the case, the accents, the dotless ı and the doubled space.
  it.each([
    ['tvg-id, ASCII case-insensitively', { id: 'a', tvgId: 'trt1.TR' }, 'trt'],
    ['tvg-name as written', { id: 'a', tvgName: 'show_tv' }, 'show'],
    ['tvg-name with underscores read as spaces', { id: 'a', tvgName: 'Show_TV_HD' }, 'show'],
    ['tvg-name case-insensitively', { id: 'a', tvgName: 'KANAL D' }, 'kanald'],
    ['the name folded', { id: 'a', name: 'Çocuk  dunyasi' }, 'cocuk'],
    ['the id of a channel the guide never lists', { id: 'a', tvgId: 'UNDECLARED.id' }, 'undeclared'],
  ])('by %s', async (_rule, entry, title) => {
    expect(titlesByEntry(await read(guide(body), [entry]))).toEqual({ a: [title] });
  });

  it('decodes entities in ids and addresses before matching and keeping them', async () => {
    const text = guide(
      '<channel id="A&amp;E.us"><display-name>A&amp;E</display-name></channel>' +
        programme('A&amp;E.us', 0, 1, 'docs', '<icon src="http://img/p?a=1&amp;b=2"/>'),
    );
    // The keys are plain text: `a&e.US` meets the id only after `A&amp;E.us` has been decoded, and
    // `A&E` meets the decoded display name.
    const collected = await read(text, [
      { id: 'x', tvgId: 'a&e.US' },
      { id: 'y', tvgName: 'A&E' },
    ]);
    expect(titlesByEntry(collected)).toEqual({ x: ['docs'], y: ['docs'] });
    expect(firstChannel(collected)[0]?.iconUrl).toBe('http://img/p?a=1&b=2');
  });

  it('tells apart programmes in a row whose channel attributes read alike only once decoded', async () => {
    // `A&amp;B` names the channel `A&B`; the next one, written `A&amp;amp;B`, names `A&amp;B`.
    const text = guide(
      programme('A&amp;B', 0, 1, 'first') +
        programme('A&amp;B', 1, 2, 'second') +
        programme('A&amp;amp;B', 2, 3, 'other') +
        programme('A&amp;B', 3, 4, 'third') +
        programme('A&amp;B', 4, 5, 'fourth'),
    );
    // These are ordinary strings, so the second id really contains the characters `&amp;` and must
    // not be decoded once more.
    const collected = await read(text, [
      { id: 'plain', tvgId: 'A&B' },
      { id: 'written', tvgId: 'A&amp;B' },
    ]);
    // The order of the programmes leaves `A&B`, visits the other channel and comes back. A channel
    // remembered from the previous programme and reused wrongly would put `other` or `third` in
    // the wrong list.
    expect(titlesByEntry(collected)).toEqual({
      plain: ['first', 'second', 'third', 'fourth'],
      written: ['other'],
    });
  });

  it('leaves entries without a match, and skips guide channels no entry has', async () => {
    const collected = await read(guide(body), [{ id: 'a', tvgId: 'nothing', name: 'Nothing' }]);
    expect(collected.assignments).toEqual([]);
    expect(collected.channels).toEqual([]);
  });

  it('takes the first rule that applies, then the channel listed first', async () => {
    const text = guide(
      '<channel id="x1"><display-name>Same</display-name></channel>' +
        '<channel id="x2"><display-name>Same</display-name></channel>' +
        '<channel id="byid"><display-name>Other</display-name></channel>' +
        programme('x1', 0, 1, 'first listed') +
        programme('x2', 0, 1, 'second listed') +
        programme('byid', 0, 1, 'by id'),
    );
    // `same` fits both x1 and x2, and x1 is listed first. The entry `both` could have x1 by its
    // tvg-name, yet goes to `byid`, because the id rule comes first even though that channel is
    // listed last.
    const collected = await read(text, [
      { id: 'name', name: 'same' },
      { id: 'both', tvgId: 'byid', tvgName: 'Same' },
    ]);
    expect(titlesByEntry(collected)).toEqual({ name: ['first listed'], both: ['by id'] });
  });

  it('serves several entries from one guide channel (SD and HD)', async () => {
    const collected = await read(guide(body), [
      { id: 'sd', tvgId: 'trt1.tr' },
      { id: 'hd', tvgId: 'TRT1.tr', name: 'TRT 1 HD' },
    ]);
    expect(titlesByEntry(collected)).toEqual({ sd: ['trt'], hd: ['trt'] });
    // Both entries point to one stored channel, so the programmes are not kept twice.
    expect(collected.channels).toHaveLength(1);
  });
});

describe('programmes', () => {
  const entry = [{ id: 'e', tvgId: 'c' }];

  // 12:00 at +0300 is 09:00 UTC. The episode number `0.4.` counts from zero, hence S1 E5. Inside
  // CDATA `&amp;` stays as written, whereas `&lt;` outside it is decoded; the `<b>` tags go but
  // their text stays, and the credits leave no field behind.
  it('keeps the fields, decoded, as text only', async () => {
    const text = guide(
      '<programme start="20240315120000 +0300" stop="20240315130000 +0300" channel="c">' +
        '<title>Tom &amp; Jerry &#x1F600;</title><sub-title>Part <b>two</b></sub-title>' +
        '<desc><![CDATA[A <desc> &amp; in CDATA]]> &lt;not markup&gt;</desc><category>Kids</category>' +
        '<episode-num system="xmltv_ns">0.4.</episode-num><icon src="http://img/1.png"/>' +
        '<rating system="RTUK"><value>7+</value></rating><credits><actor>Someone</actor></credits></programme>',
    );
    const collected = await read(text, entry);
    expect(firstChannel(collected)).toEqual([
      {
        start: Date.UTC(2024, 2, 15, 9),
        end: Date.UTC(2024, 2, 15, 10),
        title: 'Tom & Jerry 😀',
        subTitle: 'Part two',
        description: 'A <desc> &amp; in CDATA <not markup>',
        category: 'Kids',
        episode: 'S1 E5',
        iconUrl: 'http://img/1.png',
        rating: '7+',
      },
    ]);
  });

  // Every row must come out as the same bare word. The row with `&#32;` and `&#xA0;` needs
  // decoding to come before trimming, since those spaces do not exist until the entities are
  // decoded; `&#108;` is the letter l.
  it.each([
    ['spaces and line breaks', ' \t\n Haberler \r\n'],
    ['no-break spaces', '\u00a0Haberler\u00a0'],
    ['wide and other Unicode spaces', '\u3000\u2003Haberler\u2028\u1680'],
    ['a byte-order mark', '\ufeffHaberler\ufeff'],
    ['spaces written as entities', '&#32;Haberler&#xA0;'],
    ['an entity inside and none around', 'Haber&#108;er'],
  ])('decodes and trims a field written with %s', async (_what, title) => {
    const text = guide(programme('c', 0, 1, title));
    expect(firstChannel(await read(text, entry))[0]?.title).toBe('Haberler');
  });

  // The `xmltv_ns` number comes first in the markup, so taking the first one found would give a
  // different episode. The description is 800 characters long, well past the limit.
  it('prefers the onscreen episode number and cuts descriptions at 500 characters', async () => {
    const long = 'x'.repeat(800);
    const text = guide(
      programme(
        'c',
        0,
        1,
        'T',
        `<episode-num system="xmltv_ns">1.1.</episode-num><episode-num system="onscreen">Bölüm 7</episode-num><desc>${long}</desc>`,
      ),
    );
    const [first] = firstChannel(await read(text, entry));
    expect(first?.episode).toBe('Bölüm 7');
    expect(first?.description).toHaveLength(500);
  });

  // The language tags `tr-TR` and `tur` both have to count as `tr`. For `en`, `News 2` comes later
  // than `News` and must not replace it.
  it.each([
    ['tr', 'Haberler', 'Türkçe açıklama'],
    ['en', 'News', 'English description'],
  ])('in %s takes the first version in that language', async (language, title, description) => {
    // `programme` puts in a title without a language, so it is cut out again to leave only the
    // tagged versions to choose from.
    const text = guide(
      programme(
        'c',
        0,
        1,
        'Başlık',
        '<title lang="en">News</title><title lang="tr-TR">Haberler</title><title lang="en">News 2</title>' +
          '<desc lang="en">English description</desc><desc lang="tur">Türkçe açıklama</desc>',
      ).replace('<title>Başlık</title>', ''),
    );
    const [first] = firstChannel(await read(text, entry, { language }));
    expect([first?.title, first?.description]).toEqual([title, description]);
  });

  // `read` asks for `tr` by default and neither `de` nor `fr` fits, so the order in the file
  // decides.
  it('falls back to the first version when none is in the language', async () => {
    const text = guide(
      programme('c', 0, 1, 'x').replace(
        '<title>x</title>',
        '<title lang="de">Nachrichten</title><title lang="fr">Infos</title>',
      ),
    );
    expect(firstChannel(await read(text, entry))[0]?.title).toBe('Nachrichten');
  });

  // The first four are dropped: no start, an unreadable start, 2 to 2, and 3 to 1. The one from 0
  // to 2 then ends at 1, where its successor starts; the later programme keeps its full length.
  it('drops programmes without a start or ending at or before their start, and cuts overlaps', async () => {
    const text = guide(
      '<programme stop="20240315130000" channel="c"><title>no start</title></programme>' +
        '<programme start="garbage" channel="c"><title>bad start</title></programme>' +
        programme('c', 2, 2, 'no length') +
        programme('c', 3, 1, 'backwards') +
        programme('c', 0, 2, 'overlapping') +
        programme('c', 1, 3, 'cut the one before') +
        programme('c', 3, 4, 'fine'),
    );
    const list = firstChannel(await read(text, entry));
    expect(list.map((p) => [p.title, (p.start - NOW) / HOUR, (p.end - NOW) / HOUR])).toEqual([
      ['overlapping', 0, 1],
      ['cut the one before', 1, 3],
      ['fine', 3, 4],
    ]);
  });

  // The input is out of order on purpose. Once sorted, the open programme at 2 ends at 4, where
  // the next one starts. The open one at 5 has nothing after it to give it an end, so it is not
  // kept.
  it('sorts by start, and runs a programme without a stop until the next one', async () => {
    const text = guide(
      programme('c', 5, null, 'last, open') + programme('c', 2, null, 'open') + programme('c', 4, 5, 'after'),
    );
    const list = firstChannel(await read(text, entry));
    expect(list.map((p) => [p.title, (p.start - NOW) / HOUR, (p.end - NOW) / HOUR])).toEqual([
      ['open', 2, 4],
      ['after', 4, 5],
    ]);
  });

  it('keeps only what overlaps the window', async () => {
    // Hours in a day, because `programme` takes its times in hours.
    const days = 24;
    const text = guide(
      programme('c', -8 * days, -8 * days + 1, 'too old') +
        programme('c', -7 * days - 0.5, -7 * days + 0.5, 'reaching in') +
        programme('c', 7 * days - 0.5, 7 * days + 0.5, 'last') +
        programme('c', 7 * days + 1, 7 * days + 2, 'too far'),
    );
    // `reaching in` runs from -168.5 to -167.5 hours and `last` from 167.5 to 168.5, so each
    // crosses an edge of the window at 168 hours. Overlapping is enough to be kept; the other two
    // lie wholly outside.
    expect(titlesByEntry(await read(text, entry))).toEqual({ e: ['reaching in', 'last'] });
  });

  // One-byte pieces split letters such as `Ş`, which takes two bytes in UTF-8, as well as entities
  // and tags, so state has to carry over from one write to the next.
  it('reads the same whatever the pieces the text arrives in', async () => {
    const text = guide(
      '<channel id="c"><display-name>Ç</display-name></channel>' +
        programme('c', 0, 1, 'Şampiyonlar &amp; Ligi', '<desc lang="tr">Açıklama &lt;1&gt;</desc>') +
        programme('c', 1, 2, 'İkinci'),
    );
    const whole = await read(text, entry);
    for (const piece of [1, 2, 3, 7]) expect(await read(text, entry, { piece })).toEqual(whole);
  });

  // The end of the programme also closes the open title, and the stray end tag is passed over. A
  // bare `&` and the unknown entity stay in the text as written, and the programme after them is
  // still read.
  it('reads malformed markup as far as it goes', async () => {
    const text = guide(
      '<programme start="' +
        at(0) +
        '" stop="' +
        at(1) +
        '" channel="c"><title>Unclosed title</programme>' +
        '</stray>' +
        programme('c', 1, 2, 'R&D & more &unknown;') +
        programme('c', 2, 3, 'after'),
    );
    expect(titlesByEntry(await read(text, entry))).toEqual({
      e: ['Unclosed title', 'R&D & more &unknown;', 'after'],
    });
  });
});

describe('listings left open', () => {
  const entry = [{ id: 'e', tvgId: 'c' }];

  // The first two rows lose their `</programme>`, so the next start tag has to end them. In the
  // third a complete programme sits inside a channel that is never closed.
  it.each([
    ['a programme', programme('c', 1, 2, 'left open').replace('</programme>', '')],
    ['a programme with a field', programme('c', 1, 2, 'left open', '<desc>text').replace('</programme>', '')],
    ['a channel', `<channel id="c"><display-name>C</display-name>${programme('c', 1, 2, 'left open')}`],
  ])('%s is closed by the next one, and the rest of the guide is read', async (_what, open) => {
    const titles = ['first'];
    if (open.includes('left open')) titles.push('left open');
    const text = guide(
      programme('c', 0, 1, 'first') + open + programme('c', 2, 3, 'after') + programme('c', 3, 4, 'last'),
    );
    // The text is read once whole and once in 3-byte pieces, which split `<programme` itself, so
    // the start of the next listing must be recognised across writes too.
    for (const piece of [text.length, 3]) {
      expect(titlesByEntry(await read(text, entry, { piece }))).toEqual({ e: [...titles, 'after', 'last'] });
    }
  });

  // `<procedure>` shares its first four characters with `<programme`, so a check on too short a
  // prefix would end the open programme there.
  it('keeps an element that only looks like a programme inside the one open', async () => {
    const text = guide(
      programme('c', 0, 1, 'first', '<procedure>inner</procedure>') + programme('c', 1, 2, 'next'),
    );
    expect(titlesByEntry(await read(text, entry))).toEqual({ e: ['first', 'next'] });
  });
});

describe('files that are no guide', () => {
  const entry = [{ id: 'e', tvgId: 'c' }];

  // Cutting 8 characters removes the closing `</tv>` with its line break, and the last two
  // characters of `</programme>`. The empty text is never written at all, so its failure comes
  // from `finish`.
  it.each([
    ['an HTML page', '<!DOCTYPE html><html><body>Login</body></html>', 'html'],
    ['an HTML page without a doctype', '<html><head><title>x</title></head></html>', 'html'],
    ['other XML', '<?xml version="1.0"?><rss><channel/></rss>', 'not-guide'],
    ['JSON', '{"error":"expired"}', 'not-guide'],
    ['nothing', '', 'not-guide'],
    ['a guide cut short', guide(programme('c', 0, 1, 'x')).slice(0, -8), 'truncated'],
  ])('%s fails as %s', async (_what, text, kind) => {
    expect((await failureOf(read(text, entry))).kind).toBe(kind);
  });

  // Only `write` is called, never `finish`, so the rejection must come while the page is still
  // incomplete.
  it('fails at the first element, before reading the rest', async () => {
    const run = new GuideImportRun(plan(entry), 'fflate');
    const head = `<html><head><title>Login</title></head><body>${' '.repeat(2048)}`;
    const failure = await failureOf(run.write(new TextEncoder().encode(head)));
    expect(failure.kind).toBe('html');
  });
});

describe('compressed and encoded guides', () => {
  const entry = [{ id: 'e', tvgId: 'c' }];
  const text = guide(programme('c', 0, 1, 'Gündüz Kuşağı') + programme('c', 1, 2, 'Akşam'));

  it.each<InflaterKind>(['stream', 'fflate'])(
    'inflates gzip by its magic bytes (%s), in any pieces',
    async (inflater) => {
      const zipped = gzipSync(Buffer.from(text));
      // With one byte a piece, even the two magic bytes of gzip arrive in separate writes, so the
      // format cannot be settled on the first one.
      for (const piece of [zipped.length, 1, 5]) {
        expect(titlesByEntry(await read(new Uint8Array(zipped), entry, { piece, inflater }))).toEqual({
          e: ['Gündüz Kuşağı', 'Akşam'],
        });
      }
    },
  );

  // A gzip member ends in an 8-byte trailer of checksum and length. Losing 4 bytes cuts only that
  // trailer, with the text itself complete, while 10 and 60 reach into the compressed data. Which
  // of the two kinds comes out is left open.
  it.each<[InflaterKind, number]>([
    ['stream', 4],
    ['stream', 10],
    ['stream', 60],
    ['fflate', 4],
    ['fflate', 10],
    ['fflate', 60],
  ])('a gzip cut short fails as truncated or damaged (%s, %d bytes missing)', async (inflater, missing) => {
    const zipped = gzipSync(Buffer.from(text));
    const cut = new Uint8Array(zipped.subarray(0, zipped.length - missing));
    const failure = await failureOf(read(cut, entry, { inflater, piece: 7 }));
    expect(['truncated', 'damaged']).toContain(failure.kind);
  });

  it.each<[InflaterKind, number]>([
    ['stream', 1],
    ['stream', 7],
    ['fflate', 7],
  ])(
    'a gzip damaged in the middle fails, whatever the pieces (%s, %d bytes a piece)',
    async (inflater, piece) => {
      // Long enough for the middle of the file to fall in compressed data, away from the gzip
      // header and trailer.
      const long = guide(
        Array.from({ length: 200 }, (_, k) => programme('c', k, k + 1, `Yayın ${k}`)).join(''),
      );
      const zipped = new Uint8Array(gzipSync(Buffer.from(long)));
      const middle = Math.floor(zipped.length / 2);
      // XOR with a value other than zero changes each of the 16 bytes, and the length stays the
      // same, so this is damage and not a cut.
      zipped.set(
        zipped.subarray(middle, middle + 16).map((byte) => byte ^ 0x5a),
        middle,
      );
      const failure = await failureOf(read(zipped, entry, { inflater, piece }));
      // Damaged data may stop the inflater, or inflate to text that no longer reads as a guide, so
      // several kinds are accepted; what matters is that the import does not succeed.
      expect(['damaged', 'truncated', 'not-guide']).toContain(failure.kind);
    },
  );

  it.each<InflaterKind>(['stream', 'fflate'])('reads concatenated gzip members (%s)', async (inflater) => {
    // Finds the second `<programme`, by searching from the first end tag on. The first member then
    // holds one programme and the second the other, so stopping after one member would lose
    // `Akşam`.
    const half = text.indexOf('<programme', text.indexOf('</programme>'));
    const zipped = Buffer.concat([
      gzipSync(Buffer.from(text.slice(0, half))),
      gzipSync(Buffer.from(text.slice(half))),
    ]);
    expect(titlesByEntry(await read(new Uint8Array(zipped), entry, { inflater, piece: 9 }))).toEqual({
      e: ['Gündüz Kuşağı', 'Akşam'],
    });
  });

  // The reader fails while the inflater is still handing it text, and its `html` must come through
  // instead of being reported as damaged gzip.
  it.each<InflaterKind>(['stream', 'fflate'])(
    'a guide failure inside gzip is reported as such (%s)',
    async (inflater) => {
      const zipped = gzipSync(Buffer.from('<html><body>not a guide</body></html>'));
      expect((await failureOf(read(new Uint8Array(zipped), entry, { inflater }))).kind).toBe('html');
    },
  );

  it('decodes the encoding the declaration names', async () => {
    const latin = guide(programme('c', 0, 1, 'Gündüz')).replace('UTF-8', 'ISO-8859-9');
    // `ü` is the same byte, 0xFC, in Latin-1 and ISO-8859-9, so Node's `latin1` writes correct
    // bytes for this title. Letters such as `ş` differ between the two and would not work here.
    const bytes = new Uint8Array(Buffer.from(latin, 'latin1'));
    expect(titlesByEntry(await read(bytes, entry))).toEqual({ e: ['Gündüz'] });
  });

  it('decodes UTF-16 with a byte-order mark', async () => {
    // 0xFF 0xFE marks little-endian UTF-16, matching `utf16le`. Pieces of 3 bytes split the
    // two-byte units, so the odd byte has to wait for the next write.
    const bytes = new Uint8Array(
      Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text.replace('UTF-8', 'UTF-16'), 'utf16le')]),
    );
    expect(titlesByEntry(await read(bytes, entry, { piece: 3 }))).toEqual({ e: ['Gündüz Kuşağı', 'Akşam'] });
  });
});
