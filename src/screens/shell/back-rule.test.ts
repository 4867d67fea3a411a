/*
 * Runs decideBack over a table of path, platform and history, with the expected action last in
 * each row.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformType } from '../../platform';
import { type BackAction, decideBack } from './back-rule';

describe('decideBack', () => {
  // The home rows mix both values of canGoBack: webOS with history still asks and a browser with
  // history still does nothing, because home is decided before history is looked at.
  it.each<[string, string, PlatformType, boolean, BackAction]>([
    ['home on an Android device asks before leaving', '/', 'android', false, 'confirm-exit'],
    ['home on webOS asks before leaving', '/', 'webos', true, 'confirm-exit'],
    ['home on Windows does nothing', '/', 'windows', false, 'nothing'],
    ['home in a browser does nothing', '/', 'browser', true, 'nothing'],
    ['another screen with history goes back', '/channels', 'android', true, 'go-back'],
    ['a screen opened directly at start opens home', '/settings', 'windows', false, 'go-home'],
    ['the player without history opens home', '/player/ch_1', 'webos', false, 'go-home'],
  ])('%s', (_case, path, platform, canGoBack, expected) => {
    expect(decideBack({ path, platform, canGoBack })).toBe(expected);
  });
});
