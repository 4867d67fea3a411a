// @vitest-environment jsdom
// The guide's screens over an in-memory guide: now and next in channel rows (and how they follow the
// guide, the clock and the adult lock), and the grid's keys, details dialog and hidden adult texts.
// jsdom has no layout: the grid's body is given a size, and "shown" is stubbed as "connected".
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeProgramme } from '../../../tests/helpers/programmes';
import { ServiceContainer, ServiceResolver, type Timers } from '../../core';
import { InMemoryGuide } from '../../guide';
import type { Channel, Programme } from '../../model';
import { NavigationGraphManager, NavigationProvider } from '../../navigation';
import type { RemoteKey, RemoteKeyEvent } from '../../platform';
import { ServicesProvider, ServiceTokens } from '../../services';
import { defaultSettings } from '../../settings';
import { AppStore, MinuteClock } from '../../state';
import { adultUnlockState } from '../adult-lock';
import { ChannelList } from '../components';
import { GuideScreen } from './GuideScreen';
import { guideRowsOf } from './guide-rows';
import { ChannelGuideLine } from './NowNext';

const MINUTE = 60_000;
/**
 * Long enough for the next frames: the fake frames fall on 16 ms steps counted from the fake clock's
 * start, which the system time set below lies before, so the first one may come after more than 16 ms.
 */
const FRAMES_MS = 50;
/** 20:00 in the machine's zone, on a half hour whatever the zone. */
const NOW = new Date(2025, 2, 12, 20, 0).getTime();
/**
 * Minutes relative to 20:00, while the tests start at at(10). A programme from -30 to 30 is
 * therefore 40 minutes in when a test begins.
 */
const at = (minutes: number) => NOW + minutes * MINUTE;

/**
 * Ids and names count from 1 but rows from 0, so row 10 holds ch_11. The group is what sets an
 * adult channel apart here; the other fields follow the same pattern for each.
 */
function channel(n: number, group = 'Haber'): Channel {
  return {
    id: `ch_${n}`,
    name: `Kanal ${n}`,
    url: `http://127.0.0.1/live/${n}.m3u8`,
    group,
    logoUrl: null,
    tvgId: null,
    tvgName: null,
  };
}

/**
 * The description is built from the title, so a test can recognise the details dialog by a text
 * that names the exact programme.
 */
function programme(from: number, to: number, title: string): Programme {
  return makeProgramme(at(from), at(to), title, { description: `${title} açıklaması` });
}

/** Each channel: a programme from -30 to 30, then 30 to 90, then 90 to 150, titled by channel. */
function fill(guide: InMemoryGuide, channels: Channel[]): void {
  // Channels that are not passed in get no programmes from this call; the row tests use that to
  // see what a channel without a guide shows.
  guide.replaceAll(
    channels.map((c) => [
      c.id,
      [
        programme(-30, 30, `${c.name} önce`),
        programme(30, 90, `${c.name} sonra`),
        programme(90, 150, `${c.name} gece`),
      ],
    ]),
  );
}

/**
 * Stands in for the remote control: the navigation provider subscribes to it and a test sends keys
 * through press. Each key goes to a copy of the handler list, so subscriptions changed during a
 * key take effect from the next one.
 */
function fakeRemote() {
  const handlers: ((event: RemoteKeyEvent) => void)[] = [];
  return {
    subscribe(handler: (event: RemoteKeyEvent) => void) {
      handlers.push(handler);
      return () => handlers.splice(handlers.indexOf(handler), 1);
    },
    press(key: RemoteKey) {
      act(() => {
        for (const handler of handlers.slice()) handler({ key, repeat: false });
      });
    },
  };
}

/**
 * The guide is the one service registered. A test that presses keys must pass its own remote and
 * keep it, as the default one is created here and cannot be reached from outside.
 */
function withServices(guide: InMemoryGuide, children: ReactNode, remote = fakeRemote()) {
  const services = new ServiceResolver(new ServiceContainer().register(ServiceTokens.guide, () => guide));
  return (
    <ServicesProvider services={services}>
      <NavigationProvider graph={new NavigationGraphManager()} remote={remote}>
        {children}
      </NavigationProvider>
    </ServicesProvider>
  );
}

/**
 * A row that is not drawn reads as an empty string, on which toContain fails but not.toContain
 * passes; a positive check on the same row shows that it is there.
 */
const rowText = (n: number) =>
  document.querySelector(`[data-focus-id="channel-row-${n}"]`)?.textContent ?? '';
const focused = () => document.querySelector('[data-focused]') as HTMLElement | null;

beforeEach(() => {
  // The order matters: the system time can be set only once Date is faked. It is set before any
  // render, so the first draw already sees 20:10.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame'],
  });
  vi.setSystemTime(at(10));
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return (this.isConnected ? [{}] : []) as unknown as DOMRectList;
  });
  // The settings and the unlock state live outside the components and outlast a test. Both are set
  // again each time, or the test that opens the lock would leave it open for the next.
  AppStore.setSettings({ ...defaultSettings(), adultLockEnabled: true });
  adultUnlockState.lock();
});

afterEach(() => {
  // The tree is unmounted before the real timers return, so its timers are cleared by the fakes
  // that made them; the prototype stubs go last, when nothing rendered needs them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('now and next in channel rows', () => {
  const channels = [channel(1), channel(2), channel(3, 'XXX Adult')];

  function list(guide: InMemoryGuide) {
    render(
      withServices(
        guide,
        <ChannelList
          count={channels.length}
          getEntry={(n) => channels[n]}
          onSelect={() => undefined}
          rowDetail={(c, group) => <ChannelGuideLine channel={c} fallback={group} />}
        />,
      ),
    );
  }

  it('show the programme on now, then the next one, with the bar of the one on now', () => {
    const guide = new InMemoryGuide();
    fill(guide, [channels[0]!]);
    list(guide);
    const text = rowText(0);
    // The title itself contains the channel's name, so a strictly later position proves the name
    // is also drawn on its own before it. A missing title gives -1 and fails as well.
    expect(text.indexOf('Kanal 1 önce')).toBeGreaterThan(text.indexOf('Kanal 1'));
    expect(text.indexOf('Kanal 1 sonra')).toBeGreaterThan(text.indexOf('Kanal 1 önce'));
    const bar = document.querySelector('[data-focus-id="channel-row-0"] [role="progressbar"]');
    // 40 of 60 minutes have run.
    expect(bar?.getAttribute('aria-valuenow')).toBe('67');
    // A channel the guide does not know keeps its group line.
    expect(rowText(1)).toContain('Haber');
    expect(rowText(1)).not.toContain('önce');
  });

  it('follow the guide as it changes and the clock as it passes', () => {
    const guide = new InMemoryGuide();
    list(guide);
    expect(rowText(1)).not.toContain('önce');
    // The list is already mounted and is not rendered again by the test, so the new text can
    // appear only if the row listens to the guide.
    act(() => fill(guide, [channels[1]!]));
    expect(rowText(1)).toContain('Kanal 2 önce');
    // Past 20:30 at the next full minute ticks: the next programme is on now.
    act(() => {
      // Setting the time fires no timers; the minute advanced after it does. It runs from 20:29:59
      // to 20:30:59, long enough for a minute tick to come, and by its end the programme that ran
      // until 20:30 is over.
      vi.setSystemTime(at(30) - 1000);
      vi.advanceTimersByTime(60_000);
    });
    const text = rowText(1);
    expect(text).toContain('Kanal 2 sonra');
    expect(text.indexOf('Kanal 2 gece')).toBeGreaterThan(text.indexOf('Kanal 2 sonra'));
    expect(text).not.toContain('Kanal 2 önce');
  });

  it('keep adult programme titles hidden until the lock is opened', () => {
    const guide = new InMemoryGuide();
    fill(guide, channels);
    list(guide);
    expect(rowText(2)).not.toContain('önce');
    expect(rowText(2)).toContain('Kilitli');
    // Neither the guide nor the clock changes here, so the title can appear only because the row
    // follows the lock. The act lets that update finish before the row is read.
    act(() => adultUnlockState.unlock());
    expect(rowText(2)).toContain('Kanal 3 önce');
  });
});

describe('the guide grid', () => {
  // Thirty channels against five visible rows leave room for paging and make drawing every row
  // detectable. Index 4, which is ch_5, is the adult one.
  const channels = Array.from({ length: 30 }, (_, n) => channel(n + 1, n === 4 ? 'XXX Adult' : 'Haber'));
  const rows = guideRowsOf(
    channels.map((_, n) => n),
    (position) => channels[position],
  );
  // 8 px a minute and 88 px a row: 180 minutes and 5 rows fit.
  const metrics = { pxPerMinute: 8, rowHeight: 88 };

  function mountGrid(initialRow: number, onPlay = vi.fn()) {
    // Sizes are read from the grid's body alone and must be in place before the render: 1440 px
    // wide and 440 px high, the measures behind the span and row count above.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.hasAttribute('data-guide-body') ? 180 * 8 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.hasAttribute('data-guide-body') ? 5 * 88 : 0;
    });
    const guide = new InMemoryGuide();
    // The guide is filled before the screen mounts, because the opening focus is chosen from the
    // programmes known at that moment.
    fill(guide, channels);
    const timers: Timers = {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      setInterval: (callback, ms) => setInterval(callback, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    };
    const clock = new MinuteClock(() => Date.now(), timers);
    const remote = fakeRemote();
    render(
      withServices(
        guide,
        <GuideScreen
          rows={rows}
          reader={guide}
          initialRow={initialRow}
          categoryLabel="Haber"
          locked
          metrics={metrics}
          onPlay={onPlay}
          onBack={() => undefined}
          clock={clock}
        />,
        remote,
      ),
    );
    // Lets work put off to an animation frame run, so that every test starts from a settled grid.
    act(() => vi.advanceTimersByTime(FRAMES_MS));
    return { remote, onPlay, guide };
  }

  // Turns the cell's start back into minutes from 20:00, so expectations read like the schedule.
  // With nothing focused the start is null and the channel undefined, which matches none of the
  // expected pairs.
  const focusedCell = () => {
    const cell = focused();
    return {
      channel: cell?.getAttribute('data-channel-id'),
      start: cell ? (Number(cell.getAttribute('data-start')) - NOW) / MINUTE : null,
    };
  };

  it('opens on the programme on now of the given channel and draws only the rows and hours in view', () => {
    mountGrid(10);
    expect(focusedCell()).toEqual({ channel: 'ch_11', start: -30 });
    const cells = document.querySelectorAll('[data-focus-id^="guide-cell-"]');
    const channelsDrawn = new Set(Array.from(cells, (cell) => cell.getAttribute('data-channel-id')));
    // Row 10 opens in the middle: the first row is 10 - 2 = 8, so rows 8 to 12 are drawn. Time
    // starts at 19:30, where the programme on now began, and the 180 minutes up to 22:30 hold
    // exactly three programmes a row.
    expect(channelsDrawn.size).toBe(5);
    expect(cells.length).toBeLessThanOrEqual(5 * 3);
  });

  it('moves with the arrows, the page keys and the red key, and shows the focused programme above', () => {
    const { remote } = mountGrid(0);
    remote.press('ArrowRight');
    expect(focusedCell()).toEqual({ channel: 'ch_1', start: 30 });
    expect(document.querySelector('[data-guide-details] [data-programme-title]')?.textContent).toBe(
      'Kanal 1 sonra',
    );
    remote.press('ArrowDown');
    // Moving down looks in the next row for the programme at the focused one's start, so the
    // column at 20:30 is kept.
    expect(focusedCell()).toEqual({ channel: 'ch_2', start: 30 });
    remote.press('PageDown');
    // A page is the five visible rows: from row 1 to row 6, which is ch_7, again at the same time.
    expect(focusedCell()).toEqual({ channel: 'ch_7', start: 30 });
    remote.press('Red');
    // The red key returns to the programme on now but keeps the row; only time moves.
    expect(focusedCell()).toEqual({ channel: 'ch_7', start: -30 });
    // The browser's own focus has to follow the marker, not just the attribute that draws it.
    expect(document.activeElement).toBe(focused());
  });

  it('OK on the programme on now plays its channel; on a later one it opens the details, Back closes them', () => {
    const { remote, onPlay } = mountGrid(2);
    // The programme at 20:30 has not begun at 20:10, which is why Enter opens its details rather
    // than playing.
    remote.press('ArrowRight');
    remote.press('Enter');
    expect(onPlay).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog').textContent).toContain('Kanal 3 sonra açıklaması');
    remote.press('Back');
    // Gives frame work after closing the chance to run before the focus is checked; it must be
    // back on the cell the dialog was opened from.
    act(() => vi.advanceTimersByTime(FRAMES_MS));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(focusedCell()).toEqual({ channel: 'ch_3', start: 30 });
    remote.press('ArrowLeft');
    remote.press('Enter');
    expect(onPlay).toHaveBeenCalledWith(2, channels[2]);
  });

  it('keeps the marker on the focused programme when a changed guide draws it in another place', () => {
    const { remote, guide } = mountGrid(0);
    remote.press('ArrowRight');
    expect(focusedCell()).toEqual({ channel: 'ch_1', start: 30 });
    // Splitting the first programme in two moves the focused one from second to third place in its
    // row while its start stays at 30. A marker tied to the place would land on the programme that
    // starts at 0.
    act(() =>
      guide.setProgrammes('ch_1', [
        programme(-30, 0, 'Kısa haber'),
        programme(0, 30, 'Hava durumu'),
        programme(30, 90, 'Kanal 1 sonra'),
      ]),
    );
    expect(focusedCell()).toEqual({ channel: 'ch_1', start: 30 });
    expect(focused()?.textContent).toContain('Kanal 1 sonra');
    // Rules out a marker left behind on the cell that had it before the change.
    expect(document.querySelectorAll('[data-focused]')).toHaveLength(1);
  });

  it('shows no programme text of an adult channel while the lock holds', () => {
    mountGrid(4);
    const adultCells = document.querySelectorAll('[data-channel-id="ch_5"][data-focus-id^="guide-cell-"]');
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(adultCells.length).toBeGreaterThan(0);
    for (const cell of Array.from(adultCells)) expect(cell.textContent).toContain('Kilitli');
    // The whole page is searched, not only the cells: the grid opens on this channel's row, so the
    // details above it describe the same hidden programme.
    expect(document.body.textContent).not.toContain('Kanal 5 önce');
  });
});
