/*
 * Feeds one small guide to the collector and checks which programmes each entry receives, and that
 * packing texts along the way gives the same result as packing them at the end. The collect helper
 * plays the reader's part, and programmesByEntry turns the packed result back into records for
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { makeProgramme } from '../../tests/helpers/programmes';
import type { Programme } from '../model';
import { programmesOf } from './channel-programmes';
import { type CollectedGuide, GuideCollector } from './guide-collector';
import type { ProgrammeFields } from './xmltv-reader';

const HOUR = 3_600_000;
const WINDOW = { start: 0, end: 100 * HOUR };
/**
 * The tests never announce channels through channel(), so these entries can match by tvg-id only
 * and their names decide nothing.
 */
const KEYS = { ids: ['a', 'b'], tvgIds: ['ch-a', 'ch-b'], tvgNames: ['', ''], names: ['A', 'B'] };

interface Listed {
  channel: string;
  start: number;
  stop: number | null;
  fields: ProgrammeFields;
}

function listed(channel: string, start: number, stop: number | null, title: string, more = {}): Listed {
  const { start: _start, end: _end, ...fields } = makeProgramme(start * HOUR, 0, title, more);
  return { channel, start: start * HOUR, stop: stop === null ? null : stop * HOUR, fields };
}

/** The collector fed as the reader feeds it, told after every `inputEvery` programmes that input went by. */
function collect(programmes: Listed[], inputEvery: number): CollectedGuide {
  const collector = new GuideCollector(KEYS, WINDOW);
  let chars = 0;
  programmes.forEach((programme, index) => {
    // wantsChannel picks the slot that beginProgramme needs and endProgramme then fills, so the
    // three must run in this order for each programme.
    if (
      collector.wantsChannel(programme.channel) &&
      collector.beginProgramme(programme.start, programme.stop)
    )
      collector.endProgramme({ ...programme.fields });
    // Far enough apart that every notice packs what was kept.
    chars += 1 << 22;
    if ((index + 1) % inputEvery === 0) collector.inputRead(chars);
  });
  return collector.finish();
}

function programmesByEntry(collected: CollectedGuide): Record<string, Programme[]> {
  const byEntry: Record<string, Programme[]> = {};
  for (const [entry, index] of collected.assignments)
    byEntry[entry] = programmesOf(collected.channels[index] as (typeof collected.channels)[number]);
  return byEntry;
}

describe('the collector packing texts as input goes by', () => {
  // Two channels taking turns, one listed out of order, an overlap to cut, one without a stop,
  // missing texts and texts holding the characters that frame packed ones.
  const guide = [
    listed('ch-a', 2, 3, 'a2', { description: 'Açıklama', iconUrl: 'http://i/a2' }),
    listed('ch-b', 0, 2, 'b0', { subTitle: 'Bölüm 1', rating: '7+' }),
    listed('ch-a', 0, 1, 'a0', { category: 'News' }),
    listed('ch-b', 1, 3, 'b1 cuts b0', { episode: 'S1 E2' }),
    listed('ch-a', 3, null, 'a3 open', { description: 'x\u0000y' }),
    listed('ch-a', 5, 6, 'a5'),
    listed('ch-b', 3, 3.5, '\u0001'),
    listed('ch-b', 4, 5, ''),
    listed('ch-a', 6, null, 'a6 open, last'),
  ];

  it('keeps what it keeps when it packs only at the end', () => {
    // With nine programmes a notice after every tenth never comes, so finish does all the packing.
    // Channel a needs sorting because a2 arrives before a0; a3 runs until a5 starts at 5, and a6
    // is dropped since nothing follows to end it. In channel b, the start of b1 cuts b0 from 2 to
    // 1.
    const byEntry = programmesByEntry(collect(guide, guide.length + 1));
    expect(byEntry.a?.map((p) => [p.title, p.start / HOUR, p.end / HOUR])).toEqual([
      ['a0', 0, 1],
      ['a2', 2, 3],
      ['a3 open', 3, 5],
      ['a5', 5, 6],
    ]);
    expect(byEntry.a?.[2]?.description).toBe('x\uFFFDy');
    expect(byEntry.b?.map((p) => [p.title, p.start / HOUR, p.end / HOUR])).toEqual([
      ['b0', 0, 1],
      ['b1 cuts b0', 1, 3],
      ['\uFFFD', 3, 3.5],
      ['', 4, 5],
    ]);
  });

  // Steps of 1 and 3 give their last notice right after the ninth programme, while 2 leaves that
  // one for finish to pack.
  it.each([1, 2, 3])('keeps the same packing after every %i programmes', (every) => {
    const whole = collect(guide, guide.length + 1);
    const packedAlong = collect(guide, every);
    expect(packedAlong).toEqual(whole);
    expect(programmesByEntry(packedAlong)).toEqual(programmesByEntry(whole));
  });
});
