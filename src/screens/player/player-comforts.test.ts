// The pure rules behind the player's comforts: picture modes and their box, the sleep timer, the next
// episode's offer, the stream details rows and the resume recorder.
import { describe, expect, it, vi } from 'vitest';
import { FakeTimers, flushMicrotasks } from '../../../tests/helpers/core-fake-timers';
import { en } from '../../i18n';
import type { PlaybackState, ResumePoint, StreamDetails } from '../../model';
import { NextEpisodeOffer, type OfferState } from './next-episode-offer';
import { boxRatioOf, nextPictureMode, objectFitOf, PICTURE_MODES, pictureBox } from './picture-mode';
import { RESUME_SAVE_INTERVAL_MS, ResumeRecorder } from './resume-recorder';
import { nextSleepChoice, SLEEP_NOTICE_MS, type SleepState, SleepTimer } from './sleep-timer';
import {
  addressFormAmong,
  addressFormOf,
  type StreamFacts,
  streamDetailRows,
  withEngineDetails,
} from './stream-details';

describe('picture modes', () => {
  // Seeding with the mode after fit and stepping until five are seen ends on the wrap: 4:3 is at
  // index 4, and (4 + 1) % 5 is 0, which is fit again.
  it('cycle fit, fill, stretch, 16:9, 4:3 and back, each with its element fit', () => {
    const seen = [nextPictureMode('fit')];
    while (seen.length < PICTURE_MODES.length) seen.push(nextPictureMode(seen[seen.length - 1]!));
    expect(seen).toEqual(['fill', 'stretch', '16:9', '4:3', 'fit']);
    // This list follows the declared order, starting at fit, not the order of the steps above.
    // Both fixed ratios give fill because the surrounding box already has the right shape.
    expect(PICTURE_MODES.map(objectFitOf)).toEqual(['contain', 'cover', 'fill', 'fill', 'fill']);
  });

  // The box takes the full width unless the height limits it. For 4:3 on 1920×1080 the height
  // allows 1440, leaving 480 to split into 240 on each side; on the 412×915 phone the width limits
  // it, so the height is 309 and the top is (915 − 309) / 2 = 303.
  it.each([
    ['16:9 on a 4:3 screen', 1600, 1200, '16:9', { left: 0, top: 150, width: 1600, height: 900 }],
    ['4:3 on a 16:9 screen', 1920, 1080, '4:3', { left: 240, top: 0, width: 1440, height: 1080 }],
    ['16:9 on a 16:9 screen', 1920, 1080, '16:9', { left: 0, top: 0, width: 1920, height: 1080 }],
    ['4:3 on a phone upright', 412, 915, '4:3', { left: 0, top: 303, width: 412, height: 309 }],
  ] as const)('the box of %s', (_name, width, height, mode, box) => {
    expect(pictureBox(width, height, boxRatioOf(mode)!)).toEqual(box);
  });

  it('only the fixed ratios have a box; a screen of no size gets an empty one', () => {
    expect(['fit', 'fill', 'stretch'].map((mode) => boxRatioOf(mode as never))).toEqual([null, null, null]);
    // A zero size fails the positive check and returns early, before any division or centring.
    expect(pictureBox(0, 0, 16 / 9)).toEqual({ left: 0, top: 0, width: 0, height: 0 });
  });
});

describe('SleepTimer', () => {
  // The timer's clock reads the same fake time that drives its timeouts, so the end times it
  // reports can be compared exactly with the fake clock. Only the kind of each reported state is
  // kept.
  function setUp() {
    const timers = new FakeTimers();
    const states: SleepState['kind'][] = [];
    const expired = vi.fn();
    const timer = new SleepTimer(
      timers,
      () => timers.now,
      (state) => states.push(state.kind),
      expired,
    );
    return { timers, states, expired, timer };
  }

  it('steps off, 15, 30, 60, 90, 120 and off again', () => {
    // The first step leaves off for 15 minutes, and five more go through the remaining choices and
    // back to 0, which stands for off.
    const seen = [nextSleepChoice(0)];
    for (let i = 0; i < 5; i += 1) seen.push(nextSleepChoice(seen[i]!));
    expect(seen).toEqual([15, 30, 60, 90, 120, 0]);
  });

  it('after its minutes shows a 30 s notice, then stops playback', async () => {
    const { timers, states, expired, timer } = setUp();
    timer.set(15);
    // One millisecond short of 900,000 ms the timer must still be running; the next millisecond
    // brings the notice.
    await timers.advance(15 * 60_000 - 1);
    expect(timer.getState().kind).toBe('running');
    await timers.advance(1);
    // The end of the notice is counted from the moment it appears, not from when the choice was
    // made.
    expect(timer.getState()).toMatchObject({ kind: 'notice', endsAt: timers.now + SLEEP_NOTICE_MS });
    await timers.advance(SLEEP_NOTICE_MS - 1);
    expect(expired).not.toHaveBeenCalled();
    await timers.advance(1);
    expect(expired).toHaveBeenCalledTimes(1);
    // Expiry also reports off, so the screen's shown choice is cleared along with stopping
    // playback.
    expect(states).toEqual(['running', 'notice', 'off']);
  });

  it('a key during the notice turns it off; outside the notice it is not taken', async () => {
    const { timers, expired, timer } = setUp();
    timer.set(30);
    // The return value tells the caller whether the key was used up. While the timer merely runs
    // the answer is false, so the key keeps its usual meaning.
    expect(timer.cancelNotice()).toBe(false);
    await timers.advance(30 * 60_000);
    expect(timer.cancelNotice()).toBe(true);
    // Twice the notice length passes, enough for a timeout left behind by the cancelled notice to
    // show itself.
    await timers.advance(SLEEP_NOTICE_MS * 2);
    expect(expired).not.toHaveBeenCalled();
    expect(timer.getState().kind).toBe('off');
  });

  it('a new choice starts the time anew; off clears it', async () => {
    const { timers, expired, timer } = setUp();
    timer.set(15);
    await timers.advance(10 * 60_000);
    timer.set(30);
    // Thirty minutes have now passed in all. The dropped 15-minute choice would have reached its
    // notice long ago, while the 30-minute one, counted from minute 10, still has ten minutes to
    // go.
    await timers.advance(20 * 60_000);
    expect(timer.getState().kind).toBe('running');
    timer.set(0);
    await timers.advance(120 * 60_000);
    expect(expired).not.toHaveBeenCalled();
    // Choosing off must also clear the pending timeout, not just ignore it when it fires.
    expect(timers.pendingCount).toBe(0);
  });
});

describe('NextEpisodeOffer', () => {
  function setUp() {
    const timers = new FakeTimers();
    const states: OfferState[] = [];
    const started = vi.fn();
    const offer = new NextEpisodeOffer(timers, (state) => states.push(state), started);
    return { timers, states, started, offer };
  }

  it('appears in the last 15 s and counts down 10 s, then starts the next episode', async () => {
    const { timers, states, started, offer } = setUp();
    // 1800 − 1784 leaves 16 s, one too many; at 1785 exactly 15 s are left, and the limit is
    // inclusive.
    offer.update(1784, 1800, false);
    expect(offer.getState().kind).toBe('waiting');
    offer.update(1785, 1800, false);
    // A later position report finds the state already counting and is ignored, so it neither
    // resets the seconds nor starts a second interval.
    offer.update(1786, 1800, false);
    expect(offer.getState()).toEqual({ kind: 'counting', secondsLeft: 10 });
    await timers.advance(9000);
    expect(offer.getState()).toEqual({ kind: 'counting', secondsLeft: 1 });
    expect(started).not.toHaveBeenCalled();
    await timers.advance(1000);
    expect(started).toHaveBeenCalledTimes(1);
    // The reported counts run from 10 down to 1. The tenth tick would reach 0, and goes straight
    // to started instead of reporting a zero.
    expect(states.filter((state) => state.kind === 'counting')).toHaveLength(10);
  });

  // An ended stream qualifies before its duration is looked at. Otherwise a zero or endless
  // duration gives no usable distance to the end, so no offer is made.
  it.each([
    ['the end of a stream without a duration', 0, 0, true, 'counting'],
    ['a position without a duration', 100, 0, false, 'waiting'],
    ['a live-like endless duration', 100, Number.POSITIVE_INFINITY, false, 'waiting'],
  ] as const)('%s', (_name, position, duration, ended, kind) => {
    const { offer } = setUp();
    offer.update(position, duration, ended);
    expect(offer.getState().kind).toBe(kind);
  });

  it('Back cancels it for good; OK starts at once', async () => {
    const first = setUp();
    first.offer.update(1790, 1800, false);
    first.offer.cancel();
    // Even a report that the episode has ended can't bring the offer back, because only the
    // waiting state may begin a countdown.
    first.offer.update(1799, 1800, true);
    await first.timers.advance(20_000);
    expect(first.started).not.toHaveBeenCalled();
    expect(first.offer.getState().kind).toBe('cancelled');

    const second = setUp();
    second.offer.update(1790, 1800, false);
    second.offer.accept();
    // Twenty seconds outlast the whole countdown, so this would catch an interval that accept had
    // left running and that started the episode twice.
    await second.timers.advance(20_000);
    expect(second.started).toHaveBeenCalledTimes(1);
  });
});

describe('stream details', () => {
  // The inner stream address sits percent-encoded in the query, and its .ts or .mkv ending must
  // not make a relay or remux address look direct.
  it.each([
    ['http://h/live/a.m3u8', 'direct'],
    ['http://127.0.0.1:8080/v1/stream-proxy?url=http%3A%2F%2Fh%2Fa.ts', 'relay'],
    ['http://127.0.0.1:8080/v1/stream-remux?url=http%3A%2F%2Fh%2Fa.mkv', 'remux'],
  ])('%s is %s', (address, form) => {
    expect(addressFormOf(address)).toBe(form);
  });

  // One relay address decides the form even when a plain segment request comes before it. An empty
  // list gives null rather than direct, since no request was seen.
  it('among a start’s requests a remux or relay address tells the form; none tells nothing', () => {
    const relay = 'http://r/v1/stream-proxy?url=x';
    expect(addressFormAmong(['http://h/seg1.ts', relay])).toBe('relay');
    expect(addressFormAmong(['http://h/seg1.ts'])).toBe('direct');
    expect(addressFormAmong([])).toBeNull();
  });

  // Labels are looked up in the English table whatever locale a test passes, so the locale
  // argument affects number formatting alone.
  const t = (key: keyof typeof en) => en[key];
  const base: StreamFacts = {
    addressForm: 'relay',
    width: 320,
    height: 180,
    bufferSeconds: 4.26,
    droppedFrames: 3,
    totalFrames: 1250,
    lastFailure: { code: 'STALL', message: 'The stream stopped', recoverable: true },
  };

  it('rows of what the screen knows, in order, with the last failure and its code', () => {
    // The numbers are rounded and grouped for reading: 4.26 s becomes 4.3 s, and 1250 frames
    // become 1,250.
    const rows = streamDetailRows(base, t, 'en');
    expect(rows.map((row) => [row.id, row.value])).toEqual([
      ['form', 'Through the relay'],
      ['video', '320×180'],
      ['buffer', '4.3 s'],
      ['dropped', '3 / 1,250'],
      ['failure', 'STALL: The stream stopped'],
    ]);
  });

  it('engine facts join as rows when they are known; unknowns say so', () => {
    // A width of 0 means the size is unknown, so the video row shows just the codec although the
    // height is still 180. Likewise a missing dropped count makes that row unknown even with a
    // total at hand.
    const rows = streamDetailRows(
      {
        ...base,
        addressForm: null,
        width: 0,
        bufferSeconds: null,
        droppedFrames: null,
        lastFailure: null,
        engine: 'hls.js',
        videoCodec: 'avc1.42c01e',
        audioCodec: 'mp4a.40.2',
        audioChannels: 2,
        bitrateKbps: 1843.4,
      },
      t,
      'tr',
    );
    // With the Turkish locale the thousands separator is a dot, so 1843.4 is rounded and shown as
    // 1.843, which is not a fraction. Container and frame rate were not given and get no row.
    expect(Object.fromEntries(rows.map((row) => [row.id, row.value]))).toEqual({
      engine: 'hls.js',
      form: 'Unknown',
      video: 'avc1.42c01e',
      audio: 'mp4a.40.2 · 2',
      bitrate: '1.843 kb/s',
      buffer: 'Unknown',
      dropped: 'Unknown',
      failure: 'None',
    });
  });

  // These values differ on purpose from the base facts in size, buffer, dropped frames and
  // failure, so each joined field shows which side it came from. The bitrate here is in bits per
  // second, and 2,500,000 becomes 2500 kb/s after joining.
  const engineSaid: StreamDetails = {
    engine: 'mpegts',
    addressForm: 'remux',
    container: 'MPEG-TS (remux)',
    videoCodec: 'H.264 (avc1.64001f)',
    width: 1280,
    height: 720,
    frameRate: 25,
    audioCodec: 'AAC (mp4a.40.2)',
    audioChannels: 2,
    bitrate: 2_500_000,
    bufferSeconds: 9,
    droppedFrames: 40,
    lastFailure: { code: 'NETWORK' },
  };

  it('the engine’s facts join the screen’s: its form and codecs win, the element’s size, buffer and failure stay', () => {
    const joined = withEngineDetails(base, engineSaid);
    expect(joined).toMatchObject({
      engine: 'MPEG-TS',
      addressForm: 'remux',
      container: 'MPEG-TS (remux)',
      videoCodec: 'H.264 (avc1.64001f)',
      frameRate: 25,
      audioCodec: 'AAC (mp4a.40.2)',
      audioChannels: 2,
      bitrateKbps: 2500,
      width: 320,
      height: 180,
      bufferSeconds: 4.26,
      droppedFrames: 3,
      lastFailure: base.lastFailure,
    });
    // With everything known all ten rows appear, and this order is what the panel shows from top
    // to bottom.
    expect(streamDetailRows(joined, t, 'en').map((row) => row.id)).toEqual([
      'engine',
      'form',
      'container',
      'video',
      'frameRate',
      'audio',
      'bitrate',
      'buffer',
      'dropped',
      'failure',
    ]);
  });

  it('where the element tells nothing the engine’s size and buffer fill in; no engine changes nothing', () => {
    const silent: StreamFacts = {
      ...base,
      addressForm: null,
      width: 0,
      height: 0,
      bufferSeconds: null,
      droppedFrames: null,
    };
    expect(withEngineDetails(silent, engineSaid)).toMatchObject({
      width: 1280,
      height: 720,
      bufferSeconds: 9,
      droppedFrames: 40,
    });
    // Identity is checked, not just equality: without engine details the same facts object comes
    // back.
    expect(withEngineDetails(base, null)).toBe(base);
    // An engine that doesn't know itself must not blank what the screen found: a null form falls
    // back to the base's relay, while the unknown name and null bitrate become undefined and so
    // produce no row.
    const unknownEngine = withEngineDetails(base, {
      ...engineSaid,
      engine: 'unknown',
      addressForm: null,
      bitrate: null,
    });
    expect([unknownEngine.engine, unknownEngine.addressForm, unknownEngine.bitrateKbps]).toEqual([
      undefined,
      'relay',
      undefined,
    ]);
  });
});

describe('ResumeRecorder', () => {
  // Tests change the reading in place to move playback along, and the recorder gets a fresh copy
  // at each read. Recording is already started when the helper returns; what remains to each test
  // is to note that playback began.
  function setUp() {
    const timers = new FakeTimers();
    const reading = { position: 0, duration: 3000, state: 'loading' as PlaybackState };
    const saved: ResumePoint[] = [];
    const forgotten: string[] = [];
    const recorder = new ResumeRecorder(
      {
        timers,
        now: () => 5,
        read: () => ({ ...reading }),
        save: async (point) => {
          saved.push(point);
        },
        forget: async (id) => {
          forgotten.push(id);
        },
        warn: vi.fn(),
      },
      { channelId: 'ch_film', playlistId: 'pl', channelName: 'Film', logoUrl: null },
    );
    recorder.start();
    return { timers, reading, saved, forgotten, recorder };
  }

  it('writes every 10 s while playing and once more on leaving', async () => {
    const { timers, reading, saved, recorder } = setUp();
    recorder.notePlaying();
    Object.assign(reading, { position: 300, state: 'playing' });
    await timers.advance(RESUME_SAVE_INTERVAL_MS);
    // The second interval falls in a pause, so position 310 is not written.
    Object.assign(reading, { position: 310, state: 'paused' });
    await timers.advance(RESUME_SAVE_INTERVAL_MS);
    // Leaving at 2990 of 3000 s is close enough to the end to count as watched, and the stored
    // position becomes the full duration.
    Object.assign(reading, { position: 2990 });
    recorder.finish();
    await flushMicrotasks();
    expect(saved.map((point) => [point.position, point.watched])).toEqual([
      [300, false],
      [3000, true],
    ]);
    // Three more intervals check that finishing also stopped the periodic saving.
    await timers.advance(RESUME_SAVE_INTERVAL_MS * 3);
    expect(saved).toHaveLength(2);
  });

  it('going on to the next episode keeps this one as watched, wherever it stood; nothing is written after', async () => {
    const { timers, reading, saved, recorder } = setUp();
    recorder.notePlaying();
    Object.assign(reading, { position: 12, state: 'playing' });
    recorder.finishWatched();
    // Leaving the screen follows the move to the next episode, and this second finish must not
    // write over the watched point with position 12.
    recorder.finish();
    await timers.advance(RESUME_SAVE_INTERVAL_MS * 2);
    expect(saved.map((point) => [point.position, point.duration, point.watched])).toEqual([
      [3000, 3000, true],
    ]);
  });

  it('leaving before playback started keeps the stored point; a start over forgets it', async () => {
    // Playback was never noted here, so the reading's position 0 says nothing about the viewer;
    // saving or forgetting on it would lose an earlier resume point.
    const first = setUp();
    first.recorder.finish();
    await flushMicrotasks();
    expect([first.saved, first.forgotten]).toEqual([[], []]);

    const second = setUp();
    second.recorder.notePlaying();
    // Twelve seconds in is too early to be worth resuming, so once playback has been noted,
    // leaving here removes the channel's stored point.
    Object.assign(second.reading, { position: 12, state: 'playing' });
    second.recorder.finish();
    await flushMicrotasks();
    expect(second.forgotten).toEqual(['ch_film']);
  });
});
