/*
 * Checks three separate home rules by calling their functions with plain values and comparing the
 * answers, with nothing rendered. The address cases feed the result of addressPrefillFor into
 * addressForText, so the masked text and the address that gets loaded are tested as a pair. The
 * focus and language cases are tables in which each row is one independent call.
 */
import { describe, expect, it } from 'vitest';
import type { PlaylistSummary } from '../../model';
import { addressForText, addressPrefillFor } from './address-prefill';
import { homeFocusAfter } from './home-return-focus';
import { shouldOfferLanguage } from './language-offer';

/**
 * The cast through unknown lets the fixture leave out fields of a full summary, such as categories
 * and loadedAt.
 */
const urlPlaylist = (location: string) =>
  ({
    id: 'pl_a',
    name: 'a',
    source: { type: 'url', location },
    channelCount: 1,
  }) as unknown as PlaylistSummary;

describe('the address dialog prefill', () => {
  const provider = 'http://host.example/get.php?username=ali&password=gizli&type=m3u_plus';

  it('shows the open address with its secrets masked, and loads the real one when left unchanged', () => {
    const prefill = addressPrefillFor(urlPlaylist(provider));
    expect(prefill?.shown).toBe('http://host.example/get.php?username=***&password=***&type=m3u_plus');
    // The added spaces show that surrounding blanks do not count as an edit: the masked text still
    // leads back to the full address.
    expect(addressForText(`  ${prefill?.shown}  `, prefill)).toBe(provider);
  });

  it('loads what was typed once the text was changed, and has nothing for a file playlist', () => {
    const prefill = addressPrefillFor(urlPlaylist(provider));
    expect(addressForText(' http://other.example/list.m3u ', prefill)).toBe('http://other.example/list.m3u');
    const file = {
      source: { type: 'file', location: 'a.m3u', label: 'a.m3u' },
    } as unknown as PlaylistSummary;
    expect(addressPrefillFor(file)).toBeNull();
    expect(addressPrefillFor(null)).toBeNull();
  });
});

describe('the home control that leads to the screen left', () => {
  // The player has no control of its own on home, so its row expects undefined.
  it.each([
    { closed: 'channels', compact: true, focus: 'tile-movie' },
    { closed: 'settings', compact: true, focus: 'util-settings' },
    { closed: 'favorites', compact: true, focus: 'util-favorites' },
    { closed: 'history', compact: true, focus: 'util-history' },
    { closed: 'player', compact: true, focus: undefined },
    { closed: 'history', compact: false, focus: 'menu-history' },
    { closed: 'channels', compact: false, focus: 'recent-pl_a' },
  ])('$closed on the $compact panel: $focus', ({ closed, compact, focus }) => {
    // Section and playlist id stay fixed, so channels gives tile-movie on the compact panel but
    // recent-pl_a on the full page.
    expect(homeFocusAfter(closed, { compact, section: 'movie', playlistId: 'pl_a' })).toBe(focus);
  });
});

describe('the language offer', () => {
  // A null means nothing was stored yet; any stored value ends the offer, and English never gets
  // it.
  it.each([
    ['tr', null, true],
    ['tr', 'yes', false],
    ['en', null, false],
  ])('language %s, offered %s: offered now %s', (language, offered, expected) => {
    expect(shouldOfferLanguage(language, offered)).toBe(expected);
  });
});
