// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeDesktopHost, createFakeWebOs, installPageGlobals } from '../../tests/helpers/fake-bridges';
import { detectPlatform } from './detect';
import { setTouchFlag, setTvFlag } from './layout-flags';
import {
  isAndroid,
  isAndroidTv,
  isBrowserTouch,
  isDesktopOrBrowser,
  isNotWebOs,
  isTouchLayout,
  isTvLayout,
  isWebOs,
} from './queries';

const webOs = createFakeWebOs();
const host = createFakeDesktopHost().bridge;

let uninstall: () => void = () => undefined;

// Modules are not reset in this file, so the layout flags would carry over into the next case
// unless they were cleared by hand.
afterEach(() => {
  uninstall();
  uninstall = () => undefined;
  setTvFlag(false);
  setTouchFlag(false);
});

describe('detectPlatform', () => {
  // Rows with two markers fix the precedence: webOS beats the desktop host, and the host beats the
  // Android shell.
  it.each([
    {
      page: 'webOS system bridge and desktop host',
      globals: { webOSSystem: webOs.system, nuveloHost: host },
      expected: 'webos',
    },
    { page: 'webOS library object only', globals: { webOS: {} }, expected: 'webos' },
    { page: 'desktop host only', globals: { nuveloHost: host }, expected: 'windows' },
    {
      page: 'desktop host and Android shell',
      globals: { nuveloHost: host, nuveloShell: {} },
      expected: 'windows',
    },
    { page: 'no marker (build target android)', globals: {}, expected: 'android' },
  ])('$page gives $expected', ({ globals, expected }) => {
    uninstall = installPageGlobals(globals);
    expect(detectPlatform()).toBe(expected);
  });

  it('falls back to the given build target without markers', () => {
    expect(detectPlatform('browser')).toBe('browser');
  });

  it('the Android shell gives android whatever the build target', () => {
    uninstall = installPageGlobals({ nuveloShell: {} });
    expect(detectPlatform('browser')).toBe('android');
  });

  it('is evaluated at every call', () => {
    // The first answer comes from the build target. The second must follow the marker installed in
    // between, so a cached result would fail.
    expect(detectPlatform()).toBe('android');
    uninstall = installPageGlobals({ nuveloHost: host });
    expect(detectPlatform()).toBe('windows');
  });
});

describe('layout queries', () => {
  // The shorthand keys turn each query into a name, so a row can list the queries expected to
  // hold.
  const queries = { isTvLayout, isTouchLayout, isBrowserTouch, isAndroidTv, isWebOs, isAndroid, isNotWebOs };

  // The flags count only where the platform allows it: webOS has the TV layout with its flag
  // false, while windows has neither layout with both flags true.
  it.each([
    {
      name: 'android TV',
      globals: {},
      tv: true,
      touch: false,
      yes: ['isTvLayout', 'isAndroidTv', 'isAndroid', 'isNotWebOs'],
    },
    {
      name: 'android phone',
      globals: {},
      tv: false,
      touch: false,
      yes: ['isTouchLayout', 'isAndroid', 'isNotWebOs'],
    },
    { name: 'webOS', globals: { webOSSystem: {} }, tv: false, touch: false, yes: ['isTvLayout', 'isWebOs'] },
    { name: 'windows', globals: { nuveloHost: host }, tv: true, touch: true, yes: ['isNotWebOs'] },
  ])('$name', ({ globals, tv, touch, yes }) => {
    uninstall = installPageGlobals(globals);
    setTvFlag(tv);
    setTouchFlag(touch);
    // Collects every query that holds, so one that is wrongly true fails the row just as a missing
    // one does. Both lists are sorted because order carries no meaning, and `yes` is copied so the
    // table stays unchanged.
    const truthy = Object.entries(queries)
      .filter(([, query]) => query())
      .map(([name]) => name);
    expect(truthy.sort()).toEqual([...yes].sort());
  });

  it('isDesktopOrBrowser holds on windows and not on android', () => {
    // Without markers the page counts as Android, the build target in these tests.
    expect(isDesktopOrBrowser()).toBe(false);
    uninstall = installPageGlobals({ nuveloHost: host });
    expect(isDesktopOrBrowser()).toBe(true);
  });
});
