/*
 * Drives the short guide cache with a fake clock and an `ask` whose promises each test settles by
 * hand. One FakeTimers object serves as timers and wall clock, so advancing it both fires the row
 * delay and ages the kept answers. A typical test wants a channel, advances past the delay,
 * settles the request and flushes microtasks before looking at the cache. The pure functions for
 * an answer's standing and for now and next are checked with tables of moments.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers, flushMicrotasks } from '../../tests/helpers/core-fake-timers';
import { makeProgramme } from '../../tests/helpers/programmes';
import type { AccountPlaylistSource, Programme } from '../model';
import {
  answerStands,
  SHORT_GUIDE_DELAY_MS,
  SHORT_GUIDE_KEEP_MS,
  SHORT_GUIDE_PARALLEL,
  SHORT_GUIDE_RETRY_MS,
  ShortGuideCache,
  shortNowAndNext,
} from './short-guide-cache';

const MINUTE = 60_000;
const START = 1_800_000_000_000;

/**
 * The cache builds its key from `location` and the stream id, so with this one source the tests
 * tell channels apart by stream id alone.
 */
const source: AccountPlaylistSource = {
  type: 'xtream',
  location: 'http://h/player_api.php?username=u',
  label: 'h · u',
  server: 'http://h',
  username: 'u',
  password: 'p',
};

function programme(title: string, start: number, end: number): Programme {
  return makeProgramme(start, end, title);
}

/** A server whose answers the test settles one by one. */
function setUp() {
  const timers = new FakeTimers();
  timers.now = START;
  // Requests stay here in the order they were made, even once settled, so `asked[0]` is the first
  // one sent.
  const asked: Array<{ streamId: string; answer(programmes: Programme[]): void; fail(): void }> = [];
  const cache = new ShortGuideCache({
    ask: (_source, streamId) =>
      new Promise<Programme[]>((resolve, reject) => {
        asked.push({ streamId, answer: resolve, fail: () => reject(new Error('unreachable')) });
      }),
    now: () => timers.now,
    timers,
  });
  let changes = 0;
  cache.subscribe(() => {
    changes += 1;
  });
  const streams = () => asked.map((request) => request.streamId);
  // `changes` is handed out as a function because a plain number would be copied at 0 when a test
  // destructures it.
  return { timers, cache, asked, streams, changes: () => changes };
}

/**
 * On air until 20 minutes after START, longer than the five-minute keeping time, so an answer
 * holding it lapses by age and not because its programme ended.
 */
const onNow = () => [programme('Haberler', START - 10 * MINUTE, START + 20 * MINUTE)];

describe('ShortGuideCache', () => {
  it('asks for a channel only once its row has stayed on screen, and not for rows scrolled past', async () => {
    const { timers, cache, streams } = setUp();
    const passing = cache.want(source, '1');
    // One millisecond short of the delay: releasing now clears the timer, so channel 1 never
    // reaches the queue.
    await timers.advance(SHORT_GUIDE_DELAY_MS - 1);
    passing();
    cache.want(source, '2');
    await timers.advance(SHORT_GUIDE_DELAY_MS);
    expect(streams()).toEqual(['2']);
  });

  it('runs a few requests at once, queues the rest and skips the queued ones whose rows have gone', async () => {
    const { timers, cache, asked, streams } = setUp();
    // Six rows, '0' to '5', whose timers all fall due at the same moment; four requests start and
    // '4' and '5' wait.
    const releases = Array.from({ length: SHORT_GUIDE_PARALLEL + 2 }, (_unused, n) =>
      cache.want(source, String(n)),
    );
    await timers.advance(SHORT_GUIDE_DELAY_MS);
    expect(streams()).toEqual(['0', '1', '2', '3']);
    // Row '4' is first in the queue. Releasing it leaves its key there, and the slot freed by
    // answering '0' passes over it to '5'.
    releases[SHORT_GUIDE_PARALLEL]?.();
    asked[0]?.answer([]);
    await flushMicrotasks();
    expect(streams()).toEqual(['0', '1', '2', '3', '5']);
  });

  it('keeps an answer for the rows that come back, and tells its listeners of it', async () => {
    const { timers, cache, asked, streams, changes } = setUp();
    const release = cache.want(source, '7');
    // A second holder of the same channel shares the first one's timer, so one request and one
    // notification serve both.
    const other = cache.want(source, '7');
    await timers.advance(SHORT_GUIDE_DELAY_MS);
    asked[0]?.answer(onNow());
    await flushMicrotasks();
    expect(changes()).toBe(1);
    const kept = cache.answer(source, '7');
    expect(kept?.programmes.map((p) => p.title)).toEqual(['Haberler']);
    // Both holders must let go before the channel's entry is dropped; the next want then starts
    // afresh and finds an answer that still stands.
    release();
    other();
    cache.want(source, '7');
    await timers.advance(SHORT_GUIDE_DELAY_MS);
    expect(streams()).toEqual(['7']);
    // The same object, not just an equal one: a kept answer is not replaced until a new one
    // arrives.
    expect(cache.answer(source, '7')).toBe(kept);
  });

  it('keeps a failure silently as nothing, and asks again only after a while', async () => {
    const { timers, cache, asked, streams } = setUp();
    const release = cache.want(source, '7');
    await timers.advance(SHORT_GUIDE_DELAY_MS);
    asked[0]?.fail();
    await flushMicrotasks();
    expect(cache.answer(source, '7')).toMatchObject({ programmes: [], failed: true });
    release();
    const soon = cache.want(source, '7');
    await timers.advance(SHORT_GUIDE_DELAY_MS);
    expect(streams()).toEqual(['7']);
    soon();
    // Time alone asks nothing again; the failure is now older than the two-minute wait, and it
    // takes the new want below to send the second request.
    await timers.advance(SHORT_GUIDE_RETRY_MS);
    cache.want(source, '7');
    await timers.advance(SHORT_GUIDE_DELAY_MS);
    expect(streams()).toEqual(['7', '7']);
  });

  it('asks nothing twice while a request for the channel is on its way', async () => {
    const { timers, cache, streams } = setUp();
    cache.want(source, '7');
    await timers.advance(SHORT_GUIDE_DELAY_MS);
    // The first request is never settled, so the channel still counts as being asked and this want
    // sets no timer.
    cache.want(source, '7');
    await timers.advance(SHORT_GUIDE_DELAY_MS);
    expect(streams()).toEqual(['7']);
  });

  it('forgets every answer when cleared', async () => {
    const { timers, cache, asked } = setUp();
    cache.want(source, '7');
    await timers.advance(SHORT_GUIDE_DELAY_MS);
    asked[0]?.answer(onNow());
    await flushMicrotasks();
    cache.clear();
    expect(cache.answer(source, '7')).toBeUndefined();
  });
});

describe('answerStands', () => {
  const answer = (programmes: Programme[], failed = false) => ({ programmes, at: START, failed });

  // Both limits are exclusive: at exactly five minutes an answer no longer stands, nor does a
  // failure at exactly two. The ended programme shows the other way out: at two minutes the answer
  // is young enough, but its only programme finished a minute earlier.
  it.each([
    ['nothing kept', undefined, START, false],
    ['a fresh answer', answer(onNow()), START + MINUTE, true],
    ['an answer past its keeping time', answer(onNow()), START + SHORT_GUIDE_KEEP_MS, false],
    [
      'an answer whose programmes ended',
      answer([programme('Bitti', START - 30 * MINUTE, START + MINUTE)]),
      START + 2 * MINUTE,
      false,
    ],
    ['an empty answer', answer([]), START + MINUTE, true],
    ['a recent failure', answer([], true), START + MINUTE, true],
    ['an old failure', answer([], true), START + SHORT_GUIDE_RETRY_MS, false],
  ])('%s', (_case, kept, at, stands) => {
    expect(answerStands(kept, at)).toBe(stands);
  });
});

describe('shortNowAndNext', () => {
  // The two programmes touch: the second starts at the millisecond the first ends, and an end does
  // not count as part of its programme.
  const first = programme('Bir', START, START + 30 * MINUTE);
  const second = programme('İki', START + 30 * MINUTE, START + 60 * MINUTE);

  it.each([
    ['before both', START - MINUTE, null, 'Bir'],
    ['during the first', START + MINUTE, 'Bir', 'İki'],
    ['during the second', START + 31 * MINUTE, 'İki', null],
    ['after both', START + 61 * MINUTE, null, null],
  ])('%s', (_case, at, now, next) => {
    const found = shortNowAndNext([first, second], at);
    expect([found.now?.title ?? null, found.next?.title ?? null]).toEqual([now, next]);
  });
});
