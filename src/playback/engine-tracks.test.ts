/*
 * Checks how audio and subtitle tracks are listed and switched, for the HLS engine and for the
 * media element's own track lists. Both sources give the same shape, with ids made of a letter and
 * an index, and the select functions take those ids back. They change the engine or element in
 * place, so the steps within a case build on each other and their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { HlsEngine } from './engine-loaders';
import {
  elementTracks,
  hlsTracks,
  selectElementAudio,
  selectElementSubtitle,
  selectHlsAudio,
  selectHlsSubtitle,
} from './engine-tracks';

/**
 * Builds a new object on each call, since selecting writes to its fields. The methods can do
 * nothing because only the track fields are looked at.
 */
function hlsWith(): HlsEngine {
  return {
    on: () => undefined,
    loadSource: () => undefined,
    attachMedia: () => undefined,
    startLoad: () => undefined,
    recoverMediaError: () => undefined,
    destroy: () => undefined,
    audioTracks: [
      { name: 'English', lang: 'en' },
      { name: ' ', lang: 'tr' },
    ],
    audioTrack: 0,
    subtitleTracks: [{ name: 'Türkçe', lang: 'tr' }],
    subtitleTrack: -1,
    subtitleDisplay: true,
  };
}

describe('the HLS engine’s renditions', () => {
  it('lists them with their selection and switches by id; unknown ids change nothing', () => {
    const hls = hlsWith();
    // The id's number is the position in the engine's list. The second audio name is a single
    // space, which counts as no label and gives null.
    expect(hlsTracks(hls)).toEqual({
      audio: [
        { id: 'a0', language: 'en', label: 'English', selected: true },
        { id: 'a1', language: 'tr', label: null, selected: false },
      ],
      subtitles: [{ id: 's0', language: 'tr', label: 'Türkçe', selected: false }],
    });
    // In turn: an index past the two tracks, a subtitle id, no number, and a negative index.
    for (const id of ['a7', 's0', 'ax', 'a-1']) selectHlsAudio(hls, id);
    expect(hls.audioTrack).toBe(0);
    selectHlsAudio(hls, 'a1');
    expect(hls.audioTrack).toBe(1);
    selectHlsSubtitle(hls, 's3');
    expect(hls.subtitleTrack).toBe(-1);
    selectHlsSubtitle(hls, 's0');
    expect(hlsTracks(hls).subtitles[0]?.selected).toBe(true);
    selectHlsSubtitle(hls, null);
    expect(hls.subtitleTrack).toBe(-1);
  });

  it('a subtitle the engine does not display counts as off', () => {
    // Track 0 is chosen here, so only the display flag can make it count as unselected.
    const hls = { ...hlsWith(), subtitleTrack: 0, subtitleDisplay: false };
    expect(hlsTracks(hls).subtitles[0]?.selected).toBe(false);
  });
});

describe('the element’s own tracks', () => {
  function element() {
    const audioTracks = [
      { label: 'Main', language: 'en', enabled: true },
      { label: 'Dub', language: 'tr', enabled: false },
    ];
    // The metadata track takes index 0 without being listed, so the subtitle ids below start at
    // `s1`.
    const textTracks = [
      { kind: 'metadata', label: 'id3', language: '', mode: 'hidden' },
      { kind: 'subtitles', label: 'Türkçe', language: 'tr', mode: 'disabled' },
      { kind: 'captions', label: 'CC', language: 'en', mode: 'showing' },
    ];
    // Plain arrays stand in for the browser's track lists; the cast keeps their types so that
    // `map` works in the checks.
    return { audioTracks, textTracks } as unknown as HTMLMediaElement & {
      audioTracks: typeof audioTracks;
      textTracks: typeof textTracks;
    };
  }

  it('lists audio tracks and subtitles (not metadata), and switches them one at a time', () => {
    const video = element();
    expect(elementTracks(video)).toEqual({
      audio: [
        { id: 'a0', language: 'en', label: 'Main', selected: true },
        { id: 'a1', language: 'tr', label: 'Dub', selected: false },
      ],
      subtitles: [
        { id: 's1', language: 'tr', label: 'Türkçe', selected: false },
        { id: 's2', language: 'en', label: 'CC', selected: true },
      ],
    });
    // An element may have several audio tracks enabled at once, so the old one must be switched
    // off as well.
    selectElementAudio(video, 'a1');
    expect(video.audioTracks.map((track) => track.enabled)).toEqual([false, true]);
    // `s0` points at the metadata track, which is no subtitle, so the showing captions stay on.
    selectElementSubtitle(video, 's0');
    expect(video.textTracks.map((track) => track.mode)).toEqual(['hidden', 'disabled', 'showing']);
    selectElementSubtitle(video, 's1');
    expect(video.textTracks.map((track) => track.mode)).toEqual(['hidden', 'showing', 'disabled']);
    // Turning subtitles off leaves the metadata track `hidden`; `disabled` would stop its cues
    // from being delivered.
    selectElementSubtitle(video, null);
    expect(video.textTracks.map((track) => track.mode)).toEqual(['hidden', 'disabled', 'disabled']);
  });

  it('an element without track lists (Chromium’s audio tracks) has none', () => {
    expect(elementTracks({} as HTMLMediaElement)).toEqual({ audio: [], subtitles: [] });
  });
});
