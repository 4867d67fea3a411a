// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  autoplayRefused,
  createFakeEngines,
  type FakeEngines,
  type FakeMedia,
  installFakeMedia,
  interruptedByPause,
  silentSourceProbe,
} from '../../tests/helpers/fake-media';
import { tr } from '../i18n';
import type { PlaybackState, PlayerError } from '../model';
import { buildProxyAddress, buildRemuxAddress, setStreamServiceEnvironment } from '../stream-service';
import { CONNECTION_LIMIT_TEXT, WEB_PAGE_TEXT } from './error-texts';
import { Html5Player } from './html5-player';
import { PlaybackFailure } from './playback-failure';
import type { SourceProbe } from './source-probe';

/**
 * The pause before a new engine starts when the element before it has been in use. Some tests
 * advance by it where no pause applies, which merely lets more time pass.
 */
const SWAP_MS = 250;
const H = 'http://provider.test';

/**
 * Renewed before each test, so nothing recorded in one test can show up in the next.
 */
let media: FakeMedia;
let engines: FakeEngines;
let player: Html5Player;
let container: HTMLDivElement;
let states: PlaybackState[];
let errors: PlayerError[];
let times: Array<[number, number]>;
/** What the look at an address after a failed start finds; each test may script it. */
let probeSource: SourceProbe;

function record(target: Html5Player): void {
  target.setEventHandlers({
    onStateChange: (state) => states.push(state),
    onError: (error) => errors.push(error),
    onTimeUpdate: (position, duration) => times.push([position, duration]),
  });
}

/**
 * The async form also runs waiting promise callbacks, so advancing by 0 lets a chain of promises
 * move on without moving the clock.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Tracks a promise's outcome without letting a rejection go unhandled. */
function track<T>(promise: Promise<T>) {
  // The error key is missing on success, so comparing the outcome with { done: true } proves both
  // that the promise settled and that it did not reject with an error.
  const outcome: { done: boolean; error?: unknown } = { done: false };
  promise.then(
    () => {
      outcome.done = true;
    },
    (error: unknown) => {
      outcome.done = true;
      outcome.error = error;
    },
  );
  return outcome;
}

// The fake timers and the fake media must be in place before the player is attached, because
// attaching already puts an element into the container.
beforeEach(() => {
  vi.useFakeTimers();
  probeSource = silentSourceProbe;
  media = installFakeMedia();
  engines = createFakeEngines();
  player = new Html5Player({
    engines: engines.loaders,
    isWebOs: () => false,
    // The film length in seconds that the remux tests count on: it is the duration they expect,
    // and seeks stop 3 seconds short of it, at 597.
    probeRemuxDuration: async () => 600,
    // Wrapped in a function so that the variable is read when the look happens; a test can then
    // replace it although the player already exists.
    probeSource: (address) => probeSource(address),
  });
  container = document.createElement('div');
  document.body.appendChild(container);
  player.attach(container);
  states = [];
  errors = [];
  times = [];
  record(player);
});

// The player is destroyed while the fakes still stand. The stream service environment is shared
// between tests, so it is cleared here; otherwise a later test would get relayed addresses where
// it expects direct ones.
afterEach(() => {
  player.destroy();
  container.remove();
  media.uninstall();
  setStreamServiceEnvironment(undefined);
  vi.useRealTimers();
});

/** Loads a live HLS address through the HLS engine and resolves once it has started. */
async function startLiveHls(address = `${H}/live/u/p/1.m3u8`) {
  // No isLive option is passed: the address alone makes this a live load.
  const load = track(player.load(address));
  await advance(SWAP_MS);
  // The engine is looked up after time has advanced, since load creates it asynchronously.
  engines.latestHls().manifestParsed();
  await advance(0);
  expect(load).toEqual({ done: true });
  return engines.latestHls();
}

describe('Html5Player loading', () => {
  it('replaces the element before each load, pausing 250 ms only after an element that played', async () => {
    const first = media.latest();
    expect(container.children).toHaveLength(1);
    void player.load(`${H}/live/u/p/1.ts`);
    await advance(0);
    // The attached element never played: the first load starts at once.
    expect(engines.mpegts).toHaveLength(1);
    expect(media.latest()).not.toBe(first);
    const used = media.latest();
    void player.load(`${H}/live/u/p/2.ts`);
    // The pause is checked from both sides: after 249 ms there is still one engine, after 250 ms
    // there are two.
    await advance(SWAP_MS - 1);
    expect(engines.mpegts).toHaveLength(1);
    await advance(1);
    expect(engines.mpegts).toHaveLength(2);
    expect(media.latest()).not.toBe(used);
    expect(Array.from(container.children)).toEqual([media.latest()]);
    // One state for each of the two calls; being overtaken adds none of its own.
    expect(states).toEqual(['loading', 'loading']);
  });

  it('silences a load that a second load overtakes while it tries engines', async () => {
    const first = track(player.load(`${H}/live/u/p/1.m3u8`));
    await advance(SWAP_MS);
    const firstEngine = engines.latestHls();
    const second = track(player.load(`${H}/live/u/p/2.ts`));
    // No time passes between the second load and this check, so the old engine has to be torn down
    // within the call itself.
    expect(firstEngine.destroyed).toBe(true);
    // The overtaken engine's late events change nothing.
    firstEngine.manifestParsed();
    firstEngine.fatal('network', 'manifestLoadError', 404);
    await advance(SWAP_MS);
    // The overtaken load resolves instead of rejecting, so its caller is not told of a failure on
    // a stream that was given up.
    expect(first).toEqual({ done: true });
    const secondEngine = engines.latestMpegTs();
    expect(secondEngine.source.url).toBe(`${H}/live/u/p/2.ts`);
    secondEngine.announceMediaInfo();
    await advance(0);
    expect(second).toEqual({ done: true });
    expect(errors).toEqual([]);
    expect(states).toEqual(['loading', 'loading']);
    // The late 404 would normally send a load on to its next candidate; a second HLS engine here
    // would mean that the overtaken load was still at work.
    expect(engines.hls).toHaveLength(1);
  });

  it.each([
    ['a manifest time-out', (engine: ReturnType<FakeEngines['latestHls']>) => engine, 10_000],
    [
      'a fatal manifest error without an answer',
      (engine: ReturnType<FakeEngines['latestHls']>) => {
        // No status is passed. With a 404 the address itself would be ruled out and the MPEG-TS
        // engine would never be tried on it.
        engine.fatal('network', 'manifestLoadError');
        return engine;
      },
      0,
    ],
  ])('moves on to the MPEG-TS engine for the same live candidate after %s', async (_name, act, wait) => {
    // A wait of 10 000 ms lets the HLS start run into its time-out, while 0 means that the error
    // passed in by the case has already ended the attempt.
    const candidate = `${H}/live/u/p/1.m3u8`;
    const load = track(player.load(candidate));
    await advance(SWAP_MS);
    act(engines.latestHls());
    await advance(wait === 0 ? 0 : wait - 1);
    if (wait > 0) {
      expect(engines.mpegts).toHaveLength(0);
      await advance(1);
    }
    await advance(SWAP_MS);
    expect(engines.mpegts).toHaveLength(1);
    expect(engines.latestMpegTs().source.url).toBe(candidate);
    expect(engines.latestMpegTs().source.isLive).toBe(true);
    engines.latestMpegTs().announceMediaInfo();
    await advance(0);
    expect(load).toEqual({ done: true });
  });

  it("fails with the first candidate's failure once every candidate has failed, named by its cause", async () => {
    const address = `${H}/live/u/p/1.m3u8`;
    const load = track(player.load(address));
    await advance(SWAP_MS);
    // A 404 answers for every engine on that address: the plan goes on with the next candidate at once.
    engines.latestHls().fatal('network', 'manifestLoadError', 404);
    await advance(SWAP_MS);
    // Second candidate (.ts): MPEG-TS first, then HLS.
    engines.latestMpegTs().error('NetworkError', 'Exception', { code: -1, msg: '' });
    await advance(SWAP_MS);
    engines.latestHls().fatal('network', 'manifestLoadError', 404);
    await advance(SWAP_MS);
    expect(load.done).toBe(true);
    expect(load.error).toBeInstanceOf(PlaybackFailure);
    // The MPEG-TS failure in the middle of the plan was a plain network error; the 404 of the
    // first candidate is what the caller gets, with its text and status.
    expect(load.error).toMatchObject({ message: tr['playerError.notFound'], code: 'not-found', status: 404 });
    // The .m3u8 address is missing from the list, because its 404 kept the MPEG-TS engine from
    // being tried there.
    expect(engines.mpegts.map((engine) => engine.source.url)).toEqual([`${H}/live/u/p/1.ts`]);
    expect(player.getStreamDetails().lastFailure).toEqual({ code: 'not-found' });
  });

  it.each([
    ['live', `${H}/live/u/p/5.ts`, 12_000],
    ['on demand', `${H}/movie/u/p/5.ts`, 18_000],
  ])(
    'counts a %s MPEG-TS start with metadata at its time-out as started',
    async (_mode, address, timeout) => {
      const load = track(player.load(address));
      // Advancing by 0 is enough, as the first load has no pause before it. The time-out below can
      // therefore be counted to the millisecond from here.
      await advance(0);
      // Ready state 1 is HAVE_METADATA. The engine never announces its media info in this test, so
      // the decision falls at the time-out, where the metadata on the element is enough.
      media.setReadyState(media.latest(), 1);
      await advance(timeout - 1);
      expect(load.done).toBe(false);
      await advance(1);
      expect(load).toEqual({ done: true });
      expect(engines.mpegts).toHaveLength(1);
    },
  );

  it('fails an MPEG-TS start without metadata at its time-out and tries the next engine', async () => {
    const load = track(player.load(`${H}/live/u/p/5.ts`));
    // Long enough for the 12 second time-out and the pause before the next engine. The load stays
    // undecided, because the HLS engine has not answered yet.
    await advance(SWAP_MS + 12_000 + SWAP_MS);
    expect(engines.latestMpegTs().destroyed).toBe(true);
    expect(engines.hls).toHaveLength(1);
    expect(load.done).toBe(false);
  });

  it('ends a load quietly when the player is destroyed meanwhile, leaving no element behind', async () => {
    await startLiveHls();
    // Drops the states of the first load, so the check at the end sees those of the second one.
    states.length = 0;
    const load = track(player.load(`${H}/live/u/p/2.m3u8`));
    // Falls into the pause after an element that was in use, before the second load has created
    // its engine.
    player.destroy();
    await advance(SWAP_MS * 4);
    expect(load).toEqual({ done: true });
    expect(container.children).toHaveLength(0);
    // This is the engine of the first load. A second one would mean that the load had gone on
    // after the pause without a player.
    expect(engines.hls).toHaveLength(1);
    expect(states).toEqual(['loading']);
  });

  it('fails a web page address at once with the web page text', async () => {
    const address = 'https://www.youtube.com/watch?v=abc';
    // Marking the stream as live does not get the address past the check, and neither engine is
    // created for it.
    const load = track(player.load(address, { isLive: true }));
    await advance(SWAP_MS);
    expect(load.error).toMatchObject({ message: WEB_PAGE_TEXT, code: 'web-page', fatal: true });
    expect(engines.hls).toHaveLength(0);
    expect(engines.mpegts).toHaveLength(0);
  });

  it('fails without element or container', async () => {
    // Built by hand and never attached, unlike the shared player. The failure is expected through
    // the promise, not as an exception thrown by the call.
    const loose = new Html5Player({ engines: engines.loaders, probeSource: silentSourceProbe });
    await expect(loose.load(`${H}/live/1.ts`)).rejects.toThrow('Player not attached');
  });

  it('opens an HLS candidate natively through the relay first where the element plays HLS itself', async () => {
    setStreamServiceEnvironment({ configuredBase: 'http://relay.test', pageOrigin: () => 'http://app.test' });
    // Makes the fake element claim that it can play HLS, which puts the native attempt ahead of
    // the HLS engine.
    media.nativeHls = true;
    const candidate = `${H}/live/u/p/1.m3u8`;
    const load = track(player.load(candidate));
    await advance(SWAP_MS);
    const element = media.latest();
    expect(element.getAttribute('src')).toBe(buildProxyAddress(candidate));
    expect(engines.hls).toHaveLength(0);
    // Code 4 is MEDIA_ERR_SRC_NOT_SUPPORTED. During a start it ends this attempt, and the plan
    // goes on with the HLS engine on the same relayed address.
    media.fail(element, 4, 'DEMUXER_ERROR');
    await advance(0);
    const engine = engines.latestHls();
    expect(engine.source).toBe(buildProxyAddress(candidate));
    // The playlist address is relayed before the engine gets it, but segment addresses turn up
    // later inside the engine, so it needs a function that relays them one by one.
    expect(engine.settings.rewriteRequestAddress('http://cdn.test/seg1.ts')).toBe(
      buildProxyAddress('http://cdn.test/seg1.ts'),
    );
    engine.manifestParsed();
    await advance(0);
    expect(load).toEqual({ done: true });
  });

  it('gives the HLS engine live or on-demand buffers by mode', async () => {
    await startLiveHls();
    // The live limits keep playback near the newest segments: 10 to 20 seconds of buffer, against
    // 30 to 60 for the film below.
    expect(engines.latestHls().settings).toMatchObject({
      live: true,
      liveSyncSegments: 2,
      liveMaxLatencySegments: 4,
      forwardBufferSeconds: 10,
      maxForwardBufferSeconds: 20,
    });
    const load = track(player.load(`${H}/vod/film.m3u8`));
    await advance(SWAP_MS);
    engines.latestHls().manifestParsed();
    await advance(0);
    expect(load).toEqual({ done: true });
    expect(engines.latestHls().settings).toMatchObject({
      live: false,
      forwardBufferSeconds: 30,
      maxForwardBufferSeconds: 60,
    });
  });

  it('requests an MPEG-TS candidate through the relay first, then directly', async () => {
    setStreamServiceEnvironment({ configuredBase: 'http://relay.test', pageOrigin: () => 'http://app.test' });
    const candidate = `${H}/live/u/p/5.ts`;
    void player.load(candidate);
    await advance(SWAP_MS);
    expect(engines.latestMpegTs().source.url).toBe(buildProxyAddress(candidate));
    // The relay's 502 rules out the relayed form but not the candidate, so the same engine is
    // given the plain address next.
    engines.latestMpegTs().error('NetworkError', 'HttpStatusCodeInvalid', { code: 502, msg: 'Bad Gateway' });
    await advance(SWAP_MS);
    expect(engines.latestMpegTs().source.url).toBe(candidate);
  });

  it('puts the request headers into every relayed address, and none into direct ones', async () => {
    setStreamServiceEnvironment({ configuredBase: 'http://relay.test', pageOrigin: () => 'http://app.test' });
    const headers = { userAgent: 'UA/1', referrer: 'http://ref.test/' };
    const live = `${H}/live/u/p/5.ts`;
    void player.load(live, { requestHeaders: headers });
    await advance(SWAP_MS);
    expect(engines.latestMpegTs().source.url).toBe(buildProxyAddress(live, headers));
    // Spelled out because the comparison above uses the same builder on both sides and would not
    // notice a header that the builder leaves out. The slash becomes %2F and the colon %3A.
    expect(engines.latestMpegTs().source.url).toContain('&ua=UA%2F1&referer=http%3A%2F%2Fref.test%2F');
    engines.latestMpegTs().error('NetworkError', 'HttpStatusCodeInvalid', { code: 502, msg: 'Bad Gateway' });
    await advance(SWAP_MS);
    // Equal to the bare address, so no header parameter has slipped into the direct form.
    expect(engines.latestMpegTs().source.url).toBe(live);

    const playlist = `${H}/vod/film.m3u8`;
    void player.load(playlist, { requestHeaders: headers });
    await advance(SWAP_MS);
    const hls = engines.latestHls();
    expect(hls.source).toBe(buildProxyAddress(playlist, headers));
    // The headers have to follow into the engine's later requests as well, or the playlist would
    // be fetched with them and the segments without.
    expect(hls.settings.rewriteRequestAddress('http://cdn.test/seg1.ts')).toBe(
      buildProxyAddress('http://cdn.test/seg1.ts', headers),
    );

    const film = `${H}/movie/u/p/55.mkv`;
    void player.load(film, { requestHeaders: headers });
    await advance(SWAP_MS);
    // An .mkv film goes to the MPEG-TS engine through the remux address, which carries the headers
    // in the same way.
    expect(engines.latestMpegTs().source.url).toBe(buildRemuxAddress(film, headers));
  });
});

describe('Html5Player looking at an address its engines could not start', () => {
  const live = `${H}/live/u/p/1.ts`;

  /** Fails the first engine on the live candidate, as the MPEG-TS engine does on bytes it cannot read. */
  async function failFirstEngine() {
    const load = track(player.load(live));
    // A test's first load has no pause before it, so the engine is there after 0 ms.
    await advance(0);
    engines.latestMpegTs().error('MediaError', 'FormatUnsupported', { code: -1, msg: 'Non MPEG-TS' });
    await advance(0);
    // The tracked outcome is returned and not the promise: an async function that returns a
    // promise waits for it, and this load is still undecided.
    return load;
  }

  it.each([
    ['the answer is no stream', { kind: 'not-video' } as const, 'not-a-video', CONNECTION_LIMIT_TEXT],
    [
      'the server has no such stream',
      { kind: 'status', status: 404 } as const,
      'not-found',
      tr['playerError.notFound'],
    ],
  ])(
    'when %s, skips the other engines on that address and keeps that cause for the text',
    async (_case, verdict, code, text) => {
      const looked: string[] = [];
      // The address is recorded before the length is checked, so the first look gets the scripted
      // verdict and a later one would learn nothing.
      probeSource = async (address) => {
        looked.push(address);
        return looked.length === 1 ? verdict : { kind: 'unknown' };
      };
      const load = await failFirstEngine();
      await advance(SWAP_MS);
      // Straight on to the next candidate: no HLS engine on the address that answered.
      expect(engines.hls).toHaveLength(1);
      expect(engines.latestHls().source).toBe(`${H}/live/u/p/1.m3u8`);
      // Its 404 rules out the MPEG-TS engine there too, and the plan is over.
      engines.latestHls().fatal('network', 'manifestLoadError', 404);
      await advance(SWAP_MS);
      // The one MPEG-TS engine is that of the first candidate; the .m3u8 address did not get one.
      expect(engines.mpegts).toHaveLength(1);
      expect(load.done).toBe(true);
      // The last failure was the 404 of the second candidate, yet the first candidate's verdict is
      // kept. The case that finds no stream shows the difference: it must end as not-a-video and
      // not as not-found.
      expect(load.error).toMatchObject({ code, message: text });
      // One look per candidate, and none where the engine's failure already named the answer.
      expect(looked).toEqual([live]);
    },
  );

  it.each([
    [
      'no answer at all',
      { kind: 'unreachable' } as const,
      'unreachable',
      tr['playerError.unreachable'],
      undefined,
    ],
    [
      'the relay naming a refused connection',
      { kind: 'relay', code: 'connection-refused', status: 502 } as const,
      'unreachable',
      tr['playerError.unreachable'],
      'connection-refused',
    ],
    [
      'the relay naming an unknown host',
      { kind: 'relay', code: 'name-not-resolved', status: 502 } as const,
      'name-not-resolved',
      tr['playerError.nameNotResolved'],
      'name-not-resolved',
    ],
    [
      'the relay refusing by its own rule',
      { kind: 'relay', code: 'private-target', status: 403 } as const,
      'relay-refused',
      tr['relayError.private-target'],
      'private-target',
    ],
  ])('on %s, ends the whole plan at once with that cause', async (_case, verdict, code, text, relayCode) => {
    // Gives the same verdict however often it is asked, so the plan has to stop because of the
    // verdict and not because the looks run out.
    probeSource = async () => verdict;
    const load = await failFirstEngine();
    await advance(0);
    expect(load.done).toBe(true);
    expect(load.error).toMatchObject({ code, message: text });
    // Not even the .m3u8 candidate is tried. It lies on the same host and would go the same way,
    // so causes like these hold for it too.
    expect(engines.hls).toHaveLength(0);
    expect(engines.mpegts).toHaveLength(1);
    // The details keep the relay's own code beside the broader cause. A refused connection, for
    // example, is unreachable in code and connection-refused in relayCode.
    expect(player.getStreamDetails().lastFailure).toEqual(
      relayCode === undefined ? { code } : { code, relayCode },
    );
  });

  it('goes on with the other engines when the answer starts like a stream: the format is to blame', async () => {
    probeSource = async () => ({ kind: 'stream' });
    const load = await failFirstEngine();
    await advance(SWAP_MS);
    // The source is still the .ts address: the look found a stream there, so another engine gets a
    // chance on it before the next candidate.
    expect(engines.latestHls().source).toBe(live);
    engines.latestHls().manifestParsed();
    await advance(0);
    expect(load).toEqual({ done: true });
  });
});

describe('Html5Player tracks and stream details', () => {
  it('lists the running HLS engine’s renditions, switches them and says when they change', async () => {
    const changes: number[] = [];
    player.setEventHandlers({ onTracksChange: () => changes.push(1) });
    const engine = await startLiveHls();
    // The lists are set before the event is sent, because the event below carries no data and the
    // player has to read them from the engine.
    engine.audioTracks = [
      { name: 'English', lang: 'en' },
      { name: 'Türkçe', lang: 'tr' },
    ];
    engine.audioTrack = 0;
    engine.emit('hlsAudioTracksUpdated', 'hlsAudioTracksUpdated', {});
    expect(changes).toHaveLength(1);
    // An id is the letter a followed by the index in the engine's list, so choosing a1 below sets
    // the engine's audioTrack to 1.
    expect(player.getTracks().audio.map((track) => [track.id, track.selected])).toEqual([
      ['a0', true],
      ['a1', false],
    ]);
    player.selectAudioTrack('a1');
    expect(engine.audioTrack).toBe(1);
    expect(player.getStreamDetails()).toMatchObject({
      engine: 'hls',
      addressForm: 'direct',
      container: 'HLS',
    });
    player.stop();
    // Stopping takes the engine down, and the lists go with it although the fake engine still
    // holds its two tracks.
    expect(player.getTracks()).toEqual({ audio: [], subtitles: [] });
  });

  it('reports no engine while a load is still trying, and the engine that plays once it started', async () => {
    void player.load(`${H}/live/u/p/5.ts`);
    await advance(SWAP_MS);
    // The MPEG-TS engine already exists at this point, but it does not count until it has started.
    expect(player.getStreamDetails().engine).toBeNull();
    engines.latestMpegTs().announceMediaInfo();
    await advance(0);
    expect(player.getStreamDetails()).toMatchObject({ engine: 'mpegts', container: 'MPEG-TS' });
    // A failure after the start stays in the details when the same address is loaded again (a reconnect).
    engines.latestMpegTs().error('NetworkError', 'EarlyEof', { code: -1, msg: '' });
    void player.load(`${H}/live/u/p/5.ts`);
    expect(player.getStreamDetails().lastFailure).toEqual({ code: 'network' });
    // Another address clears the failure at once, within the call; it belonged to the stream
    // before.
    void player.load(`${H}/live/u/p/6.ts`);
    expect(player.getStreamDetails().lastFailure).toBeNull();
  });
});

describe('Html5Player errors after start', () => {
  async function startFilm() {
    const load = track(player.load(`${H}/vod/film.mp4`));
    await advance(SWAP_MS);
    // The .mp4 is played by the element itself, so no engine can announce the start. Ready state
    // 2, HAVE_CURRENT_DATA, is what completes the load.
    media.setReadyState(media.latest(), 2);
    await advance(0);
    expect(load).toEqual({ done: true });
    // Leaves the list empty, so the tests see just what happens after the start.
    states.length = 0;
    return media.latest();
  }

  // The numbers are the standard media error codes. 1 means that fetching was aborted on request,
  // which is no failure, so nothing is reported; 2 is a network error and 3 a decoding error.
  it.each([
    [1, undefined],
    [2, { code: 'MEDIA_2', message: 'Network error during playback', recoverable: true }],
    [3, { code: 'MEDIA_3', message: 'Unable to decode stream', recoverable: false }],
  ])('reports element error code %i as %o', async (code, expected) => {
    const element = await startFilm();
    media.fail(element, code);
    expect(errors).toEqual(expected ? [expected] : []);
    expect(states).toEqual(expected ? ['error'] : []);
  });

  it('holds back element errors while a load swaps engines', async () => {
    const element = await startFilm();
    void player.load(`${H}/vod/other.mp4`);
    // The old element fails right after the second load was called, when nobody waits for the film
    // any more.
    media.fail(element, 2);
    await advance(SWAP_MS);
    // The new element's failure belongs to an attempt that is still starting. It is for the plan
    // to deal with, so the error handler must stay silent.
    media.fail(media.latest(), 4);
    expect(errors).toEqual([]);
  });

  it('restarts live HLS loading after a network failure and recovers media errors up to three times', async () => {
    const engine = await startLiveHls();
    // For a live stream a fatal network error asks the same engine to load again, whatever the
    // status. It leaves the count of media recoveries alone, so all three are still free below.
    engine.fatal('network', 'fragLoadError', 500);
    expect(engine.startLoads).toBe(1);
    for (let i = 0; i < 3; i++) engine.fatal('media', 'bufferStalledError');
    expect(engine.mediaRecoveries).toBe(3);
    expect(errors).toEqual([]);
    // The fourth media error finds the count at 3, so no recovery is tried and the failure goes to
    // the error handler.
    engine.fatal('media', 'bufferStalledError');
    expect(errors).toEqual([
      { code: 'HLS_RUNTIME', message: 'Unable to decode stream', recoverable: true, failure: 'decode' },
    ]);
    expect(states.slice(-1)).toEqual(['error']);
  });

  it('allows three more media recoveries after a fragment is buffered', async () => {
    const engine = await startLiveHls();
    for (let i = 0; i < 3; i++) engine.fatal('media', 'bufferAppendError');
    // A buffered fragment shows that playback got going again and sets the count back to 0. That
    // makes 3 + 3 = 6 recoveries without a report.
    engine.emit('hlsFragBuffered', 'hlsFragBuffered', {});
    for (let i = 0; i < 3; i++) engine.fatal('media', 'bufferAppendError');
    expect(engine.mediaRecoveries).toBe(6);
    expect(errors).toEqual([]);
  });

  it('never reports from an engine that has been torn down', async () => {
    const engine = await startLiveHls();
    player.stop();
    expect(engine.destroyed).toBe(true);
    // An error that is neither media nor network has no recovery and would be reported at once by
    // a living attempt, so silence here shows that the attempt is over.
    engine.fatal('other', 'internalException');
    expect(errors).toEqual([]);
  });

  it('reports MPEG-TS runtime failures of a live stream', async () => {
    void player.load(`${H}/live/u/p/5.ts`);
    await advance(SWAP_MS);
    const engine = engines.latestMpegTs();
    engine.announceMediaInfo();
    await advance(0);
    // The error comes after the start, so it is reported and no other engine is tried. It is
    // recoverable because the stream is live.
    engine.error('MediaError', 'MediaMSEError', { code: -1, msg: 'append failed' });
    expect(errors).toEqual([
      { code: 'MPEGTS_RUNTIME', message: 'Unable to decode stream', recoverable: true, failure: 'decode' },
    ]);
  });
});

describe('Html5Player playing', () => {
  it('retries an interrupted live play after 120, 200, 280 and 360 ms, then keeps it alive 20 times', async () => {
    await startLiveHls();
    states.length = 0;
    // More interruptions than the 25 calls expected in all, so no call succeeds by accident and
    // ends the retries early.
    for (let i = 0; i < 30; i++) media.playOutcomes.push(interruptedByPause());
    const element = media.latest();
    const play = track(player.play());
    // Checks that the call with this number comes exactly at the end of the wait: one fewer a
    // millisecond before, and the full count on the millisecond.
    const expectCalls = async (wait: number, calls: number) => {
      await advance(wait - 1);
      expect(media.playCalls(element)).toBe(calls - 1);
      await advance(1);
      expect(media.playCalls(element)).toBe(calls);
    };
    await advance(0);
    expect(media.playCalls(element)).toBe(1);
    await expectCalls(120, 2);
    await expectCalls(200, 3);
    await expectCalls(280, 4);
    // The fifth attempt, and at once the first keep-alive try; then one every 400 ms, 20 tries in all.
    await advance(359);
    // Checked by hand because the helper expects the count to grow by one, and here it goes from 4
    // to 6.
    expect(media.playCalls(element)).toBe(4);
    await advance(1);
    expect(media.playCalls(element)).toBe(6);
    // The request resolves although nothing plays yet; keeping the stream alive goes on without
    // the caller.
    expect(play).toEqual({ done: true });
    await expectCalls(400, 7);
    // Two of the 20 tries are used up by now. The remaining 18 fit well into 30 intervals, and the
    // rest of the time shows that no further try follows: 5 + 20 = 25 calls.
    await advance(400 * 30);
    expect(media.playCalls(element)).toBe(25);
    expect(states).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('ends keep-alive as soon as the element plays by itself', async () => {
    await startLiveHls();
    // Six interruptions are used up by the five attempts and the first keep-alive try, which
    // follows the fifth at once.
    for (let i = 0; i < 6; i++) media.playOutcomes.push(interruptedByPause());
    const element = media.latest();
    await advance(0);
    void player.play();
    // The sum of the four waits, 960 ms, which brings the player to the start of keep-alive.
    await advance(120 + 200 + 280 + 360);
    states.length = 0;
    media.setReadyState(element, 3);
    media.playOutcomes.length = 0;
    // Called on the element and not through the player, so the player can learn of it only from
    // the element.
    element.play();
    await advance(400);
    const calls = media.playCalls(element);
    expect(states).toContain('playing');
    // Time for ten more tries at 400 ms each, none of which may come.
    await advance(4000);
    expect(media.playCalls(element)).toBe(calls);
  });

  it('does not resume a stream that was paused while its play request was being retried', async () => {
    await startLiveHls();
    // This play succeeds and is the first of the two calls counted at the end; the second is the
    // interrupted one.
    await player.play();
    const element = media.latest();
    for (let i = 0; i < 5; i++) media.playOutcomes.push(interruptedByPause());
    const play = track(player.play());
    await advance(0);
    player.pause();
    // Far beyond the 960 ms of retries and into the time of keep-alive, so neither of them may
    // have survived the pause.
    await advance(5000);
    expect(play).toEqual({ done: true });
    expect(media.playCalls(element)).toBe(2);
    expect(element.paused).toBe(true);
  });

  it('fails an on-demand play interrupted twice with the interruption', async () => {
    const load = track(player.load(`${H}/vod/film.mp4`));
    await advance(SWAP_MS);
    media.setReadyState(media.latest(), 2);
    await advance(0);
    expect(load.done).toBe(true);
    // On demand there is one retry, after 120 ms. The second interruption therefore fails the
    // request, with the browser's own message.
    media.playOutcomes.push(interruptedByPause(), interruptedByPause());
    const play = track(player.play());
    await advance(120);
    expect(play.error).toMatchObject({
      code: 'interrupted',
      message: 'The play() request was interrupted by a call to pause().',
    });
    expect(media.playCalls(media.latest())).toBe(2);
  });

  it('starts muted when autoplay is refused and gives the element its muted flag back', async () => {
    await startLiveHls();
    const element = media.latest();
    // One refusal is scripted: the first call is refused and the second, made with the element
    // muted, succeeds. That gives two calls and an element that is unmuted again afterwards.
    media.playOutcomes.push(autoplayRefused());
    await player.play();
    expect(media.playCalls(element)).toBe(2);
    expect(element.muted).toBe(false);
    expect(states.slice(-1)).toEqual(['playing']);
  });

  it('keeps a muted start muted when unmuting it would stop it, as browsers do without a gesture', async () => {
    await startLiveHls();
    const element = media.latest();
    // Plays the part of a browser that stops a stream as soon as it is unmuted without a gesture.
    // The player has to notice the stop, mute the element again and get it playing.
    element.addEventListener('volumechange', () => {
      if (!element.muted) element.pause();
    });
    media.playOutcomes.push(autoplayRefused());
    await player.play();
    expect(element.paused).toBe(false);
    expect(element.muted).toBe(true);
    // The player's own answer must agree with the element, or a mute button would show sound that
    // is not there.
    expect(player.isMuted()).toBe(true);
  });

  it('turns unplayable-source play failures into the load failure text', async () => {
    await startLiveHls();
    media.playOutcomes.push(domError('NotSupportedError', 'The element has no supported sources.'));
    // Anchored at both ends, so the browser's message may not be appended to the text.
    await expect(player.play()).rejects.toThrow(/^Oynatma başarısız: biçim desteklenmiyor$/);
  });

  it('does nothing on pause while a load is switching engines', async () => {
    await startLiveHls();
    await player.play();
    states.length = 0;
    void player.load(`${H}/live/u/p/2.m3u8`);
    // The load has just begun and there is nothing to pause, so no paused state may follow the
    // loading one.
    player.pause();
    expect(states).toEqual(['loading']);
  });
});

/**
 * A browser reports a failed play with a DOMException, whose kind is in its name, so a plain error
 * with the name set is enough here.
 */
function domError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

describe('Html5Player seeking', () => {
  const film = `${H}/movie/u/p/55.mkv`;

  async function startRemuxedFilm() {
    // The remux address is built on the relay, so the relay has to be configured before the load.
    setStreamServiceEnvironment({ configuredBase: 'http://relay.test', pageOrigin: () => 'http://app.test' });
    const load = track(player.load(film));
    await advance(SWAP_MS);
    const engine = engines.latestMpegTs();
    expect(engine.source.url).toBe(buildRemuxAddress(film));
    expect(engine.source.isLive).toBe(false);
    engine.announceMediaInfo();
    await advance(0);
    expect(load).toEqual({ done: true });
    // The film has to be playing before a seek, so that a restart can be seen to bring it back to
    // playing.
    await player.play();
    states.length = 0;
    times.length = 0;
    return engine;
  }

  it('restarts a remuxed film once, 500 ms after the last of several seeks, 3 s before its end', async () => {
    const first = await startRemuxedFilm();
    expect(player.getDuration()).toBe(600);
    // The seeks come at 0, 300 and 600 ms, and each starts the wait of 500 ms anew. The restart is
    // therefore due at 1100 ms and not at 500.
    player.seek(100);
    await advance(300);
    player.seek(600);
    await advance(300);
    player.seek(599);
    // Positions are reported at once, before any restart. Both 600 and 599 lie beyond 600 - 3 and
    // become 597.
    expect(times).toEqual([
      [100, 600],
      [597, 600],
      [597, 600],
    ]);
    expect(player.getCurrentTime()).toBe(597);
    // Position reports of the old stream are held back while the seek is pending.
    media.setPosition(media.latest(), 42);
    expect(times).toHaveLength(3);
    await advance(499);
    expect(engines.mpegts).toHaveLength(1);
    await advance(1);
    expect(first.destroyed).toBe(true);
    // A restart for a seek counts as buffering and not as a new load, so no loading state appears.
    expect(states).toEqual(['buffering']);
    await advance(SWAP_MS);
    expect(engines.mpegts).toHaveLength(2);
    const restarted = engines.latestMpegTs();
    // The remuxed stream cannot be moved in place, so the position goes into the address of a new
    // one.
    expect(restarted.source.url).toBe(`${buildRemuxAddress(film)}&start=597`);
    restarted.announceMediaInfo();
    await advance(0);
    expect(states.slice(-1)).toEqual(['playing']);
    // The new stream counts from 0, so position 12 is reported as 597 + 12 = 609. The element's
    // own duration of 30 is ignored in favour of the probed 600.
    media.setPosition(media.latest(), 12, 30);
    expect(times.slice(-1)).toEqual([[609, 600]]);
    expect(player.getDuration()).toBe(600);
    await advance(5000);
    expect(engines.mpegts).toHaveLength(2);
  });

  it('drops a pending remux seek on stop', async () => {
    await startRemuxedFilm();
    player.seek(300);
    player.stop();
    // Ten times the 500 ms wait, so a seek that was still pending would have restarted the film by
    // now.
    await advance(5000);
    expect(engines.mpegts).toHaveLength(1);
    expect(states).not.toContain('buffering');
    expect(states.slice(-1)).toEqual(['idle']);
  });

  it('restarts a failing remuxed film at its position three times, then reports the failure', async () => {
    await startRemuxedFilm();
    for (let restart = 1; restart <= 3; restart++) {
      // The position counts within the current stream, so the restarts add up: the film goes on at
      // 10, then 20, then 30.
      media.setPosition(media.latest(), 10);
      engines.latestMpegTs().error('NetworkError', 'EarlyEof', { code: -1, msg: '' });
      await advance(SWAP_MS);
      expect(engines.mpegts).toHaveLength(1 + restart);
      engines.latestMpegTs().announceMediaInfo();
      await advance(0);
    }
    expect(engines.latestMpegTs().source.url).toBe(`${buildRemuxAddress(film)}&start=30`);
    expect(errors).toEqual([]);
    // The fourth failure finds the three restarts used up. It is reported as not recoverable,
    // unlike the failure of a live MPEG-TS stream.
    engines.latestMpegTs().error('NetworkError', 'EarlyEof', { code: -1, msg: '' });
    expect(errors).toEqual([
      {
        code: 'MPEGTS_RUNTIME',
        message: 'Network error during playback',
        recoverable: false,
        failure: 'network',
      },
    ]);
  });

  // The last two columns are the target and the position expected. A live stream ignores the seek
  // to 30, and -5 is raised to 0.
  it.each([
    ['live', `${H}/live/u/p/1.m3u8`, 30, 0],
    ['on demand, negative', `${H}/vod/film.m3u8`, -5, 0],
    ['on demand', `${H}/vod/film.m3u8`, 42, 42],
  ])('seeks an element-played stream (%s)', async (_name, address, target, expected) => {
    void player.load(address);
    await advance(SWAP_MS);
    engines.latestHls().manifestParsed();
    await advance(0);
    // Starts from a known position, so the 0 expected for the live stream means that it was left
    // alone.
    media.latest().currentTime = 0;
    player.seek(target);
    expect(media.latest().currentTime).toBe(expected);
  });
});

describe('Html5Player volume and fit', () => {
  it('maps volume 0-100 onto the element, unmuting above 0, and keeps mute and fit for new elements', async () => {
    player.setMuted(true);
    player.setObjectFit('cover');
    // Above the range, so it is cut to 100; being above 0, it also lifts the mute set before.
    player.setVolume(150);
    expect(player.getVolume()).toBe(100);
    expect(player.isMuted()).toBe(false);
    // Volume is answered in whole numbers, so 33.3 comes back as 33.
    player.setVolume(33.3);
    expect(player.getVolume()).toBe(33);
    // Muted again, as setting the volume has lifted the mute and the new element is to take it
    // over.
    player.setMuted(true);
    void player.load(`${H}/live/1.ts`);
    await advance(SWAP_MS);
    expect(media.latest().muted).toBe(true);
    expect(media.latest().style.objectFit).toBe('cover');
  });

  it('answers neutral values without an element', () => {
    // The cleanup after the test destroys the player once more, so destroy has to bear a second
    // call.
    player.destroy();
    expect([player.getVolume(), player.isMuted(), player.getCurrentTime(), player.getDuration()]).toEqual([
      0,
      false,
      0,
      0,
    ]);
  });
});
