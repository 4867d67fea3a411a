// @vitest-environment jsdom
// Catch-up in the guide grid over an in-memory guide: the archive mark on past programmes that can be
// replayed, the dimmer ones older than the channel's days, OK replaying from the start, and "start over"
// in the details of the programme on now. jsdom has no layout: the grid's body is given a size.
import { act, cleanup, render, screen } from '@testing-library/react';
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
import { GuideScreen } from './GuideScreen';
import { guideRowsOf } from './guide-rows';

const MINUTE = 60_000;
/**
 * Time for the faked animation frames to run after the render, so that work put off to a frame is
 * done before a test reads the page.
 */
const FRAMES_MS = 50;
/** 20:00 in the machine's zone, on a half hour whatever the zone. */
const NOW = new Date(2025, 2, 12, 20, 0).getTime();
/**
 * Minutes count from 20:00, not from the tests' clock, which beforeEach sets to at(10): at(-30) is
 * 19:30 and at(30) is 20:30.
 */
const at = (minutes: number) => NOW + minutes * MINUTE;

const ARCHIVED: Channel = {
  id: 'ch_arch',
  name: 'Arşivli',
  url: 'http://127.0.0.1/live/arch.m3u8',
  group: 'Haber',
  logoUrl: null,
  tvgId: null,
  tvgName: null,
  extras: { catchup: { mode: 'shift', days: 1, source: null, correctionHours: 0, timeZone: null } },
};
/**
 * Differs from the archived channel by having no extras and carries the same times, so a missing
 * archive mark on it can only come from the channel, not from its programmes.
 */
const PLAIN: Channel = { ...ARCHIVED, id: 'ch_plain', name: 'Arşivsiz', extras: null };

function programme(from: number, to: number, title: string): Programme {
  return makeProgramme(at(from), at(to), title);
}

/**
 * With the clock at 20:10, the second programme (18:30 to 19:30) is past but within the channel's
 * one day, the third (19:30 to 20:30) is on now, and the first, around 20:00 two days earlier,
 * lies beyond that day. The name in each title keeps the two channels' cells apart.
 */
const schedule = (name: string) => [
  programme(-2 * 24 * 60 - 30, -2 * 24 * 60 + 30, `${name} evvelsi gün`),
  programme(-90, -30, `${name} önceki`),
  programme(-30, 30, `${name} şimdi`),
  programme(30, 90, `${name} sonra`),
];

function mount() {
  // The stubs must stand before the render, since the grid derives its span and rows from these
  // sizes. At 8 px a minute 1440 px give 180 minutes, and at 88 px a row 440 px give 5 rows; other
  // elements stay at 0.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-guide-body') ? 180 * 8 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-guide-body') ? 5 * 88 : 0;
  });
  const guide = new InMemoryGuide();
  guide.replaceAll([
    [ARCHIVED.id, schedule('Arşivli')],
    [PLAIN.id, schedule('Arşivsiz')],
  ]);
  const channels = [ARCHIVED, PLAIN];
  const timers: Timers = {
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  };
  const handlers: ((event: RemoteKeyEvent) => void)[] = [];
  const remote = {
    subscribe(handler: (event: RemoteKeyEvent) => void) {
      handlers.push(handler);
      return () => handlers.splice(handlers.indexOf(handler), 1);
    },
  };
  const press = (key: RemoteKey) =>
    act(() => {
      // The loop runs over a copy, so a handler that subscribes or unsubscribes while the key is
      // handled cannot make it skip another. The surrounding act applies the state changes before
      // the test looks at the page.
      for (const handler of handlers.slice()) handler({ key, repeat: false });
    });
  const onPlay = vi.fn();
  const onReplay = vi.fn();
  const services = new ServiceResolver(new ServiceContainer().register(ServiceTokens.guide, () => guide));
  render(
    <ServicesProvider services={services}>
      <NavigationProvider graph={new NavigationGraphManager()} remote={remote}>
        <GuideScreen
          rows={guideRowsOf([0, 1], (position) => channels[position])}
          reader={guide}
          initialRow={0}
          categoryLabel={null}
          locked={false}
          metrics={{ pxPerMinute: 8, rowHeight: 88 }}
          onPlay={onPlay}
          onReplay={onReplay}
          onBack={() => undefined}
          clock={new MinuteClock(() => Date.now(), timers)}
        />
      </NavigationProvider>
    </ServicesProvider>,
  );
  act(() => vi.advanceTimersByTime(FRAMES_MS));
  return { press, onPlay, onReplay };
}

/**
 * Gives undefined when no drawn cell has the title. The checks below compare with an exact value,
 * so a cell that is not drawn fails toBe(false) instead of passing as unmarked.
 */
const cellTitled = (title: string) =>
  Array.from(document.querySelectorAll('[data-focus-id^="guide-cell-"]')).find((cell) =>
    cell.textContent?.includes(title),
  ) as HTMLElement | undefined;

beforeEach(() => {
  // Date is faked along with the timers because the clock passed to the screen reads Date.now;
  // both then move together when a test advances time.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame'],
  });
  vi.setSystemTime(at(10));
  // jsdom gives no boxes for elements, so one empty rectangle stands for "shown" on whatever is
  // attached to the document, and none on what is not.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return (this.isConnected ? [{}] : []) as unknown as DOMRectList;
  });
  AppStore.setSettings(defaultSettings());
});

afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so timers cleared on
  // unmount are cleared by the same fakes that created them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('catch-up in the guide grid', () => {
  it('marks past programmes of a catch-up channel as archive, and only those', () => {
    const { press } = mount();
    // The hour before brings the earlier programmes into view.
    press('ArrowLeft');
    const archived = cellTitled('Arşivli önceki');
    expect(archived?.getAttribute('data-archive')).toBe('archive');
    expect(archived?.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Arşivde');
    expect(cellTitled('Arşivli şimdi')?.hasAttribute('data-archive')).toBe(false);
    expect(cellTitled('Arşivsiz önceki')?.hasAttribute('data-archive')).toBe(false);
  });

  it('OK on a past programme replays it from its start; on the one on now it plays live', () => {
    const { press, onPlay, onReplay } = mount();
    press('ArrowLeft');
    press('Enter');
    expect(onReplay).toHaveBeenCalledWith(0, ARCHIVED, expect.objectContaining({ title: 'Arşivli önceki' }));
    press('ArrowRight');
    press('Enter');
    expect(onPlay).toHaveBeenCalledWith(0, ARCHIVED);
    // The count shows that the second Enter did not replay as well; the earlier
    // toHaveBeenCalledWith would still hold if it had.
    expect(onReplay).toHaveBeenCalledTimes(1);
  });

  it('a programme older than the channel’s days is dimmer and opens its details, which say so', () => {
    const { press, onReplay } = mount();
    // Taken as the model's dayBack moves, one press is not enough. The first looks near -1470
    // minutes, where the programme ending at -2850 and the one starting at -90 are both 1380 away,
    // and a tie goes to the later. The second looks near -1530, where the distances are 1320 and
    // 1440, so the older one takes the focus.
    press('Rewind');
    press('Rewind');
    const old = document.querySelector('[data-focused]');
    expect(old?.textContent).toContain('Arşivli evvelsi gün');
    expect(old?.getAttribute('data-archive')).toBe('expired');
    press('Enter');
    expect(onReplay).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog').querySelector('[data-replay-unavailable]')).not.toBeNull();
    expect(document.querySelector('[data-focus-id="guide-details-replay"]')).toBeNull();
  });

  it('Info on the programme on now offers "start over", focused, which replays it from its start', () => {
    const { press, onReplay } = mount();
    press('Info');
    const startOver = document.querySelector('[data-focus-id="guide-details-replay"]');
    expect(startOver?.textContent).toBe('Baştan başlat');
    expect(startOver?.hasAttribute('data-focused')).toBe(true);
    // No arrow key comes before this Enter: it works only because the details open with the focus
    // already on the button.
    press('Enter');
    expect(onReplay).toHaveBeenCalledWith(0, ARCHIVED, expect.objectContaining({ title: 'Arşivli şimdi' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
