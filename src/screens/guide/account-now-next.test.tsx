// @vitest-environment jsdom
// Now and next of an account's live channels from the account itself, in channel rows and the
// player's line: asked only for the rows on screen and only where the guide has nothing, shown as the
// guide's are, and a failure leaves the row as it was.
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeProgramme } from '../../../tests/helpers/programmes';
import { SHORT_GUIDE_DELAY_MS, ShortGuideCache } from '../../accounts';
import { ServiceContainer, ServiceResolver } from '../../core';
import { InMemoryGuide } from '../../guide';
import type { AccountPlaylistSource, Channel, PlaylistSource, Programme } from '../../model';
import { NavigationGraphManager, NavigationProvider } from '../../navigation';
import { ServicesProvider, ServiceTokens } from '../../services';
import { defaultSettings } from '../../settings';
import { AppStore } from '../../state';
import { adultUnlockState } from '../adult-lock';
import { ChannelList, PAGE_SIZE } from '../components';
import { ChannelGuideLine, PlayerGuideLine } from './NowNext';

const MINUTE = 60_000;
/**
 * Built from local time parts, so the clock reads 20:10 in any time zone; a programme from -10 to
 * 20 runs 20:00 to 20:30 around it.
 */
const NOW = new Date(2025, 2, 12, 20, 10).getTime();

const ACCOUNT: AccountPlaylistSource = {
  type: 'xtream',
  location: 'http://127.0.0.1:9/player_api.php?username=u',
  label: '127.0.0.1:9 · u',
  server: 'http://127.0.0.1:9',
  username: 'u',
  password: 'p',
};

/**
 * The two ids tie the fixtures together: `ch_xl_1` is the key the guide stores programmes under,
 * while `accountItem.id` is the stream id the account is asked with, so channel 1 shows up as '1'
 * in `asked`. The default group is the text a row falls back to when it has no programme.
 */
function liveChannel(n: number, group = 'Haber'): Channel {
  return {
    id: `ch_xl_${n}`,
    name: `Kanal ${n}`,
    url: `http://127.0.0.1:9/live/u/p/${n}.m3u8`,
    group,
    logoUrl: null,
    tvgId: null,
    tvgName: null,
    extras: { section: 'live', accountItem: { kind: 'live', id: String(n) } },
  };
}

/**
 * Both ends are minutes relative to `NOW`; a negative start with a positive end makes the
 * programme on now.
 */
function programme(from: number, to: number, title: string): Programme {
  return makeProgramme(NOW + from * MINUTE, NOW + to * MINUTE, title);
}

/**
 * The current playlist lives in the shared `AppStore`, so it outlasts a test unless `afterEach`
 * puts it back to null.
 */
function openPlaylist(source: PlaylistSource): void {
  AppStore.setCurrentPlaylist({
    id: 'pl_acc',
    name: 'Hesap',
    source,
    categories: [],
    loadedAt: NOW,
    channelCount: 0,
  });
}

/**
 * Wires a real `ShortGuideCache` and an in-memory guide into the services, with only the request
 * to the account replaced by `answer`. Each call builds its own guide, cache and `asked` list, so
 * an answer cached in one setup cannot satisfy a row in another.
 */
function setUp(answer: (streamId: string) => Promise<Programme[]>) {
  const asked: string[] = [];
  const guide = new InMemoryGuide();
  const cache = new ShortGuideCache({
    ask: (_source, streamId) => {
      // Recorded before answering, so a request that goes on to fail still counts as asked.
      asked.push(streamId);
      return answer(streamId);
    },
  });
  const services = new ServiceResolver(
    new ServiceContainer()
      .register(ServiceTokens.guide, () => guide)
      .register(ServiceTokens.shortGuide, () => cache),
  );
  const wrap = (children: ReactNode) => (
    <ServicesProvider services={services}>
      <NavigationProvider graph={new NavigationGraphManager()}>{children}</NavigationProvider>
    </ServicesProvider>
  );
  return { asked, guide, wrap };
}

/**
 * Rows get their guide line through `rowDetail`, and the group is handed on as the fallback, which
 * is what a row shows while neither source has a programme.
 */
function list(wrap: (children: ReactNode) => ReactNode, channels: Channel[]) {
  render(
    wrap(
      <ChannelList
        count={channels.length}
        getEntry={(n) => channels[n]}
        onSelect={() => undefined}
        rowDetail={(c, group) => <ChannelGuideLine channel={c} fallback={group} />}
      />,
    ),
  );
}

/**
 * A row that is not drawn reads as an empty string: `toContain` then fails as an ordinary
 * assertion instead of throwing on null.
 */
const rowText = (n: number) =>
  document.querySelector(`[data-focus-id="channel-row-${n}"]`)?.textContent ?? '';

/**
 * Two steps are needed. Advancing the fake clock by the cache's delay lets the postponed requests
 * go out; the answers are promises, which timers do not drive, so the empty async `act` lets them
 * settle and React draw the result.
 */
async function waitForAnswers(): Promise<void> {
  act(() => {
    vi.advanceTimersByTime(SHORT_GUIDE_DELAY_MS);
  });
  await act(async () => undefined);
}

const evening = async () => [programme(-10, 20, 'Akşam Haberleri'), programme(20, 50, 'Gece Bülteni')];

beforeEach(() => {
  // Only timers and the date are faked. Promises stay real, which is why `waitForAnswers` has to
  // await after moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  // The lock is on and closed for every test, but it only matters to a channel marked adult.
  AppStore.setSettings({ ...defaultSettings(), adultLockEnabled: true });
  adultUnlockState.lock();
  openPlaylist(ACCOUNT);
});

afterEach(() => {
  // Unmounting comes first, while the fake timers are still in place, so a timer cleared on
  // unmount is cleared in the same clock that set it.
  cleanup();
  vi.useRealTimers();
  AppStore.setCurrentPlaylist(null);
});

describe('now and next from the account', () => {
  it('fill the rows the guide knows nothing of, as the guide’s would, and leave the guide’s rows to it', async () => {
    const { asked, guide, wrap } = setUp(evening);
    const channels = [liveChannel(1), liveChannel(2)];
    // Only channel 2 is known to the guide, so the account should be asked for channel 1 alone.
    guide.replaceAll([['ch_xl_2', [programme(-5, 25, 'Rehberden')]]]);
    list(wrap, channels);
    // Until the delay has passed the row must stand without the programme; this shows that the
    // later text comes from the answer.
    expect(rowText(0)).not.toContain('Akşam Haberleri');
    await waitForAnswers();
    expect(asked).toEqual(['1']);
    const row = document.querySelector('[data-focus-id="channel-row-0"]');
    expect(row?.querySelector('[data-now-title]')?.textContent).toBe('Akşam Haberleri');
    expect(row?.querySelector('[data-next-title]')?.textContent).toContain('Gece Bülteni');
    // 10 of 30 minutes have run.
    expect(row?.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('33');
    expect(rowText(1)).toContain('Rehberden');
  });

  it('are asked only for the rows on screen of a long list', async () => {
    const { asked, wrap } = setUp(evening);
    const channels = Array.from({ length: 10_000 }, (_unused, n) => liveChannel(n));
    list(wrap, channels);
    await waitForAnswers();
    const shown = document.querySelectorAll('[data-focus-id^="channel-row-"]').length;
    // The bound on `asked` is the number of rows really drawn, itself held to one page; the last
    // check keeps the test from passing when nothing was asked at all.
    expect(shown).toBeLessThanOrEqual(PAGE_SIZE);
    expect(asked.length).toBeLessThanOrEqual(shown);
    expect(asked.length).toBeGreaterThan(0);
  });

  it('leave the row as it was when the account fails, and ask nothing for other playlists', async () => {
    const failing = setUp(() => Promise.reject(new Error('unreachable')));
    list(failing.wrap, [liveChannel(1)]);
    await waitForAnswers();
    expect(failing.asked).toEqual(['1']);
    expect(rowText(0)).toContain('Haber');
    expect(document.querySelector('[data-now-next]')).toBeNull();
    // The second half draws another `channel-row-0` into the same document, so the first list has
    // to go before it is queried again.
    cleanup();

    // The channel below still carries its `accountItem`, so the playlist's source type is the only
    // thing that changes and must be what stops the request.
    openPlaylist({ type: 'url', location: 'http://127.0.0.1:9/list.m3u', label: 'list' });
    const plain = setUp(evening);
    list(plain.wrap, [liveChannel(1)]);
    await waitForAnswers();
    expect(plain.asked).toEqual([]);
  });

  it('keep an adult channel’s programme hidden while the lock holds', async () => {
    const { wrap } = setUp(evening);
    // `extras` is spread again so that `accountItem` survives beside the adult flag; replacing it
    // whole would leave nothing to ask the account with, and the title would be absent for the
    // wrong reason.
    list(wrap, [{ ...liveChannel(1), extras: { ...liveChannel(1).extras, adult: true } }]);
    await waitForAnswers();
    expect(rowText(0)).toContain('Kilitli');
    expect(rowText(0)).not.toContain('Akşam Haberleri');
  });

  it('show in the player’s line under the channel name', async () => {
    const { wrap } = setUp(evening);
    // The player's line stands alone here, without a channel list, so it has to get the programmes
    // from the account by itself.
    render(
      wrap(
        <PlayerGuideLine
          channel={liveChannel(1)}
          onOpenDetails={() => undefined}
          focusId="player-now"
          focusGroup="player"
        />,
      ),
    );
    await waitForAnswers();
    expect(document.querySelector('[data-player-now]')?.textContent).toContain('Akşam Haberleri');
    expect(document.querySelector('[data-player-next]')?.textContent).toContain('Gece Bülteni');
  });
});
