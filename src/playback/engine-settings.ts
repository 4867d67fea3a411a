/** The engines' settings per mode (their time-outs are in playback-timings.ts). */
import type { HlsEngineSettings, MpegTsEngineSettings } from './engine-loaders';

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
