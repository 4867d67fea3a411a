/**
 * Where imports run: reads the bytes it is given, and at the end stores the kept programmes as the
 * source's new guide in one transaction and answers them in chunks. The guide worker runs one; tests
 * and the benchmark run one in their own process.
 */

import type { InflaterKind } from './guide-decoder';
import { toGuideFailure } from './guide-failure';
import { GuideImportRun, type ImportPlan } from './guide-import-run';
import { chunksOf, type GuideStore, type StoredChunk, type StoredSource, sourceKey } from './guide-store';

/** What the download learnt, handed over when the body is complete. */
export interface FetchFacts {
  etag: string | null;
  lastModified: string | null;
  /** When the body was fetched (milliseconds since the epoch). */
  fetchedAt: number;
  /** `entryKeysSignature` of the plan's entries. */
  signature: string;
}

export interface ImportOutcome {
  source: StoredSource;
  chunks: StoredChunk[];
  /** False when the database could not take them: the guide then serves this run only. */
  stored: boolean;
  /** `<programme>` elements read, kept or not. */
  programmesRead: number;
}

export interface ImportHostOptions {
  /** Null where there is no database (the guide then lives for the run only). */
  store: GuideStore | null;
  inflater?: InflaterKind;
  /** Called when storing fails; the import still succeeds. */
  onStoreFailure?: (error: unknown) => void;
}

/** One import in a host: bytes in, then the outcome. */
export class HostedImport {
  private readonly run: GuideImportRun;

  constructor(
    private readonly plan: ImportPlan,
    private readonly options: ImportHostOptions,
  ) {
    this.run = new GuideImportRun(plan, options.inflater);
  }

  get programmesRead(): number {
    return this.run.programmesRead;
  }

  async write(bytes: Uint8Array): Promise<void> {
    try {
      await this.run.write(bytes);
    } catch (error) {
      throw toGuideFailure(error, 'not-guide');
    }
  }

  async finish(facts: FetchFacts): Promise<ImportOutcome> {
    let collected: Awaited<ReturnType<GuideImportRun['finish']>>;
    try {
      collected = await this.run.finish();
    } catch (error) {
      throw toGuideFailure(error, 'not-guide');
    }
    const key = sourceKey(this.plan.playlistId, this.plan.address);
    const chunks = chunksOf(key, collected.channels);
    const source: StoredSource = {
      key,
      playlistId: this.plan.playlistId,
      url: this.plan.address,
      etag: facts.etag,
      lastModified: facts.lastModified,
      checkedAt: facts.fetchedAt,
      importedAt: facts.fetchedAt,
      signature: facts.signature,
      chunkCount: chunks.length,
      channelCount: collected.channels.length,
      programmeCount: collected.programmeCount,
      assignments: collected.assignments,
    };
    let stored = false;
    if (this.options.store) {
      try {
        await this.options.store.replaceSource(source, chunks);
        stored = true;
      } catch (error) {
        this.options.onStoreFailure?.(error);
      }
    }
    return { source, chunks, stored, programmesRead: this.run.programmesRead };
  }
}
