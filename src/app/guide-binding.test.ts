/*
 * Drives the playlist binding through a harness that stands in for the guide, the application
 * state and the channel catalog. The harness writes each guide call and warning into one list of
 * strings, so a test compares both content and order. Channel requests stay open until a test
 * answers them by playlist id, which lets it replay a playlist change that overtakes a slow
 * answer. A typical test binds, changes the playlist, answers the request and then compares the
 * list.
 */
import { describe, expect, it } from 'vitest';
import type { Channel, PlaylistSummary } from '../model';
import { bindGuideToPlaylist, type GuideBindingDependencies } from './guide-binding';

/**
 * Without addresses the guideUrls field is undefined, which the call list shows as '-'.
 */
function summary(id: string, guideUrls?: string[]): PlaylistSummary {
  return {
    id,
    name: id,
    source: { type: 'url', location: id, label: id },
    categories: [],
    loadedAt: 0,
    channelCount: 1,
    guideUrls,
  };
}

const live = (id: string): Channel => ({
  id,
  name: id,
  url: `http://s/${id}`,
  group: 'Live',
  logoUrl: null,
  tvgId: id,
  tvgName: null,
});

function harness(initial: PlaylistSummary | null) {
  let current = initial;
  let listener: (() => void) | null = null;
  const calls: string[] = [];
  // Holds the resolver of each open request by playlist id, so a test chooses the order in which
  // answers arrive.
  const pending = new Map<string, (channels: Channel[] | null) => void>();
  const deps: GuideBindingDependencies = {
    guide: {
      open: async (playlist, channels) => {
        calls.push(
          `open ${playlist.id} ${playlist.guideUrls?.join(',') ?? '-'} ${channels.map((c) => c.id).join(',')}`,
        );
      },
      close: () => calls.push('close'),
    },
    currentPlaylist: () => current,
    watchPlaylist: (next) => {
      listener = next;
      return () => {
        listener = null;
      };
    },
    // A promise runs its executor at once, so the resolver is already in the map when binding or
    // changing the playlist returns.
    liveChannels: (id) => new Promise((resolve) => pending.set(id, resolve)),
    warn: (message) => calls.push(`warn ${message}`),
  };
  return {
    calls,
    deps,
    change(next: PlaylistSummary | null) {
      // The value must change before the listener is called, because the binding reads the current
      // playlist synchronously inside that call.
      current = next;
      listener?.();
    },
    async channelsReady(id: string, channels: Channel[] | null) {
      pending.get(id)?.(channels);
      // A timer fires only after the waiting promise callbacks have run, so the binding has
      // handled the answer by the time this returns.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    get listening() {
      return listener !== null;
    },
  };
}

describe('bindGuideToPlaylist', () => {
  it('opens the current playlist with its live channels, and each one adopted later', async () => {
    const h = harness(summary('a', ['http://g/a']));
    bindGuideToPlaylist(h.deps);
    await h.channelsReady('a', [live('x')]);
    h.change(summary('b'));
    await h.channelsReady('b', [live('y'), live('z')]);
    expect(h.calls).toEqual(['open a http://g/a x', 'open b - y,z']);
  });

  it('skips a playlist replaced before its channels were ready', async () => {
    const h = harness(summary('a'));
    bindGuideToPlaylist(h.deps);
    h.change(summary('b'));
    await h.channelsReady('b', [live('y')]);
    // The answer for 'a' arrives last, when 'b' is already the latest playlist, so it must be
    // dropped.
    await h.channelsReady('a', [live('x')]);
    expect(h.calls).toEqual(['open b - y']);
  });

  it('does not open when the adopted channels belong to another playlist', async () => {
    const h = harness(summary('a'));
    bindGuideToPlaylist(h.deps);
    await h.channelsReady('a', null);
    expect(h.calls).toEqual([]);
  });

  it('closes the guide when the playlist goes, and when stopped', async () => {
    const h = harness(null);
    const stop = bindGuideToPlaylist(h.deps);
    // The binding starts with undefined as its latest playlist, which differs from null, so
    // starting without a playlist closes the guide at once.
    expect(h.calls).toEqual(['close']);
    h.change(summary('a'));
    await h.channelsReady('a', [live('x')]);
    stop();
    expect(h.calls).toEqual(['close', 'open a - x', 'close']);
    expect(h.listening).toBe(false);
  });
});
