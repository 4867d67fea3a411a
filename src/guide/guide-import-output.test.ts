import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { variedGuide } from '../../tests/fixtures/guides/varied-guide';
import { entryKeysOf, entryKeysSignature } from './entry-keys';
import type { InflaterKind } from './guide-decoder';
import { HostedImport } from './guide-import-host';
import type { ImportPlan } from './guide-import-run';
import { GuideStore, type StoredChunk, type StoredSource } from './guide-store';
import { keptWindowFor } from './guide-window';

/**
 * The whole output of an import of a guide with every kind of element, as stored: the source record
 * with its matched entries and every programme field of every channel. The digests were taken from
 * the reader before it was made faster; any change in what is read shows up here, whatever the pieces
 * the bytes arrive in.
 */

const guide = variedGuide();
const keys = entryKeysOf(guide.playlist);
const plan: ImportPlan = {
  playlistId: 'pl',
  address: 'http://epg.test/varied.xml',
  entries: keys,
  window: keptWindowFor(guide.playlist, guide.now),
  language: 'tr',
};
const plainBytes = new TextEncoder().encode(guide.text);

function digest(value: unknown): string {
  const json = JSON.stringify(value, (_key, item: unknown) =>
    item instanceof Float64Array ? Array.from(item) : item,
  );
  return createHash('sha256').update(json).digest('hex').slice(0, 24);
}

async function storedImport(bytes: Uint8Array, piece: number, inflater: InflaterKind) {
  const store = new GuideStore(new IDBFactory());
  const hosted = new HostedImport(plan, { store, inflater });
  for (let at = 0; at < bytes.length; at += piece) await hosted.write(bytes.subarray(at, at + piece));
  const outcome = await hosted.finish({
    etag: '"v1"',
    lastModified: null,
    fetchedAt: guide.now,
    signature: entryKeysSignature(keys),
  });
  const [source] = (await store.sourcesOf('pl')) as [StoredSource];
  const chunks: StoredChunk[] = [];
  for (let index = 0; index < source.chunkCount; index++) {
    chunks.push((await store.chunk(`${source.key}\n#${index}`)) as StoredChunk);
  }
  return { outcome, source, chunks };
}

/** What the import stored, one line each, so a difference shows which channel or entry it is in. */
function summaryOf(source: StoredSource, chunks: StoredChunk[], programmesRead: number): string {
  const { assignments, ...record } = source;
  const lines = [`programmes read ${programmesRead}`, `record ${digest(record)}`];
  for (const [entry, index] of assignments) lines.push(`entry ${entry} -> channel ${index}`);
  for (const chunk of chunks) {
    for (const channel of chunk.channels)
      lines.push(`channel ${channel.index} ${digest(channel.programmes)}`);
  }
  return `${lines.join('\n')}\n`;
}

describe('what an import of a varied guide stores', () => {
  it('matches the digests taken before, and stores what it answers', async () => {
    const { outcome, source, chunks } = await storedImport(plainBytes, plainBytes.length, 'fflate');
    expect(outcome.stored).toBe(true);
    expect(source).toEqual(outcome.source);
    expect(chunks).toEqual(outcome.chunks);
    expect(source.programmeCount).toBeGreaterThan(1000);
    await expect(summaryOf(source, chunks, outcome.programmesRead)).toMatchFileSnapshot(
      './__fixtures__/varied-guide-import.txt',
    );
  });

  it.each<[string, Uint8Array, number, InflaterKind]>([
    ['plain, in 7-byte pieces', plainBytes, 7, 'fflate'],
    ['plain, in 4 KB pieces cut anywhere', plainBytes, 4093, 'fflate'],
    ['gzip through the script inflater', new Uint8Array(gzipSync(plainBytes)), 1000, 'fflate'],
    ['gzip through the engine inflater', new Uint8Array(gzipSync(plainBytes)), 65536, 'stream'],
  ])('reads the same %s', async (_how, bytes, piece, inflater) => {
    const whole = await storedImport(plainBytes, plainBytes.length, 'fflate');
    const pieces = await storedImport(bytes, piece, inflater);
    expect(pieces.chunks).toEqual(whole.chunks);
    expect(pieces.source).toEqual(whole.source);
    expect(pieces.outcome.programmesRead).toBe(whole.outcome.programmesRead);
  });
});
