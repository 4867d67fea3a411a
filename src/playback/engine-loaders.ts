/**
 * The two streaming engines behind the media element, seen through the few calls the player makes. The real
 * engines are loaded on first use (they are large, and a player that only plays files never needs them);
 * tests hand the player fake ones through the same interfaces.
 */

/** What the HLS engine reports when something goes wrong (the subset of its error data the player reads). */
export interface HlsErrorReport {
  type: string;
  details?: string;
  fatal: boolean;
  response?: { code?: number };
}

/** An audio or subtitle rendition as the HLS engine lists it (the fields the player reads). */
export interface HlsRendition {
  name?: string;
  lang?: string;
  /** The channel count as the playlist writes it: `2`, `6`, `16/JOC`. */
  channels?: string;
  audioCodec?: string;
}

/** A variant of the HLS engine's playlist (the fields the stream details read). */
export interface HlsVariant {
  width?: number;
  height?: number;
  bitrate?: number;
  frameRate?: number;
  videoCodec?: string;
  audioCodec?: string;
  details?: { fragments?: ReadonlyArray<{ relurl?: string; url?: string }> };
}

export interface HlsEngine {
  on(event: string, listener: (event: string, data: unknown) => void): void;
  loadSource(address: string): void;
  attachMedia(element: HTMLMediaElement): void;
  startLoad(): void;
  recoverMediaError(): void;
  destroy(): void;
  readonly audioTracks?: readonly HlsRendition[];
  /** Index into `audioTracks`; setting it switches. */
  audioTrack?: number;
  readonly subtitleTracks?: readonly HlsRendition[];
  /** Index into `subtitleTracks`, -1 for none; setting it switches. */
  subtitleTrack?: number;
  subtitleDisplay?: boolean;
  readonly levels?: readonly HlsVariant[];
  /** Index into `levels`, -1 while none plays. */
  readonly currentLevel?: number;
  /** Bits per second the engine measures on the network. */
  readonly bandwidthEstimate?: number;
}

/** The player's settings for one HLS engine instance; the engine adapter maps them onto its own options. */
export interface HlsEngineSettings {
  live: boolean;
  /** Segment durations behind the live edge where playback starts. */
  liveSyncSegments: number;
  /** Segment durations behind the live edge beyond which playback jumps forward. */
  liveMaxLatencySegments: number;
  forwardBufferSeconds: number;
  maxForwardBufferSeconds: number;
  /** Passes every request address (playlists, segments, keys) through before it is sent. */
  rewriteRequestAddress: (address: string) => string;
}

export interface HlsEngineModule {
  isSupported(): boolean;
  readonly events: {
    manifestParsed: string;
    error: string;
    fragBuffered: string;
    /** Events after which the track lists or the selected tracks may differ. */
    tracksChanged?: readonly string[];
  };
  readonly errorTypes: { network: string; media: string };
  create(settings: HlsEngineSettings): HlsEngine;
}

/** The MPEG-TS engine's error report: type, detail and an information record. */
export interface MpegTsErrorReport {
  type: unknown;
  detail: unknown;
  info: unknown;
}

/** What the MPEG-TS engine learns of the stream (the fields the stream details read). */
export interface MpegTsMediaInfo {
  mimeType?: string;
  videoCodec?: string;
  audioCodec?: string;
  width?: number;
  height?: number;
  fps?: number;
  audioChannelCount?: number;
}

export interface MpegTsEngine {
  on(event: string, listener: (...args: unknown[]) => void): void;
  attachMediaElement(element: HTMLMediaElement): void;
  load(): void;
  play(): Promise<void> | void;
  pause(): void;
  unload(): void;
  detachMediaElement(): void;
  destroy(): void;
  currentTime: number;
  readonly mediaInfo?: MpegTsMediaInfo;
  /** `speed` is the download rate in KiB per second. */
  readonly statisticsInfo?: { speed?: number; droppedFrames?: number };
}

export interface MpegTsSource {
  /** `mpegts` for a transport stream, `flv` for an FLV stream. */
  type: 'mpegts' | 'flv';
  url: string;
  isLive: boolean;
  hasAudio: boolean;
  hasVideo: boolean;
}

/** The player's settings for one MPEG-TS engine instance. */
export interface MpegTsEngineSettings {
  live: boolean;
  /** Bytes gathered before the first hand-over to the demuxer; the engine resizes it by measured speed. */
  stashInitialBytes: number;
  liveMaxLatencySeconds: number;
  liveMinRemainSeconds: number;
  lazyLoadMaxSeconds: number;
  lazyLoadRecoverSeconds: number;
}

export interface MpegTsEngineModule {
  isSupported(): boolean;
  readonly events: { error: string; mediaInfo: string };
  create(source: MpegTsSource, settings: MpegTsEngineSettings): MpegTsEngine;
}

export interface EngineLoaders {
  hls(): Promise<HlsEngineModule | undefined>;
  mpegts(): Promise<MpegTsEngineModule | undefined>;
}

/** Loads each real engine once; a module that fails to load counts as an engine the platform lacks. */
export function createDefaultEngineLoaders(): EngineLoaders {
  let hls: Promise<HlsEngineModule | undefined> | undefined;
  let mpegts: Promise<MpegTsEngineModule | undefined> | undefined;
  return {
    hls() {
      if (!hls) {
        hls = Promise.all([import('hls.js'), import('./hls-request-loader')]).then(
          ([module, loader]) => adaptHls(module.default, loader.createRequestLoaderClass),
          () => undefined,
        );
      }
      return hls;
    },
    mpegts() {
      if (!mpegts) {
        mpegts = import('mpegts.js').then(
          (module) => adaptMpegTs(unwrapCommonJs(module)),
          () => undefined,
        );
      }
      return mpegts;
    },
  };
}

/** The UMD build arrives as `default`, sometimes nested once more depending on the interop path. */
function unwrapCommonJs(module: unknown): MpegTsLibrary {
  let value = module as { default?: unknown };
  while (value && typeof value === 'object' && 'default' in value && !('createPlayer' in value)) {
    value = value.default as { default?: unknown };
  }
  return value as unknown as MpegTsLibrary;
}

type HlsLibrary = typeof import('hls.js').default;
type RequestLoaderFactory = typeof import('./hls-request-loader').createRequestLoaderClass;

function adaptHls(Hls: HlsLibrary, createLoaderClass: RequestLoaderFactory): HlsEngineModule {
  return {
    isSupported: () => Hls.isSupported(),
    events: {
      manifestParsed: Hls.Events.MANIFEST_PARSED,
      error: Hls.Events.ERROR,
      fragBuffered: Hls.Events.FRAG_BUFFERED,
      tracksChanged: [
        Hls.Events.AUDIO_TRACKS_UPDATED,
        Hls.Events.AUDIO_TRACK_SWITCHED,
        Hls.Events.SUBTITLE_TRACKS_UPDATED,
        Hls.Events.SUBTITLE_TRACK_SWITCH,
        Hls.Events.LEVEL_SWITCHED,
      ],
    },
    errorTypes: { network: Hls.ErrorTypes.NETWORK_ERROR, media: Hls.ErrorTypes.MEDIA_ERROR },
    create(settings) {
      const loader = createLoaderClass(
        Hls.DefaultConfig.loader as unknown as Parameters<RequestLoaderFactory>[0],
        settings.rewriteRequestAddress,
      );
      const engine = new Hls({
        enableWorker: false,
        lowLatencyMode: settings.live,
        liveSyncDurationCount: settings.liveSyncSegments,
        liveMaxLatencyDurationCount: settings.liveMaxLatencySegments,
        maxBufferLength: settings.forwardBufferSeconds,
        maxMaxBufferLength: settings.maxForwardBufferSeconds,
        loader: loader as unknown as HlsLibrary['DefaultConfig']['loader'],
      });
      return engine as unknown as HlsEngine;
    },
  };
}

interface MpegTsLibrary {
  isSupported(): boolean;
  Events: { ERROR: string; MEDIA_INFO: string };
  createPlayer(source: Record<string, unknown>, config: Record<string, unknown>): MpegTsEngine;
}

function adaptMpegTs(mpegts: MpegTsLibrary): MpegTsEngineModule | undefined {
  if (!mpegts || typeof mpegts.createPlayer !== 'function') return undefined;
  return {
    isSupported: () => mpegts.isSupported(),
    events: { error: mpegts.Events.ERROR, mediaInfo: mpegts.Events.MEDIA_INFO },
    create(source, settings) {
      return mpegts.createPlayer(
        { ...source },
        {
          enableWorker: false,
          enableStashBuffer: true,
          stashInitialSize: settings.stashInitialBytes,
          isLive: settings.live,
          liveBufferLatencyChasing: settings.live,
          liveBufferLatencyMaxLatency: settings.liveMaxLatencySeconds,
          liveBufferLatencyMinRemain: settings.liveMinRemainSeconds,
          lazyLoad: !settings.live,
          lazyLoadMaxDuration: settings.lazyLoadMaxSeconds,
          lazyLoadRecoverDuration: settings.lazyLoadRecoverSeconds,
          autoCleanupSourceBuffer: true,
          fixAudioTimestampGap: true,
        },
      );
    },
  };
}
