/*
 * Checks which track a stream starts with, given its track list, a remembered choice and the
 * preferred languages. The tables run initialAudio and initialSubtitle, where an id means switch
 * to that track, undefined means leave the list as it is, and null means turn subtitles off. The
 * last case calls findTrack directly to pin down its label and language matching.
 */
import { describe, expect, it } from 'vitest';
import type { MediaTrack, TrackChoice } from '../../model';
import { findTrack, initialAudio, initialSubtitle, type TrackPreferences } from './track-choice';

const track = (id: string, language: string | null, label: string | null, selected = false): MediaTrack => ({
  id,
  language,
  label,
  selected,
});

/**
 * a0 is already selected, so a case that settles on it expects undefined, not 'a0'. The two 'en'
 * tracks differ only by label, and 'tur' has to match a wanted 'tr'.
 */
const AUDIO = [
  track('a0', 'en', 'English', true),
  track('a1', 'tur', 'Türkçe'),
  track('a2', 'en', 'Commentary'),
];
/**
 * Neither is selected, so "off" has nothing to change here; the case expecting null brings its own
 * selected track.
 */
const SUBTITLES = [track('s0', 'tr', 'Türkçe'), track('s1', 'de', null)];
const NONE: TrackPreferences = { audioLanguage: null, subtitleLanguage: null };
const remembered = (choice: Omit<TrackChoice, 'channelId'>): TrackChoice => ({ channelId: 'ch', ...choice });

describe('the tracks a stream starts with', () => {
  it.each([
    ['the stream’s own choice without a memory or preference', undefined, NONE, undefined],
    ['the preferred language, by any code form', undefined, { ...NONE, audioLanguage: 'tr' }, 'a1'],
    ['a preferred language the stream lacks', undefined, { ...NONE, audioLanguage: 'fr' }, undefined],
    [
      'the remembered track before the preference, by its label too',
      remembered({ audio: { language: 'eng', label: 'Commentary' } }),
      { ...NONE, audioLanguage: 'tr' },
      'a2',
    ],
    [
      'a remembered track that is already playing',
      remembered({ audio: { language: 'en', label: 'English' } }),
      NONE,
      undefined,
    ],
  ])('audio: %s', (_case, choice, preferences, expected) => {
    expect(initialAudio(AUDIO, choice, preferences)).toBe(expected);
  });

  it('a single audio track leaves nothing to choose', () => {
    // The preference matches this unselected track, so only the check for fewer than two tracks
    // keeps the result undefined.
    expect(initialAudio([AUDIO[1]!], undefined, { ...NONE, audioLanguage: 'tr' })).toBeUndefined();
  });

  it.each([
    ['off without a memory or preference', undefined, NONE, SUBTITLES, undefined],
    ['the preferred language', undefined, { ...NONE, subtitleLanguage: 'de' }, SUBTITLES, 's1'],
    [
      'off when the user turned them off, over the preference',
      remembered({ subtitle: 'off' }),
      { ...NONE, subtitleLanguage: 'tr' },
      [track('s0', 'tr', 'Türkçe', true)],
      null,
    ],
    ['nothing to turn off', remembered({ subtitle: 'off' }), NONE, SUBTITLES, undefined],
    [
      'the remembered track',
      remembered({ subtitle: { language: 'tr', label: null } }),
      NONE,
      SUBTITLES,
      's0',
    ],
    ['no subtitles at all', undefined, { ...NONE, subtitleLanguage: 'tr' }, [], undefined],
  ])('subtitles: %s', (_case, choice, preferences, tracks, expected) => {
    // toBe keeps null and undefined apart, which here are different instructions.
    expect(initialSubtitle(tracks, choice, preferences)).toBe(expected);
  });

  it('finds a track by language alone when its label changed, never a track without language by a missing one', () => {
    expect(findTrack(AUDIO, { language: 'tr', label: 'Turkish' })?.id).toBe('a1');
    // Two null languages compare equal, but the labels differ and the language-only pass is
    // skipped for a null language.
    expect(findTrack([track('x', null, 'Main')], { language: null, label: 'Other' })).toBeUndefined();
    expect(findTrack([track('x', null, 'Main')], { language: null, label: 'main' })?.id).toBe('x');
  });
});
