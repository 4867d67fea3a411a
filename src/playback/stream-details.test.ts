/*
 * Checks `readStreamDetails` and `describeCodec` with plain objects in place of the media element
 * and the two engines. A relay base is configured before each test and reset afterwards, because
 * the relay and remux addresses used here are built on it. The tests share one HLS and one MPEG-TS
 * engine object, and replace only those element values that matter to the case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setStreamServiceEnvironment } from '../stream-service';
import type { HlsEngine, MpegTsEngine } from './engine-loaders';
import { describeCodec, readStreamDetails } from './stream-details';

const RELAY = 'https://relay.example';

beforeEach(() => setStreamServiceEnvironment({ configuredBase: RELAY, pageOrigin: () => undefined }));
afterEach(() => setStreamServiceEnvironment(undefined));

/**
 * Position 10 lies in the buffered range from 8 to 16.5, which leaves 6.5 seconds ahead. The
 * overrides are spread last, so passing undefined also takes a default method away.
 */
function element(values: Partial<Record<string, unknown>> = {}): HTMLVideoElement {
  return {
    videoWidth: 1280,
    videoHeight: 720,
    currentTime: 10,
    buffered: { length: 1, start: () => 8, end: () => 16.5 },
    getVideoPlaybackQuality: () => ({ droppedVideoFrames: 3 }),
    ...values,
  } as unknown as HTMLVideoElement;
}

/**
 * The audio rendition and the playing variant name different codecs on purpose: `ec-3` from the
 * rendition must win over `mp4a.40.2`. The channel count is text here, and the fragment's `.ts`
 * name supplies the container.
 */
const hls = {
  levels: [
    { width: 640, height: 360, bitrate: 800_000 },
    {
      width: 1280,
      height: 720,
      bitrate: 2_500_000,
      frameRate: 25,
      videoCodec: 'avc1.64001f',
      audioCodec: 'mp4a.40.2',
      details: { fragments: [{ relurl: 'seg0.ts' }] },
    },
  ],
  currentLevel: 1,
  audioTracks: [{ name: 'Main', channels: '6', audioCodec: 'ec-3' }],
  audioTrack: 0,
} as unknown as HlsEngine;

/**
 * A speed of 500 KiB per second must come out as 500 * 8 * 1024 = 4,096,000 bits per second.
 */
const mpegTs = {
  mediaInfo: {
    mimeType: 'video/mp2t; codecs="avc1.42c01e,mp4a.40.2"',
    videoCodec: 'avc1.42c01e',
    audioCodec: 'mp4a.40.2',
    fps: 50,
    audioChannelCount: 2,
  },
  statisticsInfo: { speed: 500, droppedFrames: 9 },
} as unknown as MpegTsEngine;

describe('readStreamDetails', () => {
  it('reads an HLS stream through the relay: the variant playing and its audio rendition', () => {
    const details = readStreamDetails({
      element: element(),
      engine: 'hls',
      address: `${RELAY}/v1/stream-proxy?url=${encodeURIComponent('http://p/live/a.m3u8')}`,
      hls,
      mpegTs: null,
      lastFailure: null,
    });
    expect(details).toEqual({
      engine: 'hls',
      addressForm: 'relay',
      container: 'HLS (MPEG-TS)',
      videoCodec: 'H.264 (avc1.64001f)',
      width: 1280,
      height: 720,
      frameRate: 25,
      audioCodec: 'E-AC-3 (ec-3)',
      audioChannels: 6,
      bitrate: 2_500_000,
      bufferSeconds: 6.5,
      droppedFrames: 3,
      lastFailure: null,
    });
  });

  it('reads a remuxed film from the MPEG-TS engine, with the last failure met', () => {
    // The zero size stands for an element that knows no picture size; as the engine gives none
    // either, the width has to be null. Without the quality method the dropped frames come from
    // the engine's 9.
    const details = readStreamDetails({
      element: element({ videoWidth: 0, videoHeight: 0, getVideoPlaybackQuality: undefined }),
      engine: 'mpegts',
      address: `${RELAY}/v1/stream-remux?url=x`,
      hls: null,
      mpegTs,
      lastFailure: { code: 'network' },
    });
    expect(details).toMatchObject({
      addressForm: 'remux',
      container: 'MPEG-TS (remux)',
      videoCodec: 'H.264 (avc1.42c01e)',
      frameRate: 50,
      audioCodec: 'AAC (mp4a.40.2)',
      audioChannels: 2,
      bitrate: 500 * 8 * 1024,
      width: null,
      droppedFrames: 9,
      lastFailure: { code: 'network' },
    });
  });

  it('knows little of a file the element plays straight from its server, and nothing before a start', () => {
    // No engine object is given, so codec and frame rate stay null although the element has a
    // size; the container is read from the `.mp4` ending.
    expect(
      readStreamDetails({
        element: element(),
        engine: 'native',
        address: 'http://p/movie/a.mp4',
        hls: null,
        mpegTs: null,
        lastFailure: null,
      }),
    ).toMatchObject({
      engine: 'native',
      addressForm: 'direct',
      container: 'MP4',
      frameRate: null,
      videoCodec: null,
    });
    // Without an element the buffer and the dropped frames are null, not 0.
    expect(
      readStreamDetails({
        element: null,
        engine: null,
        address: null,
        hls: null,
        mpegTs: null,
        lastFailure: null,
      }),
    ).toMatchObject({
      engine: null,
      addressForm: null,
      container: null,
      bufferSeconds: null,
      droppedFrames: null,
    });
  });
});

describe('describeCodec', () => {
  it.each([
    ['avc1.640028', 'H.264 (avc1.640028)'],
    ['hev1.1.6.L93.B0', 'H.265 (hev1.1.6.L93.B0)'],
    ['mp4a.40.2', 'AAC (mp4a.40.2)'],
    ['mp4a.40.34', 'MP3 (mp4a.40.34)'],
    ['opus', 'Opus'],
    ['xyz1', 'xyz1'],
    ['', null],
    [undefined, null],
  ])('%j reads as %j', (codec, text) => {
    // `opus` differs from its family name only in case, so it is not repeated in brackets. An
    // unknown name such as `xyz1` is returned as it is.
    expect(describeCodec(codec)).toBe(text);
  });
});
