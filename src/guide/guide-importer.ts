/**
 * How the service hands a download's bytes to wherever guides are read, and gets the outcome back.
 * In the app that is the guide worker; tests and the benchmark read in their own process.
 */
import type { InflaterKind } from './guide-decoder';
import { type FetchFacts, HostedImport, type ImportOutcome } from './guide-import-host';
import type { ImportPlan } from './guide-import-run';
import type { GuideStore } from './guide-store';

export interface ImportSession {
  /** Resolves once more bytes may be written; rejects with a `GuideFailure` when the file is no guide. */
  write(bytes: Uint8Array): Promise<void>;
  finish(facts: FetchFacts): Promise<ImportOutcome>;
  /** Drops the import; nothing of it is stored. */
  abort(): void;
}

export interface GuideImporter {
  /** `onProgress` gets the number of `<programme>` elements read so far. */
  begin(plan: ImportPlan, onProgress: (programmesRead: number) => void): ImportSession;
  dispose(): void;
}

/** Reads in the calling process: for tests, the benchmark, and engines without workers. */
export class InProcessImporter implements GuideImporter {
  constructor(
    private readonly store: GuideStore | null,
    private readonly inflater?: InflaterKind,
  ) {}

  begin(plan: ImportPlan, onProgress: (programmesRead: number) => void): ImportSession {
    const hosted = new HostedImport(plan, { store: this.store, inflater: this.inflater });
    let aborted = false;
    return {
      write: async (bytes) => {
        if (aborted) return;
        await hosted.write(bytes);
        onProgress(hosted.programmesRead);
      },
      finish: (facts) => hosted.finish(facts),
      abort: () => {
        aborted = true;
      },
    };
  }

  dispose(): void {}
}
