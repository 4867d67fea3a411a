/** The playback engines a plan can name. `unknown` is only ever a detection result, never planned. */
export type EngineKind = 'hls' | 'mpegts' | 'native' | 'unknown';

/** What a player reports as its `playerType`; only `html5` and `webos` players exist. */
export type PlayerType = 'html5' | 'webos' | 'tizen' | 'android';
