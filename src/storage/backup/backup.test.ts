/*
 * Takes backups through their whole round: made from a seeded in-memory storage, turned into text,
 * read back, and restored by merging or replacing. The tests share one section table, while the
 * storage is built anew on each call, so a test may overwrite stored values without affecting
 * another. Refusals are checked with hand-built JSON text and restores with backup objects built
 * directly, so a failure points at one stage. The last test makes a write fail partway and expects
 * the storage to end as it began.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage } from '../../../tests/helpers/memory-storage';
import { isPlainRecord } from '../lists/own-record';
import { BACKUP_FORMAT, BACKUP_VERSION, type BackupFile, backupFileName } from './backup-format';
import { readBackup, summarizeBackup } from './backup-read';
import { RestoreFailedError, restoreBackup } from './backup-restore';
import { type BackupSection, listSection, mapSection, recordSection } from './backup-sections';
import { createBackup, serializeBackup } from './backup-write';
import { withoutCredentials } from './credentials';

interface Watched {
  channelId: string;
  watchedAt: number;
}
interface Recent {
  id: string;
  location: string;
}

/**
 * A list is valid only when each entry passes its guard, so a single entry such as { channelId: 1
 * } makes readBackup refuse the whole file as damaged.
 */
const isWatched = (value: unknown): value is Watched =>
  isPlainRecord(value) && typeof value.channelId === 'string' && typeof value.watchedAt === 'number';
const isRecent = (value: unknown): value is Recent =>
  isPlainRecord(value) && typeof value.id === 'string' && typeof value.location === 'string';

/**
 * Table order is visible in the results: backups are filled, summarized and restored in this
 * order, and the failing-write test below counts on it.
 */
const SECTIONS: BackupSection[] = [
  recordSection({
    id: 'settings',
    key: 'k:settings',
    // Swaps the clear PIN for a fixed text, so a test can tell that prepare ran. Only createBackup
    // calls it; a restore does not, which is why the stored PIN is unchanged after the merge
    // below.
    prepare: (value) => ({ ...value, pin: value.pin === '1234' ? 'hashed' : value.pin }),
  }),
  listSection<Recent>({
    id: 'recents',
    key: 'k:recents',
    isEntry: isRecent,
    identity: (entry) => entry.id,
    // Rewrites only the location and copies the other fields, so the id that merging relies on
    // survives.
    withoutCredentials: (list) =>
      list.map((entry) => ({ ...entry, location: withoutCredentials(entry.location) })),
  }),
  mapSection<string>({
    id: 'favorites',
    key: 'k:favorites',
    isEntry: (v): v is string => typeof v === 'string',
  }),
  listSection<Watched>({
    id: 'history',
    key: 'k:history',
    isEntry: isWatched,
    // One entry per channel: a restored entry for a channel already stored is dropped, whatever
    // its time. The limit of 3 is low enough for a merge of four channels to exceed it.
    identity: (entry) => entry.channelId,
    time: (entry) => entry.watchedAt,
    limit: 3,
  }),
  recordSection({ id: 'relay', key: 'k:relay', secret: true }),
] as BackupSection[];

/**
 * A function, not a constant, because restores write into the storage. The value under k:unrelated
 * is not even JSON; no section names that key, so it is never read.
 */
const stored = () =>
  new MemoryKeyValueStorage({
    'k:settings': JSON.stringify({ locale: 'en', pin: '1234' }),
    'k:recents': JSON.stringify([
      { id: 'pl_1', location: 'http://u:p@h/get.php?username=u&password=p&type=m3u' },
    ]),
    'k:favorites': JSON.stringify({ ch_a: 'pl_1', ch_b: 'pl_1' }),
    'k:history': JSON.stringify([
      { channelId: 'ch_a', watchedAt: 30 },
      { channelId: 'ch_b', watchedAt: 10 },
    ]),
    'k:relay': JSON.stringify({ address: 'http://192.168.1.2:8080', token: 'secret' }),
    'k:unrelated': 'kept out',
  });

/**
 * The month in Date.UTC counts from 0, so this is 2 January 2025, and UTC keeps the expected
 * createdAt the same in every time zone.
 */
const made = (withCredentials: boolean, storage = stored()) =>
  createBackup(storage, SECTIONS, { withCredentials, now: new Date(Date.UTC(2025, 0, 2, 3, 4, 5)) });

describe('making a backup', () => {
  it('holds every section with its version; a clear PIN goes in as its hash', async () => {
    const backup = await made(true);
    expect(backup).toMatchObject({
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      createdAt: '2025-01-02T03:04:05.000Z',
      withCredentials: true,
    });
    expect(Object.keys(backup.sections)).toEqual(['settings', 'recents', 'favorites', 'history', 'relay']);
    expect(backup.sections.settings).toEqual({ locale: 'en', pin: 'hashed' });
    // Searches the whole text, not just the settings, so the PIN must not turn up in any other
    // section either.
    expect(JSON.stringify(backup)).not.toContain('1234');
    expect(summarizeBackup(backup, SECTIONS)).toEqual([
      { id: 'settings', count: 1 },
      { id: 'recents', count: 1 },
      { id: 'favorites', count: 2 },
      { id: 'history', count: 2 },
      { id: 'relay', count: 1 },
    ]);
  });

  it('without credentials leaves out secret sections and the credentials of addresses', async () => {
    const text = serializeBackup(await made(false));
    // The word secret is the relay's token value, so this also fails if that section slips in. The
    // other alternatives cover both places an address holds credentials: before the host and in
    // the query.
    expect(text).not.toMatch(/secret|username|password|u:p@/);
    const read = readBackup(text, SECTIONS);
    expect(read.ok && read.backup.withCredentials).toBe(false);
    // Only the two credential parameters go; type stays, because the address must still work as a
    // playlist request. A refused text would give false here, so this also proves the backup was
    // accepted.
    expect(read.ok && read.backup.sections.recents).toEqual([
      { id: 'pl_1', location: 'http://h/get.php?type=m3u' },
    ]);
    expect(read.ok && 'relay' in read.backup.sections).toBe(false);
  });

  it('leaves out a stored value it cannot read', async () => {
    const storage = stored();
    // JSON.parse throws on this text, storedValue turns that into undefined, and createBackup
    // skips the section instead of failing the whole backup.
    storage.values.set('k:favorites', '{broken');
    expect('favorites' in (await made(true, storage)).sections).toBe(false);
  });

  it('is named after the day it was made', () => {
    // This date is in local time, with month 4 meaning May. One minute before midnight, zones
    // behind UTC are already on 7 May in UTC, so the name must use the local day.
    expect(backupFileName(new Date(2025, 4, 6, 23, 59))).toBe('nuvelo-backup-2025-05-06.json');
  });
});

describe('reading a backup', () => {
  // The defaults form an acceptable file: an empty favorites map is valid and counts as a section
  // held. Each change then breaks one thing. The rows need BACKUP_VERSION to be 1, since version 2
  // must count as newer.
  const file = (changes: Record<string, unknown>) =>
    JSON.stringify({
      format: BACKUP_FORMAT,
      version: 1,
      createdAt: 'x',
      sections: { favorites: {} },
      ...changes,
    });

  it.each([
    ['a truncated file', file({}).slice(0, 40), 'not-json'],
    ['text that is no JSON', 'hello', 'not-json'],
    ['another program’s JSON', JSON.stringify({ channels: [] }), 'foreign'],
    ['a JSON list', '[1,2]', 'foreign'],
    ['a newer version', file({ version: 2 }), 'newer-version'],
    ['a version that is no number', file({ version: '1' }), 'unknown-version'],
    ['version 0', file({ version: 0 }), 'unknown-version'],
    ['sections that are no record', file({ sections: [] }), 'damaged'],
    ['a section of the wrong shape', file({ sections: { history: [{ channelId: 1 }] } }), 'damaged'],
    ['nothing this app keeps', file({ sections: { other: 1 } }), 'empty'],
  ])('refuses %s', (_name, text, code) => {
    const read = readBackup(text, SECTIONS);
    expect(read.ok ? 'accepted' : read.problem.code).toBe(code);
  });

  it('names the damaged section, and refuses what is too large before parsing it', () => {
    const read = readBackup(file({ sections: { favorites: { ch_a: 7 } } }), SECTIONS);
    expect(read).toEqual({ ok: false, problem: { code: 'damaged', section: 'favorites' } });
    // These 20,971,521 spaces are no JSON either, so a reader that parsed first would answer
    // not-json. Getting too-large shows that the length is checked before.
    expect(readBackup(' '.repeat(20 * 1024 * 1024 + 1), SECTIONS)).toEqual({
      ok: false,
      problem: { code: 'too-large' },
    });
  });

  it('migrates an older version step by step, and refuses one without a way up', () => {
    const migrations = [
      {
        from: 1,
        // The spread carries version 1 along; migrated() overwrites it with 2 after this step and
        // 3 after the next. The leftover stars field is not copied into the backup that readBackup
        // returns.
        migrate: (old: Record<string, unknown>) => ({ ...old, sections: { favorites: old.stars } }),
      },
      { from: 2, migrate: (old: Record<string, unknown>) => old },
    ];
    const old = JSON.stringify({ format: BACKUP_FORMAT, version: 1, stars: { ch_a: 'pl_1' } });
    const read = readBackup(old, SECTIONS, { migrations, currentVersion: 3 });
    expect(read.ok && read.backup).toMatchObject({ version: 3, sections: { favorites: { ch_a: 'pl_1' } } });
    // Without the step from 1 the climb stops at once, although the step from 2 is there. The
    // problem reports the file's own version, 1.
    expect(readBackup(old, SECTIONS, { migrations: migrations.slice(1), currentVersion: 3 })).toEqual({
      ok: false,
      problem: { code: 'unknown-version', version: 1 },
    });
  });
});

describe('restoring a backup', () => {
  const backup = (sections: Record<string, unknown>): BackupFile => ({
    format: BACKUP_FORMAT,
    version: 1,
    createdAt: '',
    withCredentials: true,
    sections,
  });

  it('merging loses nothing stored, keeps duplicates once and respects the list limit', async () => {
    const storage = stored();
    await restoreBackup(
      storage,
      SECTIONS,
      backup({
        settings: { locale: 'tr', theme: 'blue' },
        favorites: { ch_b: 'pl_9', ch_c: 'pl_2' },
        history: [
          { channelId: 'ch_b', watchedAt: 99 },
          { channelId: 'ch_c', watchedAt: 20 },
          { channelId: 'ch_d', watchedAt: 5 },
        ],
      }),
      'merge',
    );
    // The fallback text parses to null, so a missing key shows up as a failed comparison, not as a
    // parse error.
    const read = (key: string) => JSON.parse(storage.values.get(key) ?? 'null');
    // Stored fields win, so locale stays en; the restored theme only fills a gap.
    expect(read('k:settings')).toEqual({ locale: 'en', pin: '1234', theme: 'blue' });
    // ch_b is in both maps, and this section has no mergeEntry, so the stored pl_1 stays and pl_9
    // is dropped.
    expect(read('k:favorites')).toEqual({ ch_a: 'pl_1', ch_b: 'pl_1', ch_c: 'pl_2' });
    // Newest first; the stored ch_b keeps its own entry; ch_d, the oldest restored one, is beyond the limit.
    expect(read('k:history')).toEqual([
      { channelId: 'ch_a', watchedAt: 30 },
      { channelId: 'ch_c', watchedAt: 20 },
      { channelId: 'ch_b', watchedAt: 10 },
    ]);
    expect(read('k:relay')).toEqual({ address: 'http://192.168.1.2:8080', token: 'secret' });
  });

  it('replacing puts the backup’s sections in place and leaves the sections it lacks alone', async () => {
    const storage = stored();
    const keys = await restoreBackup(storage, SECTIONS, backup({ favorites: { ch_z: 'pl_z' } }), 'replace');
    // The answer lists written keys only; a section missing from the backup gets no write at all,
    // even when replacing.
    expect(keys).toEqual(['k:favorites']);
    expect(JSON.parse(storage.values.get('k:favorites') ?? '')).toEqual({ ch_z: 'pl_z' });
    expect(JSON.parse(storage.values.get('k:history') ?? '')).toHaveLength(2);
  });

  it('keeps an unreadable stored value aside before merging over it', async () => {
    const storage = stored();
    storage.values.set('k:favorites', '{broken');
    const at = Date.UTC(2026, 0, 2, 3, 4, 5);
    // The fixed clock makes the backup key predictable, as the time is part of it. The damaged
    // text cannot be merged, so the restored map is stored whole.
    await restoreBackup(storage, SECTIONS, backup({ favorites: { ch_z: 'pl_z' } }), 'merge', () => at);
    expect(storage.values.get('k:favorites:backup:2026-01-02T03:04:05.000Z')).toBe('{broken');
    expect(JSON.parse(storage.values.get('k:favorites') ?? '')).toEqual({ ch_z: 'pl_z' });
  });

  it('a write that fails puts back everything written before it and reports the failure', async () => {
    class FailsOnThirdWrite extends MemoryKeyValueStorage {
      writes = 0;
      override async setItem(key: string, value: string): Promise<void> {
        this.writes++;
        // Writes follow the table: settings, favorites, then history, which fails. Exactly 3, not
        // 3 and above, because putting favorites back is itself a fourth setItem and must succeed.
        // Settings and history had no value, so they are removed.
        if (this.writes === 3) throw new DOMException('full', 'QuotaExceededError');
        await super.setItem(key, value);
      }
    }
    const storage = new FailsOnThirdWrite({ 'k:favorites': JSON.stringify({ ch_a: 'pl_1' }) });
    // A copy is needed: storage.values is the live map, and comparing it with itself would pass
    // whatever the restore did.
    const before = new Map(storage.values);
    await expect(
      restoreBackup(
        storage,
        SECTIONS,
        backup({ settings: { locale: 'tr' }, favorites: { ch_z: 'pl_z' }, history: [] }),
        'replace',
      ),
    ).rejects.toBeInstanceOf(RestoreFailedError);
    expect(storage.values).toEqual(before);
  });
});
