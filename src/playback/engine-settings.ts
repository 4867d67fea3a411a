/** The engines' settings per mode, and the time-outs that bound each engine attempt. */
import type { HlsEngineSettings, MpegTsEngineSettings } from './engine-loaders';

/** A progressive file may need a slow first byte-range answer before its first frame. */
export const NATIVE_LOAD_TIMEOUT_MS = 20_000;
/** A live playlist that does not parse in 10 s will not start soon; a long on-demand playlist may take longer. */
export const HLS_LOAD_TIMEOUT_MS = { live: 10_000, vod: 15_000 } as const;
/** Continuous streams need a few keyframes before media information is known. */
export const MPEGTS_LOAD_TIMEOUT_MS = { live: 12_000, vod: 18_000 } as const;

/** Bytes, not kilobytes: a small first stash hands the first packets over at once, which starts sooner. */
export const MPEGTS_STASH_INITIAL_BYTES = { live: 768, vod: 512 } as const;

export function hlsEngineSettings(
  live: boolean,
  rewriteRequestAddress: (address: string) => string,
): HlsEngineSettings {
  return {
    live,
    liveSyncSegments: 2,
    liveMaxLatencySegments: 4,
    // Small buffers live (memory on TVs, latency), larger on demand for smooth seeking.
    forwardBufferSeconds: live ? 10 : 30,
    maxForwardBufferSeconds: live ? 20 : 60,
    rewriteRequestAddress,
  };
}

export function mpegTsEngineSettings(live: boolean): MpegTsEngineSettings {
  return {
    live,
    stashInitialBytes: live ? MPEGTS_STASH_INITIAL_BYTES.live : MPEGTS_STASH_INITIAL_BYTES.vod,
    liveMaxLatencySeconds: 20,
    liveMinRemainSeconds: 4,
    // On demand the download pauses 90 s ahead and resumes below 30 s, so a film does not fill memory.
    lazyLoadMaxSeconds: 90,
    lazyLoadRecoverSeconds: 30,
  };
}
