/*
 * Checks that a track is named by its language in the interface's language, with its label added
 * only where that says more.
 */
import { describe, expect, it } from 'vitest';
import { translatorFor } from '../../i18n';
import type { MediaTrack } from '../../model';
import { trackLabel } from './track-labels';

const track = (language: string | null, label: string | null): MediaTrack => ({
  id: 'a0',
  language,
  label,
  selected: false,
});

describe('trackLabel', () => {
  it.each([
    ['tr', track('eng', 'English'), 'İngilizce'],
    ['en', track('tr', 'Türkçe'), 'Turkish'],
    ['tr', track('en', 'Commentary'), 'İngilizce (Commentary)'],
    ['en', track(null, 'Director'), 'Director'],
    ['tr', track(null, null), 'Parça 3'],
    ['en', track('und', null), 'Track 3'],
  ])('in %s: %j', (language, given, label) => {
    // The position counts from 0, so 2 gives "Track 3" when neither language nor label yields a
    // name.
    expect(trackLabel(given, 2, language, translatorFor(language))).toBe(label);
  });
});
