// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakeEngines,
  type FakeMedia,
  installFakeMedia,
  silentSourceProbe,
} from '../../tests/helpers/fake-media';
import { Html5Player } from './html5-player';
import { PlatformPlayerFactory } from './platform-player-factory';
import { WebOsHtml5Player } from './webos-html5-player';

describe('PlatformPlayerFactory', () => {
  it.each([
    ['webos', true, 'webos'],
    ['android', false, 'html5'],
    ['windows', false, 'html5'],
    ['browser', false, 'html5'],
  ] as const)('makes for %s the engine player (webOS variant: %s)', (platform, webOs, type) => {
    const player = new PlatformPlayerFactory(platform).create();
    // Holds for webOS too, so its player must stay a subclass of Html5Player; the next check tells
    // the two apart.
    expect(player).toBeInstanceOf(Html5Player);
    expect(player instanceof WebOsHtml5Player).toBe(webOs);
    expect(player.playerType).toBe(type);
  });

  describe('players in a page', () => {
    let media: FakeMedia;
    // The fake clock lets the tests below step through load timing without real waiting. Both it
    // and the fake media are undone after each test.
    beforeEach(() => {
      vi.useFakeTimers();
      media = installFakeMedia();
    });
    afterEach(() => {
      media.uninstall();
      vi.useRealTimers();
    });

    it('makes independent players: destroying one leaves the other playing', async () => {
      const factory = new PlatformPlayerFactory('browser', {
        engines: createFakeEngines().loaders,
        probeSource: silentSourceProbe,
      });
      const [one, two] = [factory.create(), factory.create()];
      const [first, second] = [document.createElement('div'), document.createElement('div')];
      one.attach(first);
      two.attach(second);
      await two.play();
      one.destroy();
      // Destroying a player must empty its own container only; the second player's video has to be
      // still there and unpaused.
      expect(first.children).toHaveLength(0);
      expect(second.querySelector('video')?.paused).toBe(false);
    });

    it('marks every element of a webOS player for wireless playback, also those made between attempts', async () => {
      const engines = createFakeEngines();
      const player = new PlatformPlayerFactory('webos', {
        engines: engines.loaders,
        isWebOs: () => true,
        probeSource: silentSourceProbe,
      }).create();
      player.attach(document.createElement('div'));
      // Not awaited: the load moves on only as the test advances the fake clock.
      void player.load('http://h.test/live/u/p/1.ts');
      await vi.advanceTimersByTimeAsync(400);
      // Fails the running engine so that the player goes on to another attempt and makes further
      // elements.
      engines.latestMpegTs().error('NetworkError', 'Exception', { code: -1, msg: '' });
      await vi.advanceTimersByTimeAsync(400);
      // Without this minimum the comparison below would also pass for an empty list, or without
      // covering a replacement element.
      expect(media.elements.length).toBeGreaterThanOrEqual(3);
      // Compares whole lists, so a failure shows which element lacks the attribute.
      expect(media.elements.map((element) => element.getAttribute('x-webkit-airplay'))).toEqual(
        media.elements.map(() => 'allow'),
      );
      player.destroy();
    });
  });
});
