// Test-only page: one engine player on a real media element, driven by browser tests and the start-up
// benchmark through `window.playerHarness`.

import type { LoadOptions, PlaybackState, PlayerError } from '../../src/model';
import { Html5Player } from '../../src/playback';
import { setStreamServiceEnvironment } from '../../src/stream-service';

/** Exposes which engine carries the picture, so tests can tell native, hls.js and mpegts.js apart. */
class HarnessPlayer extends Html5Player {
  /**
   * Asks the inherited activeEngine() on every call and keeps no copy, so snapshot() reports the
   * engine in use at the moment it runs, including after a fallback to another one.
   */
  engineInUse(): 'hls' | 'mpegts' | 'native' {
    return this.activeEngine();
  }
}

export interface HarnessEvent {
  /**
   * Milliseconds on the performance.now() clock, the same one the outcomes below use. Differences
   * between events are meaningful; comparing a value with Date.now() is not.
   */
  at: number;
  /**
   * The two handlers registered below fill in either state or error, not both, so a reader can
   * tell the kind of event by which field is present.
   */
  state?: PlaybackState;
  error?: PlayerError;
}

export interface Outcome {
  ok: boolean;
  message?: string;
  /**
   * Elapsed time since the start the caller handed to settle(), which can lie before the task
   * itself began. It is filled in on failures and timeouts too.
   */
  ms: number;
}

export interface Snapshot {
  currentTime: number;
  readyState: number;
  videoWidth: number;
  totalVideoFrames: number;
  paused: boolean;
  src: string;
  engine: 'hls' | 'mpegts' | 'native';
  elements: number;
}

/**
 * The inherited ms differs by source on success: timeStart reports when load finished, while
 * timeBareElement, which has no separate load step, reports when play() resolved.
 */
export interface StartTiming extends Outcome {
  /** From `load` to the first presented frame after the position has moved on. */
  advancingFrameMs?: number;
}

// `?service=off`: no stream service, every address is requested straight from its server.
if (new URLSearchParams(location.search).get('service') === 'off') {
  // Runs before the player below is constructed and before the harness is published, so no load
  // started through the harness can precede the setting.
  setStreamServiceEnvironment({ configuredBase: '' });
}

const stage = document.getElementById('stage') as HTMLElement;
const player = new HarnessPlayer();
/**
 * Entries are appended for the whole life of the page and not cleared between loads. A test that
 * performs several loads has to note the length first and look at what follows.
 */
const events: HarnessEvent[] = [];
player.attach(stage);
// Registered before the harness is put on the window at the end of the module, so a load started
// through it cannot emit an early state before the handler exists.
player.setEventHandlers({
  onStateChange: (state) => events.push({ at: performance.now(), state }),
  onError: (error) => events.push({ at: performance.now(), error }),
});

/**
 * Looks the element up afresh each time, so a replaced element is not read through a stale
 * reference. The result is null while the stage holds no video. The bare element of
 * timeBareElement sits in the body and is not found here.
 */
function element(): HTMLVideoElement | null {
  return stage.querySelector('video');
}

/**
 * Turns a task into an Outcome that resolves even when the task rejects. The limit runs from this
 * call, but ms runs from started: with started at 1000 and a task finishing at 3500, ms is 2500
 * whatever the limit was. A timeout ends the wait, not the task, which carries on in the player.
 */
async function settle(task: Promise<unknown>, timeoutMs: number, started: number): Promise<Outcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<Outcome>((resolve) => {
    timer = setTimeout(
      () => resolve({ ok: false, message: 'harness timeout', ms: performance.now() - started }),
      timeoutMs,
    );
  });
  // Both branches return a value, so a task that fails after the timeout has already won the race
  // does not surface as an unhandled rejection.
  const done = task.then(
    (): Outcome => ({ ok: true, ms: performance.now() - started }),
    (error: unknown): Outcome => ({
      ok: false,
      message: error instanceof Error ? error.message : String(error),
      ms: performance.now() - started,
    }),
  );
  const outcome = await Promise.race([done, timeout]);
  // Without this, the timer of a quickly finished task would stay pending until its full limit.
  clearTimeout(timer);
  return outcome;
}

/** Resolves with the time of the first presented frame whose media time differs from the first one seen. */
function advancingFrame(video: HTMLVideoElement, timeoutMs: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const deadline = performance.now() + timeoutMs;
    let firstMediaTime: number | undefined;
    const withFrames = video as HTMLVideoElement & {
      requestVideoFrameCallback?: (callback: (now: number, meta: { mediaTime: number }) => void) => number;
    };
    if (typeof withFrames.requestVideoFrameCallback === 'function') {
      const onFrame = (now: number, meta: { mediaTime: number }) => {
        // The first frame only sets the baseline, since a still first picture does not prove
        // playback. With media times 0, 0 and 0.04, the third frame resolves the promise.
        if (firstMediaTime === undefined) firstMediaTime = meta.mediaTime;
        else if (meta.mediaTime > firstMediaTime) {
          resolve(now);
          return;
        }
        // A video frame callback fires once per registration, so the else branch has to register
        // again to see the next frame. The isConnected check ends the chain for an element that
        // has been removed from the page.
        if (performance.now() > deadline || !video.isConnected) resolve(undefined);
        else withFrames.requestVideoFrameCallback?.(onFrame);
      };
      withFrames.requestVideoFrameCallback(onFrame);
      return;
    }
    // Fallback for browsers without frame callbacks. It samples every 10 ms or so, which makes its
    // times coarser than those of the branch above.
    const poll = () => {
      const quality = video.getVideoPlaybackQuality?.();
      // readyState 2 means data for the current position is available; a position read earlier
      // would not belong to a picture and would be a false baseline.
      if (firstMediaTime === undefined && video.readyState >= 2) firstMediaTime = video.currentTime;
      else if (
        firstMediaTime !== undefined &&
        video.currentTime > firstMediaTime &&
        (quality?.totalVideoFrames ?? 1) > 0
      ) {
        resolve(performance.now());
        return;
      }
      if (performance.now() > deadline) resolve(undefined);
      else setTimeout(poll, 10);
    };
    poll();
  });
}

const harness = {
  events,
  load(url: string, options?: LoadOptions, timeoutMs = 60_000): Promise<Outcome> {
    return settle(player.load(url, options), timeoutMs, performance.now());
  },
  play(timeoutMs = 10_000): Promise<Outcome> {
    return settle(player.play(), timeoutMs, performance.now());
  },
  /** Load, play, and time the first frame whose position moved on. */
  async timeStart(url: string, options?: LoadOptions, timeoutMs = 30_000): Promise<StartTiming> {
    const started = performance.now();
    // The same started value goes to both settle() calls, so a play() that fails reports the load
    // time as well.
    const loaded = await settle(player.load(url, options), timeoutMs, started);
    if (!loaded.ok) return loaded;
    const video = element();
    if (!video) return { ok: false, message: 'no element', ms: performance.now() - started };
    // Watching begins before play() is called, because a watcher set up after it resolved could
    // miss the first frames and report a late time. With started at 1000, load done at 1800 and
    // the moving frame at 2300, the result is ms 800 and advancingFrameMs 1300.
    const frame = advancingFrame(video, timeoutMs);
    const played = await settle(player.play(), timeoutMs, started);
    if (!played.ok) return played;
    const at = await frame;
    return at === undefined
      ? { ok: false, message: 'no advancing frame', ms: performance.now() - started }
      : { ok: true, ms: loaded.ms, advancingFrameMs: at - started };
  },
  /** The floor: a bare element given the address directly, timed the same way, without the player. */
  async timeBareElement(url: string, timeoutMs = 30_000): Promise<StartTiming> {
    const started = performance.now();
    const video = document.createElement('video');
    // Browser autoplay rules let a muted element start without a user gesture, and a scripted call
    // has none.
    video.muted = true;
    video.style.cssText = 'position:absolute;width:320px;height:180px;left:0;top:0';
    document.body.appendChild(video);
    try {
      // The watcher is in place before the address is set, so the first frame is seen however fast
      // the server answers.
      const frame = advancingFrame(video, timeoutMs);
      video.src = url;
      const played = await settle(video.play(), timeoutMs, started);
      if (!played.ok) return played;
      const at = await frame;
      return at === undefined
        ? { ok: false, message: 'no advancing frame', ms: performance.now() - started }
        : { ok: true, ms: played.ms, advancingFrameMs: at - started };
    } finally {
      // Removing the attribute does not by itself release the media; the load() that follows
      // resets the element and drops the connection. This runs on the early return too, so a
      // failed measurement does not burden the next one.
      video.removeAttribute('src');
      video.load();
      video.remove();
    }
  },
  // With no element on the stage this still returns a full record: zeros, paused true, an empty
  // src and elements 0. The src is currentSrc, the address the browser really uses, which is a
  // blob: address when an engine feeds the element.
  snapshot(): Snapshot {
    const video = element();
    return {
      currentTime: video?.currentTime ?? 0,
      readyState: video?.readyState ?? 0,
      videoWidth: video?.videoWidth ?? 0,
      totalVideoFrames: video?.getVideoPlaybackQuality?.().totalVideoFrames ?? 0,
      paused: video?.paused ?? true,
      src: video?.currentSrc ?? '',
      engine: player.engineInUse(),
      elements: stage.querySelectorAll('video').length,
    };
  },
  stop(): void {
    player.stop();
  },
  seek(seconds: number): void {
    player.seek(seconds);
  },
  /** The player's own view of the position (remux offset included) and duration. */
  position(): { currentTime: number; duration: number } {
    // Can differ from snapshot().currentTime, which is the element's own clock. After a remuxed
    // film restarts at 12 s, the element may read 1 while this reads 13.
    return { currentTime: player.getCurrentTime(), duration: player.getDuration() };
  },
};

export type PlayerHarness = typeof harness;
// Comes last on purpose: tests wait for this property to appear, and by then the player is
// attached and its handlers are set.
(window as unknown as { playerHarness: PlayerHarness }).playerHarness = harness;
