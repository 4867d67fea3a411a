/*
 * Runs the real section table against an in-memory store filled with sample data, and checks what
 * reaches the backup file. The first two tests go through createBackup and serializeBackup, the
 * second also reads the text back with readBackup. The rest call isSettingsRecord directly, with
 * no storage involved.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage } from '../../../tests/helpers/memory-storage';
import { SETTINGS_STORAGE_KEY, STREAM_RELAY_STORAGE_KEY } from '../../settings';
import { createBackup, RECENT_PLAYLISTS_KEY, readBackup, serializeBackup } from '../../storage';
import { matchesPin } from '../adult-lock';
import { BACKUP_SECTIONS, isSettingsRecord } from './backup-sections';

/**
 * Months count from zero in Date.UTC, so 4 is May. A fixed time keeps the backups independent of
 * the clock.
 */
const NOW = new Date(Date.UTC(2025, 4, 6));

/**
 * Builds a new store on each call, so tests share nothing. It has one playlist of each source
 * type, since each type is stripped of credentials differently.
 */
function stored() {
  return new MemoryKeyValueStorage({
    [SETTINGS_STORAGE_KEY]: JSON.stringify({ locale: 'en', adultPin: '4321', adultLockEnabled: true }),
    [RECENT_PLAYLISTS_KEY]: JSON.stringify([
      {
        id: 'pl_1',
        name: 'Ev',
        source: {
          type: 'url',
          location: 'http://h/get.php?username=ali&password=gizli&type=m3u_plus',
          label: 'Ev',
        },
        lastOpenedAt: 1,
      },
      {
        id: 'pl_2',
        name: 'a.m3u',
        source: { type: 'file', location: 'a.m3u', label: 'a.m3u' },
        lastOpenedAt: 0,
      },
      {
        id: 'pl_3',
        name: 'Hesap',
        source: {
          type: 'xtream',
          location: 'http://x.example/player_api.php?username=veli',
          label: 'x.example · veli',
          server: 'http://x.example',
          username: 'veli',
          password: 'parola9',
        },
        lastOpenedAt: 0,
      },
    ]),
    [STREAM_RELAY_STORAGE_KEY]: JSON.stringify({ address: 'http://192.168.1.5:8080', token: 'relay-secret' }),
  });
}

describe('the app’s backup sections', () => {
  it('a PIN kept in the clear goes into the file hashed, and still matches', async () => {
    const backup = await createBackup(stored(), BACKUP_SECTIONS, { withCredentials: true, now: NOW });
    const pin = (backup.sections.settings as { adultPin: string }).adultPin;
    expect(pin).not.toContain('4321');
    // Shows that the PIN was hashed, not merely dropped or garbled.
    expect(await matchesPin(pin, '4321')).toBe(true);
    expect(serializeBackup(backup)).not.toContain('4321');
  });

  it('without credentials: no user names or passwords in addresses, no relay token; file names stay', async () => {
    const text = serializeBackup(
      await createBackup(stored(), BACKUP_SECTIONS, { withCredentials: false, now: NOW }),
    );
    // The pattern searches the whole text, so none of its words may occur inside a value that is
    // meant to stay, such as the account's user name.
    expect(text).not.toMatch(/ali|gizli|parola9|relay-secret/);
    const read = readBackup(text, BACKUP_SECTIONS);
    if (!read.ok) throw new Error(read.problem.code);
    // Extra fields are ignored, but the array's length and order must match: all three playlists
    // survive.
    expect(read.backup.sections.recentPlaylists).toMatchObject([
      { source: { location: 'http://h/get.php?type=m3u_plus' } },
      { source: { location: 'a.m3u' } },
      // An account keeps its server and user name, so it can be signed in to again with its password.
      { source: { type: 'xtream', server: 'http://x.example', username: 'veli', password: '' } },
    ]);
    // The relay is left out as a whole section, not kept with an empty token.
    expect(Object.keys(read.backup.sections)).not.toContain('streamRelay');
  });

  // Each case is wrapped in its own array because `it.each` spreads it into arguments; the last
  // one therefore passes an empty array as the value.
  it.each([[{ locale: 'de' }], [{ defaultVolume: '80' }], [{ adultPin: 1234 }], [[]]])(
    'refuses settings of the wrong shape: %j',
    (value) => {
      expect(isSettingsRecord(value)).toBe(false);
    },
  );

  it('keeps fields it does not know', () => {
    expect(isSettingsRecord({ locale: 'tr', somethingNew: { a: 1 } })).toBe(true);
  });
});
