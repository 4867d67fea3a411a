/*
 * Pins down what the event bus records for a publication, the order in which handlers run, and
 * that failing handlers disturb neither the publisher nor each other. Tests that need a bus build
 * a fresh one through `busAt`, so handlers and history do not carry over between them. Calls are
 * observed through a shared list or mocks, and records are read back with `getHistory`. The last
 * block joins a publisher and a subscriber to one bus and follows an event from one to the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppEventKind, EVENT_HISTORY_LIMIT, EventBus, EventPublisher, EventSubscriber } from './events';

/**
 * The bus calls the clock at each publication, so timestamps come from `now` instead of real time:
 * `busAt(42)` stamps 42.
 */
function busAt(time = 1_700_000_000_000) {
  let now = time;
  const bus = new EventBus(() => now);
  return { bus, advance: (ms: number) => (now += ms) };
}

describe('EventBus', () => {
  it('returns and records the published event with the wall-clock time', () => {
    const { bus } = busAt(42);
    const event = bus.publish('HistoryUpdated', { entryCount: 3 });
    expect(event).toEqual({ kind: 'HistoryUpdated', timestamp: 42, payload: { entryCount: 3 } });
    expect(bus.getHistory()).toEqual([event]);
  });

  it('keeps the last 500 records, dropping the oldest', () => {
    const { bus } = busAt();
    // The `<=` publishes one record more than the limit: counts 0 to 500 make 501, count 0 is
    // dropped, and 1 to 500 stay.
    for (let i = 0; i <= EVENT_HISTORY_LIMIT; i += 1) bus.publish('HistoryUpdated', { entryCount: i });
    const history = bus.getHistory();
    expect(history).toHaveLength(EVENT_HISTORY_LIMIT);
    expect(history[0]?.payload).toEqual({ entryCount: 1 });
    expect(history.at(-1)?.payload).toEqual({ entryCount: EVENT_HISTORY_LIMIT });
  });

  // The third number is the count expected at the front of the result: the last 10 of 25 begin at
  // 15, and asking for 30 gives all 25 from 0. For a count of 0 the expected length is 5 - 5 = 0,
  // which the bus must guard for, because `slice(-0)` would return everything.
  it.each([
    [10, 25, 15],
    [30, 25, 0],
    [0, 5, 5],
  ])('getHistory(%i) of %i records returns the latest, oldest first', (count, published, first) => {
    const { bus } = busAt();
    for (let i = 0; i < published; i += 1) bus.publish('HistoryUpdated', { entryCount: i });
    const counts = bus.getHistory(count).map((event) => (event.payload as { entryCount: number }).entryCount);
    expect(counts).toEqual(Array.from({ length: published - first }, (_, i) => first + i));
  });

  it('runs the kind handlers in order, then the global handlers, and survives failing ones', () => {
    const { bus } = busAt();
    const calls: string[] = [];
    // Registered before the kind handlers yet expected after them, so plain registration order
    // would fail this test.
    bus.onAll(() => calls.push('all-1'));
    bus.on('PlaybackStopped', () => {
      calls.push('kind-1');
      throw new Error('handler broke');
    });
    bus.subscribe('PlaybackStopped', () => calls.push('kind-2'));
    bus.subscribeAll(() => {
      calls.push('all-2');
      throw new Error('global broke');
    });
    bus.onAll(() => calls.push('all-3'));
    // This failure arrives as a rejected promise, which a `try` around the call cannot catch; left
    // unhandled, it would surface as an unhandled rejection in the test run.
    bus.on('PlaybackStopped', async () => {
      calls.push('kind-async');
      throw new Error('async broke');
    });
    expect(() => bus.publish('PlaybackStopped', { channelId: 'ch_1' })).not.toThrow();
    expect(calls).toEqual(['kind-1', 'kind-2', 'kind-async', 'all-1', 'all-2', 'all-3']);
  });

  it('holds a handler added twice once, and one unsubscribe removes it', () => {
    const { bus } = busAt();
    const handler = vi.fn();
    const unsubscribe = bus.subscribe('FavoriteRemoved', handler);
    bus.subscribe('FavoriteRemoved', handler);
    bus.publish('FavoriteRemoved', { channelId: 'a' });
    expect(handler).toHaveBeenCalledTimes(1);
    unsubscribe();
    // The second call finds nothing left to delete and must stay harmless.
    unsubscribe();
    bus.publish('FavoriteRemoved', { channelId: 'b' });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('calls kind handlers only for their kind', () => {
    const { bus } = busAt();
    const handler = vi.fn();
    bus.on('NetworkConnected', handler);
    bus.publish('NetworkDisconnected', {});
    expect(handler).not.toHaveBeenCalled();
  });

  it('empties the history on clearHistory', () => {
    const { bus } = busAt();
    bus.publish('ApplicationClosed', {});
    bus.clearHistory();
    expect(bus.getHistory()).toEqual([]);
  });

  it('names every kind by its own text', () => {
    for (const [name, value] of Object.entries(AppEventKind)) expect(value).toBe(name);
  });
});

describe('publisher and subscriber facades', () => {
  it('forward to the one bus', () => {
    const { bus } = busAt(5);
    const publisher = new EventPublisher(bus);
    const subscriber = new EventSubscriber(bus);
    const onKind = vi.fn();
    const onAll = vi.fn();
    const offKind = subscriber.on('ApplicationStarted', onKind);
    const offAll = subscriber.onAll(onAll);
    const event = publisher.publish('ApplicationStarted', { platform: 'browser' });
    expect(onKind).toHaveBeenCalledWith(event);
    expect(onAll).toHaveBeenCalledWith(event);
    offKind();
    offAll();
    publisher.publish('ApplicationStarted', { platform: 'browser' });
    expect(onKind).toHaveBeenCalledTimes(1);
    expect(onAll).toHaveBeenCalledTimes(1);
    expect(bus.getHistory()).toHaveLength(2);
  });
});
