/*
 * Checks the rules that decide what can be resumed, the repository that stores resume points, and
 * the per-channel preferences. The rules are pure functions and are tested with tables of
 * positions and durations around their thresholds. The repositories run over an in-memory store,
 * where a new instance over the same store shows what survives a restart. The repository tests
 * also cover the queue that makes overlapping changes run one after another.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage } from '../../../tests/helpers/memory-storage';
import type { ResumePoint } from '../../model';
import { ChannelPreferencesRepository } from './channel-preferences-repository';
import { backupPrefixOf } from './json-value';
import { RESUME_KEY, RESUME_LIMIT, ResumeRepository } from './resume-repository';
import { continueWatching, recordFor, resumeOffer, watchedShare } from './resume-rules';

/**
 * By default a point is unfinished and 20 % in, 600 of 3000 seconds, so it would be offered for
 * resuming. Each test overrides just the field that should alter that; `change` is spread last so
 * that it wins.
 */
const point = (channelId: string, change: Partial<ResumePoint> = {}): ResumePoint => ({
  channelId,
  playlistId: 'pl_a',
  channelName: channelId.toUpperCase(),
  logoUrl: null,
  position: 600,
  duration: 3000,
  watched: false,
  savedAt: 1,
  ...change,
});

describe('resume rules', () => {
  // Both limits are tested on either side. Thirty seconds is already enough, and 95 % of 3000 is
  // 2850, so 2849 is offered and 2850 is not. A duration of 0 means unknown and leaves the
  // position to decide, while `NaN` is treated as 0 and falls under the minimum.
  it.each([
    ['nothing stored', null, null],
    ['under 30 s', point('a', { position: 29 }), null],
    ['30 s exactly', point('a', { position: 30 }), 30],
    ['half way', point('a', { position: 1500 }), 1500],
    ['just before 95 %', point('a', { position: 2849 }), 2849],
    ['at 95 %', point('a', { position: 2850 }), null],
    ['marked watched', point('a', { watched: true }), null],
    ['unknown duration', point('a', { position: 400, duration: 0 }), 400],
    ['a position that is no number', point('a', { position: Number.NaN }), null],
  ])('offers to resume %s: %s', (_name, stored, offered) => {
    expect(resumeOffer(stored)).toBe(offered);
  });

  // 2900 is past 2850, so the point is stored as watched with its position moved to the full 3000.
  // An infinite duration is stored as 0, meaning unknown, and can never count as watched.
  it.each([
    [10, 3000, { kind: 'forget' }],
    [45, 3000, { kind: 'save', position: 45, duration: 3000, watched: false }],
    [2900, 3000, { kind: 'save', position: 3000, duration: 3000, watched: true }],
    [45, Number.POSITIVE_INFINITY, { kind: 'save', position: 45, duration: 0, watched: false }],
  ])('a reading at %s of %s is recorded as %o', (position, duration, record) => {
    expect(recordFor(position, duration)).toEqual(record);
  });

  it('the row lists the playlist’s unfinished entries, newest first, at most the limit', () => {
    // The three entries to be left out have later times than the rest, so a missing filter would
    // put them at the front. `glance` is dropped for its 5 seconds, under the minimum of 30.
    const points = [
      point('old', { savedAt: 1 }),
      point('other-list', { savedAt: 9, playlistId: 'pl_b' }),
      point('done', { savedAt: 8, watched: true }),
      point('new', { savedAt: 5 }),
      point('glance', { savedAt: 7, position: 5 }),
      point('newer', { savedAt: 6 }),
    ];
    expect(continueWatching(points, 'pl_a').map((p) => p.channelId)).toEqual(['newer', 'new', 'old']);
    expect(continueWatching(points, 'pl_a', 2)).toHaveLength(2);
    expect(continueWatching(points, null)).toEqual([]);
  });

  it('the share watched is capped at 1 and 0 without a duration', () => {
    expect(watchedShare({ position: 750, duration: 3000 })).toBe(0.25);
    // 3500 of 3000 would give about 1.17 without the cap.
    expect(watchedShare({ position: 3500, duration: 3000 })).toBe(1);
    expect(watchedShare({ position: 700, duration: 0 })).toBe(0);
  });
});

describe('ResumeRepository', () => {
  it('keeps one point per entry, newest first, the 50 most recent, across a restart', async () => {
    const storage = new MemoryKeyValueStorage();
    const resume = new ResumeRepository(storage);
    // Saves 51 points, one over the limit, so `ch_0` falls out. Saving `ch_10` again replaces its
    // point and moves it to the front, which keeps the length at 50.
    for (let i = 0; i <= RESUME_LIMIT; i += 1) await resume.save(point(`ch_${i}`, { savedAt: i }));
    await resume.save(point('ch_10', { position: 900, savedAt: 99 }));
    const list = await new ResumeRepository(storage).getList();
    expect(list).toHaveLength(RESUME_LIMIT);
    expect(list[0]).toMatchObject({ channelId: 'ch_10', position: 900 });
    expect(list.filter((p) => p.channelId === 'ch_10')).toHaveLength(1);
    expect(list.some((p) => p.channelId === 'ch_0')).toBe(false);
    await resume.remove('ch_10');
    expect(await resume.get('ch_10')).toBeNull();
  });

  it('forgetting an unfinished point keeps a watched one', async () => {
    const resume = new ResumeRepository(new MemoryKeyValueStorage());
    await resume.save(point('done', { watched: true }));
    await resume.save(point('half'));
    // A watched point passes the filter even though its id matches, so this call changes nothing;
    // the same call for `half` removes it.
    await resume.forgetUnfinished('done');
    await resume.forgetUnfinished('half');
    expect((await resume.getList()).map((p) => p.channelId)).toEqual(['done']);
  });

  it('changes asked for at once all land, and a read waits for them', async () => {
    const resume = new ResumeRepository(new MemoryKeyValueStorage());
    // The saves are started without waiting. Unqueued, they could all read the same empty list and
    // the last write would erase the others. In turn, each puts its point first, giving c, b, a.
    const saves = ['a', 'b', 'c'].map((id, i) => resume.save(point(id, { savedAt: i })));
    // Asked for while the saves are still pending: `getList` waits for the queue as it stands at
    // this moment, which already holds all three.
    const read = resume.getList();
    await Promise.all(saves);
    expect((await read).map((p) => p.channelId)).toEqual(['c', 'b', 'a']);
  });

  it('an unreadable stored list is set aside, read as empty and refused for changes', async () => {
    const storage = new MemoryKeyValueStorage({ [RESUME_KEY]: '{"not":"a list"}' });
    const warnings: string[] = [];
    const resume = new ResumeRepository(storage, (message) => warnings.push(message));
    // The save rejects for its caller, but the queue swallows the failure, so the read that
    // follows still runs. That read moves the bad value to a backup key, which is what lets the
    // later save succeed.
    await expect(resume.save(point('a'))).rejects.toThrow(/unreadable/);
    expect(await resume.getList()).toEqual([]);
    expect(await storage.getKeys(backupPrefixOf(RESUME_KEY))).toHaveLength(1);
    expect(warnings.some((w) => w.includes('set aside'))).toBe(true);
    // Once set aside, the next change starts a new list.
    await resume.save(point('a'));
    expect((await resume.getList()).map((p) => p.channelId)).toEqual(['a']);
  });
});

describe('ChannelPreferencesRepository', () => {
  it('merges changes per channel and remembers them across a restart', async () => {
    const storage = new MemoryKeyValueStorage();
    const preferences = new ChannelPreferencesRepository(storage);
    expect(await preferences.get('ch_1')).toEqual({});
    await Promise.all([preferences.update('ch_1', { picture: 'fill' }), preferences.update('ch_2', {})]);
    // Replaces the `picture` value set before. The new repository below must find `4:3` in the
    // store, as it has no memory of the updates.
    await preferences.update('ch_1', { picture: '4:3' });
    expect(await new ChannelPreferencesRepository(storage).get('ch_1')).toEqual({ picture: '4:3' });
  });
});
