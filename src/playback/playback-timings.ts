/**
 * Every wait, time-out and retry limit of playback in one record. Each field names the code that reads
 * it and says why it has its value. The engines' buffer sizes are in engine-settings.ts; the reconnect
 * count and delay are user settings. (The playlist download time-outs belong to content's acquisition,
 * which sits beside playback and keeps its own.)
 */

/** A value that differs between live streams and on-demand files. */
export interface ByMode<T> {
  readonly live: T;
  readonly vod: T;
}

/** A value that differs on webOS, whose media pipeline releases its decoder slowly. */
export interface ByPlatform<T> {
  readonly webOs: T;
  readonly other: T;
}

export interface PlaybackTimings {
  /** Html5Player: pause before a fresh element after one that played, so the old decoder is released. */
  readonly elementSwapPauseMs: ByPlatform<number>;
  /** native-attempt: a progressive file may need a slow first byte-range answer before its first frame. */
  readonly nativeStartTimeoutMs: number;
  /** hls-attempt: a live playlist that does not parse in 10 s will not start soon; a long one may take longer. */
  readonly hlsStartTimeoutMs: ByMode<number>;
  /** mpegts-attempt: continuous streams need a few keyframes before their media information is known. */
  readonly mpegTsStartTimeoutMs: ByMode<number>;
  /** hls-attempt: media-error recoveries allowed between two buffered fragments before the failure shows. */
  readonly hlsMediaRecoveries: number;
  /** Html5Player.play: play requests per call; live streams are worth more tries, a film fails fast. */
  readonly playAttempts: ByMode<number>;
  /** Html5Player.play: the wait after an interrupted play request is base + step × attempt (120, 200, 280, 360). */
  readonly playRetryBaseMs: number;
  readonly playRetryStepMs: number;
  /** Html5Player keep-alive: a live stream whose play keeps being interrupted is nudged this often, this many times. */
  readonly keepAliveIntervalMs: number;
  readonly keepAliveTries: number;
  /** Html5Player: how long a pause or a new element waits for a pending play request to settle. */
  readonly playSettleLimitMs: number;
  /** source-probe: the look at an address after a failed start; longer tells nothing the engines' time-outs did not. */
  readonly sourceProbeTimeoutMs: number;
  /** remux-probe: a silent remux service must not hold up the start of a film for long. */
  readonly remuxProbeTimeoutMs: number;
  /** Html5Player.seek: seeks in a remuxed film closer together than this make one restart, at the last target. */
  readonly remuxSeekDebounceMs: number;
  /** Html5Player: restarts of a failing remuxed film per load, so a broken source does not loop forever. */
  readonly remuxRecoveries: number;
  /** PlaybackController: the stall watchdog looks at the position this often. */
  readonly stallCheckIntervalMs: number;
  /** PlaybackController: the least advance per check that counts as playing; a creeping stream is stalled. */
  readonly stallMinProgressSeconds: number;
  /** PlaybackController: checks without progress before a reconnect (12 seconds). */
  readonly stallChecksBeforeReconnect: number;
  /** PlaybackController: checks with progress that restore the reconnect budget (a minute of steady playback). */
  readonly steadyChecksForReset: number;
  /** PlaybackController: pause before repeating a first play request that the platform interrupted. */
  readonly interruptedPlayRetryMs: number;
  /** Player screen (channel start): the wait before a channel starts, so quick zapping builds no player per key. */
  readonly channelStartDelayMs: ByPlatform<number>;
  /** Player screen (channel start): automatic retries of a start refused after a successful load. */
  readonly autoRetries: number;
  /** Player screen (channel start): each automatic retry waits this much longer than the previous one (700, 1400). */
  readonly autoRetryStepMs: number;
}

export const PLAYBACK_TIMINGS: PlaybackTimings = Object.freeze({
  elementSwapPauseMs: { webOs: 400, other: 250 },
  nativeStartTimeoutMs: 20_000,
  hlsStartTimeoutMs: { live: 10_000, vod: 15_000 },
  mpegTsStartTimeoutMs: { live: 12_000, vod: 18_000 },
  hlsMediaRecoveries: 3,
  playAttempts: { live: 5, vod: 2 },
  playRetryBaseMs: 120,
  playRetryStepMs: 80,
  keepAliveIntervalMs: 400,
  keepAliveTries: 20,
  playSettleLimitMs: 1000,
  sourceProbeTimeoutMs: 5000,
  remuxProbeTimeoutMs: 8000,
  remuxSeekDebounceMs: 500,
  remuxRecoveries: 3,
  stallCheckIntervalMs: 2000,
  stallMinProgressSeconds: 0.15,
  stallChecksBeforeReconnect: 6,
  steadyChecksForReset: 30,
  interruptedPlayRetryMs: 100,
  channelStartDelayMs: { webOs: 450, other: 280 },
  autoRetries: 2,
  autoRetryStepMs: 700,
});

/** The live or the on-demand value. */
export function byMode<T>(values: ByMode<T>, live: boolean): T {
  return live ? values.live : values.vod;
}

/** The webOS or the other platforms' value. */
export function byPlatform<T>(values: ByPlatform<T>, webOs: boolean): T {
  return webOs ? values.webOs : values.other;
}
