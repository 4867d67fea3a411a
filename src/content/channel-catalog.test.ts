/*
 * Checks `ChannelCatalog`, which adopts a channel list and answers lookups, section builds,
 * collections, searches and zapping from it by position. Long scans yield through an injected
 * `pause`: most cases resolve it at once, while the controlled one holds it so that another list
 * can be adopted in the middle of a scan. Expected numbers are positions in the adopted list, so
 * reordering a sample changes them. Sections come from addresses and group texts in the first half
 * and are stated by the entries themselves in the second.
 */
import { describe, expect, it } from 'vitest';
import type { Channel } from '../model';
import { ChannelCatalog } from './channel-catalog';

/**
 * Samples pass an address with a movie or series segment where they need that section; the default
 * one carries no such hint.
 */
function channel(id: string, name: string, group: string, url = `http://h/a/b/c/${id}.ts`): Channel {
  return { id, name, url, group, logoUrl: null, tvgId: null, tvgName: null };
}

/** A catalog whose yields are counted and can be held to run code in between. */
function controlledCatalog() {
  const waiting: (() => void)[] = [];
  let pauses = 0;
  const catalog = new ChannelCatalog({
    pause: () =>
      new Promise<void>((resolve) => {
        // Counts each pause ever asked for, while `waiting` holds just the ones not yet released.
        pauses++;
        waiting.push(resolve);
      }),
  });
  const releaseAll = async () => {
    while (waiting.length > 0) {
      // After a release, two microtask turns let the scan resume and queue its next pause, so the
      // loop goes on until nothing is waiting.
      waiting.shift()!();
      await Promise.resolve();
      await Promise.resolve();
    }
  };
  // The count is read through a function, since a plain property would keep the value from
  // creation, 0.
  return { catalog, waiting, releaseAll, pauses: () => pauses };
}

const instantPause = () => Promise.resolve();

function many(count: number, make: (i: number) => Channel): Channel[] {
  return Array.from({ length: count }, (_, i) => make(i));
}

describe('ChannelCatalog', () => {
  // Live entries are 0, 1, 3 and 4, films 2 and 6, and the series entry is 5. The last film is
  // adult by its group name.
  const list = [
    channel('a', 'Haber 1', 'TR | Haber'),
    channel('b', 'Maç', 'TR | Spor'),
    channel('c', 'Film Bir', 'Filmler', 'http://h/movie/u/p/1.mkv'),
    channel('d', 'Spor 2', 'SPOR'),
    channel('e', 'İSTANBUL TV', 'Yerel'),
    channel('f', 'Dizi S01E01', 'Diziler', 'http://h/series/u/p/1.mkv'),
    channel('g', 'Gece', 'XXX Filmler', 'http://h/movie/u/p/2.mkv'),
  ];

  it('hands over the list without copying it and reads it by position', () => {
    const catalog = new ChannelCatalog({ pause: instantPause });
    catalog.adopt('pl_1', list);
    // The same array comes back, so callers share it with the catalog and a change to it would
    // reach both.
    expect(catalog.getAll()).toBe(list);
    expect(catalog.getCount()).toBe(7);
    expect(catalog.getAt(2)?.id).toBe('c');
    // Positions before the start, past the end and between two entries give undefined instead of
    // throwing.
    expect([catalog.getAt(-1), catalog.getAt(7), catalog.getAt(1.5)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    catalog.clear();
    expect([catalog.getCount(), catalog.getPlaylistId()]).toEqual([0, null]);
  });

  it('finds channels by identifier before any play, and remembered ones after the list changed', () => {
    const catalog = new ChannelCatalog({ pause: instantPause });
    catalog.adopt('pl_1', list);
    expect(catalog.getById('e')?.name).toBe('İSTANBUL TV');
    const playing = channel('z', 'Elsewhere', 'Other');
    // This channel is in neither list, so after the second adoption it can only be found because
    // it was remembered; `e` wasn't and is gone.
    catalog.remember(playing);
    catalog.adopt('pl_2', [channel('y', 'New', 'G')]);
    expect(catalog.getById('e')).toBeUndefined();
    expect(catalog.getById('z')).toBe(playing);
    expect(catalog.getById('y')?.name).toBe('New');
    expect(catalog.getById('missing')).toBeUndefined();
  });

  // With the common times-31 string hash both come to 2112 (65 × 31 + 97 and 66 × 31 + 66), so a
  // lookup must compare the identifiers themselves. Among equal identifiers the earliest position
  // wins.
  it('finds identifiers whose hashes collide, and the first of repeated ones', () => {
    const catalog = new ChannelCatalog({ pause: instantPause });
    // "Aa" and "BB" share one string hash.
    catalog.adopt('p', [
      channel('BB', 'first', 'G'),
      channel('Aa', 'second', 'G'),
      channel('BB', 'third', 'G'),
    ]);
    expect(catalog.getById('Aa')?.name).toBe('second');
    expect(catalog.getById('BB')?.name).toBe('first');
    expect(catalog.getById('Ab')).toBeUndefined();
  });

  it('builds the section catalog once and shares a running build', async () => {
    const catalog = new ChannelCatalog({ pause: instantPause });
    catalog.adopt('pl_1', list);
    // Both calls are made before the build has finished, so they must receive one and the same
    // object, as must a later call.
    const [first, second] = await Promise.all([catalog.ensureCatalog(), catalog.ensureCatalog()]);
    expect(first).toBe(second);
    expect(await catalog.ensureCatalog()).toBe(first);
    expect(first.counts).toEqual({ live: 4, movie: 2, series: 1 });
    // Letter case alone is ignored when grouping, but a prefix isn't: `TR | Spor` and `SPOR` stay
    // two categories.
    expect(first.live.map((c) => [c.name, c.channelCount])).toEqual([
      ['TR | Haber', 1],
      ['TR | Spor', 1],
      ['SPOR', 1],
      ['Yerel', 1],
    ]);
    expect(first.movie.map((c) => [c.name, c.adult])).toEqual([
      ['Filmler', false],
      ['XXX Filmler', true],
    ]);
  });

  it('stops a running build at its next yield when another list is adopted', async () => {
    const { catalog, waiting, releaseAll } = controlledCatalog();
    // With a pause every 6,000 positions this list can't be built in one go, which leaves a gap
    // for adopting the next.
    const big = many(13_000, (i) => channel(`m${i}`, `M ${i}`, 'Filmler', `http://h/movie/${i}.mkv`));
    catalog.adopt('pl_big', big);
    const stale = catalog.ensureCatalog();
    await Promise.resolve();
    expect(waiting).toHaveLength(1);
    const small = [channel('n1', 'News', 'News')];
    catalog.adopt('pl_small', small);
    await releaseAll();
    const staleResult = await stale;
    // An overtaken build reports nothing at all, so no caller gets half-counted films of a list
    // that is closed.
    expect(staleResult.counts).toEqual({ live: 0, movie: 0, series: 0 });
    expect(waiting).toHaveLength(0);
    // One entry needs no pause; this await would hang otherwise, as nothing releases the queue any
    // more.
    const fresh = await catalog.ensureCatalog();
    expect(fresh.counts).toEqual({ live: 1, movie: 0, series: 0 });
    // The cached catalog belongs to the new list; the overtaken build left nothing in its place.
    expect(await catalog.ensureCatalog()).toBe(fresh);
  });

  // Pauses fall at 6,000, 12,000 and 18,000, and the one extra entry keeps work left after the
  // third.
  it('yields every 6,000 positions while building', async () => {
    const { catalog, releaseAll, pauses } = controlledCatalog();
    catalog.adopt(
      'p',
      many(18_001, (i) => channel(`c${i}`, `C${i}`, 'G')),
    );
    const built = catalog.ensureCatalog();
    // Each round ends when the queue is empty, so several are run in case the build hasn't yet
    // queued its next pause.
    for (let i = 0; i < 5; i++) await releaseAll();
    expect((await built).counts.live).toBe(18_001);
    expect(pauses()).toBe(3);
  });

  // Pacing must follow the positions scanned, not the entries taken: a section without matches
  // would otherwise scan the whole list without yielding. Both rows pause at 8,000, 16,000 and
  // 24,000.
  it.each([
    ['a section none of whose entries stand in it', 'live' as const, 0],
    ['a section all entries stand in', 'movie' as const, 24_001],
  ])('gives frames every 8,000 positions while collecting %s', async (_case, section, taken) => {
    const { catalog, releaseAll, pauses } = controlledCatalog();
    catalog.adopt(
      'p',
      many(24_001, (i) => channel(`m${i}`, `M ${i}`, 'Filmler', `http://h/movie/${i}.mkv`)),
    );
    const collected = catalog.collectSectionIndices(section, false);
    for (let i = 0; i < 5; i++) await releaseAll();
    expect((await collected).length).toBe(taken);
    expect(pauses()).toBe(3);
  });

  it('collects a group in any letter case, and within one section', async () => {
    const catalog = new ChannelCatalog({ pause: instantPause });
    // The third entry is a film by its address, so it counts for the group as a whole but not
    // within live. `Sporlar` shows that the whole group text must match, not its beginning.
    const mixed = [
      channel('1', 'A', 'Spor'),
      channel('2', 'B', 'SPOR'),
      channel('3', 'C', 'spor', 'http://h/movie/1.mkv'),
      channel('4', 'D', 'Sporlar'),
    ];
    catalog.adopt('p', mixed);
    expect(Array.from(await catalog.collectGroupIndices('spor'))).toEqual([0, 1, 2]);
    expect(Array.from(await catalog.collectGroupIndices('spor', 'live'))).toEqual([0, 1]);
    const cached = await catalog.collectGroupIndices('SPOR');
    // Asking again with the same text returns the same stored array, not an equal copy.
    expect(await catalog.collectGroupIndices('SPOR')).toBe(cached);
  });

  it('collects a section with and without adult groups', async () => {
    const catalog = new ChannelCatalog({ pause: instantPause });
    catalog.adopt('pl_1', list);
    expect(Array.from(await catalog.collectSectionIndices('movie', false))).toEqual([2, 6]);
    // The second argument leaves adult groups out, here position 6. Live has none, so its list
    // stays whole.
    expect(Array.from(await catalog.collectSectionIndices('movie', true))).toEqual([2]);
    expect(Array.from(await catalog.collectSectionIndices('live', true))).toEqual([0, 1, 3, 4]);
  });

  it('leaves no cache entry for a collection overtaken by another list', async () => {
    const { catalog, releaseAll } = controlledCatalog();
    const big = many(16_001, (i) => channel(`x${i}`, `X${i}`, 'Same'));
    catalog.adopt('big', big);
    const overtaken = catalog.collectGroupIndices('same');
    await Promise.resolve();
    // The copy has equal contents, so only a dropped cache keeps the same query from finding the
    // earlier partial answer.
    catalog.adopt('big-again', big.slice());
    await releaseAll();
    // Every entry matches, so the stopped scan holds positions 0 to 8,000, the part taken before
    // it noticed the new list.
    expect((await overtaken).length).toBe(8_001);
    const full = catalog.collectGroupIndices('same');
    for (let i = 0; i < 4; i++) await releaseAll();
    // A cached partial answer would give 8,001 here.
    expect((await full).length).toBe(16_001);
  });

  describe('searchIndices', () => {
    // Queries are trimmed, lower-cased and matched literally in name or group, so a lone bracket
    // is just text. The capital dotted İ lower-cases to i plus a combining dot: plain `istanbul`
    // therefore finds nothing, the dotted form finds `e`, and a single `i` still matches it.
    it.each<[string, string[]]>([
      ['spor', ['b', 'd']],
      ['  HABER ', ['a']],
      ['istanbul', []],
      ['i̇stanbul', ['e']],
      ['film', ['c', 'g']],
      ['', []],
      ['   ', []],
      ['(', []],
      ['i', ['c', 'e', 'f', 'g']],
    ])('%j finds %j', async (query, ids) => {
      const catalog = new ChannelCatalog({ pause: instantPause });
      catalog.adopt('pl_1', list);
      const found = await catalog.searchIndices(query);
      expect(Array.from(found, (p) => list[p]!.id)).toEqual(ids);
    });

    // Some letters change length or depend on their neighbours when lower-cased: İ becomes two
    // code units, the Kelvin sign becomes k, and Σ takes another form at a word's end. A search
    // that avoids lower-casing each name must still agree with one that does.
    it('agrees with lower-casing every name, for tricky letters too', async () => {
      const letters = [
        'a',
        'I',
        'i',
        'İ',
        'ı',
        'K',
        '\u212A',
        'k',
        'ß',
        'Σ',
        'ς',
        '.',
        '*',
        ' ',
        '\u0307',
        'É',
        'é',
      ];
      // A fixed start makes the words the same on each run, so a failure can be repeated. The
      // products stay far below 2^53 and are exact, and the quotient stays below 1, keeping the
      // letter index in range.
      let seed = 7;
      const random = () => {
        seed = (seed * 48271) % 2147483647;
        return seed / 2147483647;
      };
      const word = (length: number) =>
        Array.from({ length }, () => letters[Math.floor(random() * letters.length)]).join('');
      const names = Array.from({ length: 400 }, (_, i) => channel(`t${i}`, word(1 + (i % 6)), word(2)));
      const catalog = new ChannelCatalog({ pause: instantPause });
      catalog.adopt('tricky', names);
      for (let q = 0; q < 150; q++) {
        const query = word(1 + (q % 3));
        const lowered = query.toLowerCase().trim();
        // The plain, slow way of searching serves as the reference; a query that is blank after
        // trimming finds nothing.
        const expected = lowered
          ? names.flatMap((c, p) =>
              c.name.toLowerCase().includes(lowered) || c.group.toLowerCase().includes(lowered) ? [p] : [],
            )
          : [];
        // The limit lies well above the 400 names, so no match is cut off and the full lists are
        // compared.
        expect(Array.from(await catalog.searchIndices(query, 10_000))).toEqual(expected);
      }
    });

    it('searches within one section', async () => {
      const catalog = new ChannelCatalog({ pause: instantPause });
      catalog.adopt('pl_1', list);
      // The films match the word but stand outside live, so the section filter leaves nothing.
      expect(Array.from(await catalog.searchIndices('film', 500, 'live'))).toEqual([]);
      expect(Array.from(await catalog.searchIndices('s', 500, 'series'))).toEqual([5]);
    });

    it('stops at 500 results in playlist order', async () => {
      const catalog = new ChannelCatalog({ pause: instantPause });
      catalog.adopt(
        'p',
        many(1_200, (i) => channel(`c${i}`, `Kanal ${i}`, 'G')),
      );
      const found = await catalog.searchIndices('kanal');
      expect(found.length).toBe(500);
      // All 1,200 entries match, so the first 500 positions are kept and the scan needs no
      // ranking.
      expect([found[0], found[499]]).toEqual([0, 499]);
      expect((await catalog.searchIndices('kanal', 3)).length).toBe(3);
    });
  });

  describe('findNeighbor', () => {
    it('steps through the zapping order without wrapping', () => {
      const catalog = new ChannelCatalog({ pause: instantPause });
      catalog.adopt('pl_1', list);
      const order = [4, 0, 2];
      catalog.setZapContext(order);
      // Added after the order was handed over. `c` still has no next channel below, so the catalog
      // doesn't follow later changes to the caller's array.
      order.push(6);
      // The order reads e, a, c, so `a` steps forward to `c` and back to `e`, whatever their
      // distance in the list.
      expect(catalog.findNeighbor('a', 1)?.id).toBe('c');
      expect(catalog.findNeighbor('a', -1)?.id).toBe('e');
      expect(catalog.findNeighbor('c', 1)).toBeUndefined();
      expect(catalog.findNeighbor('e', -1)).toBeUndefined();
      expect(catalog.findNeighbor('b', 1)).toBeUndefined();
      // The places the zap banner numbers channels by.
      expect(['e', 'a', 'c', 'b'].map((id) => catalog.zapPlaceOf(id))).toEqual([0, 1, 2, undefined]);
    });

    it('moves within the channel group, in any letter case, when there is no zapping order', () => {
      const catalog = new ChannelCatalog({ pause: instantPause });
      catalog.adopt('p', [
        channel('a', 'A', 'Spor'),
        channel('x', 'X', 'News'),
        channel('b', 'B', 'SPOR'),
        channel('c', 'C', 'Spor'),
      ]);
      catalog.setZapContext([0, 1]);
      // Null takes the order away. Had it stayed, the neighbour of `a` would be `x` from another
      // group.
      catalog.setZapContext(null);
      expect(catalog.findNeighbor('a', 1)?.id).toBe('b');
      expect(catalog.findNeighbor('c', -1)?.id).toBe('b');
      expect(catalog.findNeighbor('c', 1)).toBeUndefined();
      expect(catalog.findNeighbor('x', 1)).toBeUndefined();
      expect(catalog.findNeighbor('unknown', 1)).toBeUndefined();
      // The place counts within the group (a, b, c), so it is 2 although the channel stands at
      // position 3 in the list.
      expect(catalog.zapPlaceOf('c')).toBe(2);
    });

    it('forgets the zapping order on adoption', () => {
      const catalog = new ChannelCatalog({ pause: instantPause });
      catalog.adopt('pl_1', list);
      // Under this order `a` would step to `g`. Its own group has no other channel, so undefined
      // at the end shows that the order is gone, even though the same list was adopted again.
      catalog.setZapContext([0, 6]);
      catalog.adopt('pl_1', list);
      expect(catalog.findNeighbor('a', 1)).toBeUndefined();
    });
  });

  describe('channelNumbers', () => {
    // Entries without a number get null extras, so the lookup must cope with missing extras as
    // well as with a missing number.
    const numbered = (id: string, group: string, channelNumber?: number, url?: string): Channel => ({
      ...channel(id, id.toUpperCase(), group, url),
      extras: channelNumber === undefined ? null : { channelNumber },
    });

    it('finds the first live entry with a number and leaves films out', () => {
      const catalog = new ChannelCatalog({ pause: instantPause });
      catalog.adopt('p', [
        numbered('film', 'Movies', 7, 'http://h/movie/u/p/1.mp4'),
        numbered('news', 'News', 7),
        numbered('sport', 'Sport', 12),
        numbered('again', 'Sport', 12),
        numbered('plain', 'Sport'),
      ]);
      const numbers = catalog.channelNumbers();
      expect(numbers.numbered).toBe(true);
      // Number 7 skips the film at 0 and gives the news channel at 1. Number 12 is held twice and
      // gives the earlier position, 2, and no entry has 3.
      expect([7, 12, 3].map((n) => numbers.positionOf(n))).toEqual([1, 2, undefined]);
    });

    it('a list whose only numbers are on films is not numbered; a new list is looked at anew', () => {
      const catalog = new ChannelCatalog({ pause: instantPause });
      catalog.adopt('p', [numbered('film', 'Movies', 1, 'http://h/movie/u/p/1.mp4'), numbered('a', 'News')]);
      // A film's number doesn't count, so typed numbers have nothing of the provider's to refer to
      // in this list.
      expect(catalog.channelNumbers().numbered).toBe(false);
      catalog.adopt('q', [numbered('a', 'News', 5)]);
      // The numbers were already looked up for the first list, so this fails if that answer
      // outlives the adoption.
      expect(catalog.channelNumbers().positionOf(5)).toBe(0);
    });

    it('places of the zapping order from a channel: the stored order, else its group, else the outside entries', () => {
      const catalog = new ChannelCatalog({ pause: instantPause });
      catalog.adopt('p', [channel('a', 'A', 'Spor'), channel('x', 'X', 'News'), channel('b', 'B', 'Spor')]);
      const places = (from: string) => [0, 1, 2].map((index) => catalog.zapEntryAt(from, index)?.id ?? null);
      // Without a stored order the places run through the group of `b`, and the third place is
      // past its end.
      expect(places('b')).toEqual(['a', 'b', null]);
      catalog.setZapContext([1, 0]);
      // A stored order is used even when the starting channel isn't in it, as `b` isn't here.
      expect(places('b')).toEqual(['x', 'a', null]);
      catalog.setZapChannels([channel('s1', 'S1', 'Show'), channel('s2', 'S2', 'Show')]);
      expect(places('s1')).toEqual(['s1', 's2', null]);
      // The zap banner numbers the outside entries by the same places the typed numbers count.
      expect(['s2', 'a'].map((id) => catalog.zapPlaceOf(id))).toEqual([1, undefined]);
      catalog.setZapContext(null);
      // With no order left and a channel that isn't in the list, there is no group to fall back
      // on, so no place has an entry.
      expect(places('unknown')).toEqual([null, null, null]);
      expect(catalog.zapEntryAt('a', -1)).toBeUndefined();
    });
  });
});

describe('ChannelCatalog with entries that state their section', () => {
  // The address says nothing about the section, so the stated one is what decides. The adult key
  // is present only when true.
  const stated = (
    id: string,
    group: string,
    section: 'live' | 'movie' | 'series',
    adult = false,
  ): Channel => ({
    ...channel(id, `Entry ${id}`, group, `http://h/p/${id}`),
    extras: { section, ...(adult ? { adult: true } : {}) },
  });
  // A film category named like a live one, a live one named like films, one name in two sections.
  const list = [
    stated('l1', 'Sinema Kanalları', 'live'),
    stated('l2', 'Sports', 'live'),
    stated('v1', 'Zeta Films', 'movie'),
    stated('v2', 'Sports', 'movie'),
    stated('v3', 'Sports', 'movie'),
    stated('v4', 'Alpha', 'movie'),
    stated('v5', 'Night', 'movie', true),
    stated('v6', 'Mixed', 'movie', true),
    stated('v7', 'Mixed', 'movie'),
    stated('s1', 'Haber', 'series'),
    stated('v8', 'Uncategorised', 'movie'),
  ];

  // `Sports` becomes two categories, one live entry and two films, each with its own count. Film
  // categories keep the order in which they first appear, so Zeta Films stays ahead of Alpha.
  it('lists each group in the sections its entries state, in list order, with their own counts', async () => {
    const catalog = new ChannelCatalog({ pause: instantPause });
    catalog.adopt('pl_x', list);
    const sections = await catalog.ensureCatalog();
    const names = (entries: { name: string; channelCount: number }[]) =>
      entries.map((entry) => `${entry.name}:${entry.channelCount}`);
    expect(names(sections.live)).toEqual(['Sinema Kanalları:1', 'Sports:1']);
    expect(names(sections.movie)).toEqual([
      'Zeta Films:1',
      'Sports:2',
      'Alpha:1',
      'Night:1',
      'Mixed:2',
      'Uncategorised:1',
    ]);
    expect(names(sections.series)).toEqual(['Haber:1']);
    expect(sections.counts).toEqual({ live: 2, movie: 8, series: 1 });
  });

  it('marks a group adult when all its entries are, and keeps single adult entries out of locked lists', async () => {
    const catalog = new ChannelCatalog({ pause: instantPause });
    catalog.adopt('pl_x', list);
    const sections = await catalog.ensureCatalog();
    const adult = sections.movie.filter((entry) => entry.adult).map((entry) => entry.name);
    // Both entries of Mixed would have to be marked for the group to count as adult; one of two
    // isn't enough.
    expect(adult).toEqual(['Night']);
    // Mixed reports its one adult entry, while Night reports none because the whole group is
    // already flagged.
    expect(sections.movie.map((entry) => entry.adultEntries ?? 0)).toEqual([0, 0, 0, 0, 1, 0]);
    const unlocked = await catalog.collectSectionIndices('movie', false);
    const locked = await catalog.collectSectionIndices('movie', true);
    // Locking drops `v5` with its group and `v6` on its own mark, so 8 films become 6 and `v7`
    // stays in Mixed.
    expect(Array.from(locked).map((p) => list[p]?.id)).toEqual(['v1', 'v2', 'v3', 'v4', 'v7', 'v8']);
    expect(unlocked.length).toBe(8);
  });

  // The order names a single category, so Mixed goes first and the others follow as the list has
  // them.
  const arranged = {
    rules: [
      { group: 'Alpha', hidden: true },
      { group: 'Night', name: 'Gece' },
    ],
    order: { movie: ['Mixed'] },
  };

  // Set before, the rules take part in the first build; set after, they must reach a catalog that
  // has already been built. Both ways have to end in the same lists.
  it.each([
    ['before', true],
    ['after', false],
  ])(
    'applies an arrangement set %s the build over the stated sections and adult marks',
    async (_when, early) => {
      const catalog = new ChannelCatalog({ pause: instantPause });
      catalog.adopt('pl_x', list);
      if (early) catalog.setArrangement('pl_x', arranged);
      await catalog.ensureCatalog();
      if (!early) catalog.setArrangement('pl_x', arranged);
      const sections = await catalog.ensureCatalog();
      // Night keeps its adult flag under its own name: renaming changes what is shown, not how the
      // group is judged.
      expect(
        sections.movie.map((entry) => [entry.ownName ?? entry.name, entry.adult, entry.adultEntries ?? 0]),
      ).toEqual([
        ['Mixed', false, 1],
        ['Zeta Films', false, 0],
        ['Sports', false, 0],
        ['Gece', true, 0],
        ['Uncategorised', false, 0],
      ]);
      // Hiding Alpha takes its one entry off the film total, 8 - 1 = 7; the other sections are
      // untouched.
      expect(sections.counts).toEqual({ live: 2, movie: 7, series: 1 });
      const locked = await catalog.collectSectionIndices('movie', true);
      expect(Array.from(locked).map((p) => list[p]?.id)).toEqual(['v1', 'v2', 'v3', 'v7', 'v8']);
    },
  );

  it('a category moved by the user leaves the section its entries state', async () => {
    const catalog = new ChannelCatalog({ pause: instantPause });
    catalog.adopt('pl_x', list);
    catalog.setArrangement('pl_x', { rules: [{ group: 'Zeta Films', section: 'series' }], order: {} });
    const sections = await catalog.ensureCatalog();
    // The user's move outranks the section the entry states. Zeta Films comes before Haber because
    // its entry stands earlier in the list.
    expect(sections.series.map((entry) => entry.name)).toEqual(['Zeta Films', 'Haber']);
    expect(sections.movie.map((entry) => entry.name)).not.toContain('Zeta Films');
    expect(sections.counts).toEqual({ live: 2, movie: 7, series: 2 });
  });

  // A name alone would gather all three entries, so a screen that opens a category has to pass its
  // section too.
  it('collects a name shared by two sections within the asked section only', async () => {
    const catalog = new ChannelCatalog({ pause: instantPause });
    catalog.adopt('pl_x', list);
    const live = await catalog.collectGroupIndices('Sports', 'live');
    const films = await catalog.collectGroupIndices('Sports', 'movie');
    expect(Array.from(live).map((p) => list[p]?.id)).toEqual(['l2']);
    expect(Array.from(films).map((p) => list[p]?.id)).toEqual(['v2', 'v3']);
  });

  it('zaps through entries outside the list and forgets them for a zap context of positions', () => {
    const catalog = new ChannelCatalog({ pause: instantPause });
    catalog.adopt('pl_x', list);
    // These episodes aren't in the adopted list, so no position exists for them and they are
    // handed over as channels.
    const episodes = [stated('e1', 'Show', 'series'), stated('e2', 'Show', 'series')];
    catalog.setZapChannels(episodes);
    expect(catalog.findNeighbor('e1', 1)?.id).toBe('e2');
    expect(catalog.findNeighbor('e1', -1)).toBeUndefined();
    expect(catalog.findNeighbor('e2', 1)).toBeUndefined();
    // While they are the zapping order, outside entries can also be found by identifier.
    expect(catalog.getById('e2')?.id).toBe('e2');
    // A new order of positions replaces the outside entries: `l1` now steps to `l2`, and `e1` has
    // no neighbour any more.
    catalog.setZapContext([0, 1]);
    expect(catalog.findNeighbor('l1', 1)?.id).toBe('l2');
    expect(catalog.findNeighbor('e1', 1)).toBeUndefined();
  });
});
