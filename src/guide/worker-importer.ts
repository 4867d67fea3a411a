/**
 * Reads guides in the guide worker: posts a download's bytes as they arrive (their buffers moved,
 * not copied), holds the download back while too many are unread, and gathers the chunks of the
 * outcome. The worker starts at the first import.
 */
import { GuideFailure } from './guide-failure';
import type { FetchFacts, ImportOutcome } from './guide-import-host';
import type { ImportPlan } from './guide-import-run';
import type { GuideImporter, ImportSession } from './guide-importer';
import type { StoredChunk } from './guide-store';
import type { FromGuideWorker, ToGuideWorker } from './guide-worker-protocol';

/** Bytes posted but not yet read by the worker, at most: memory stays flat on a fast network. */
export const MAX_UNREAD_BYTES = 4 * 1024 * 1024;

export interface WorkerLike {
  postMessage(message: ToGuideWorker, transfer?: Transferable[]): void;
  onmessage: ((event: { data: FromGuideWorker }) => void) | null;
  onerror: ((event: { message?: string }) => void) | null;
  terminate(): void;
}

interface PendingJob {
  unread: number;
  /** Resolved when `unread` falls back under the limit. */
  drained: (() => void) | null;
  chunks: StoredChunk[];
  failure: GuideFailure | null;
  onProgress: (programmesRead: number) => void;
  finished: ((outcome: ImportOutcome) => void) | null;
  rejected: ((failure: GuideFailure) => void) | null;
}

/** The buffer of exactly these bytes, copied only when the view covers part of a larger one. */
function ownBuffer(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
}

/** The guide worker of the built app (a separate script that Vite bundles with its imports). */
export function startGuideWorker(): WorkerLike {
  return new Worker(new URL('./guide-worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as WorkerLike;
}

export class WorkerImporter implements GuideImporter {
  private worker: WorkerLike | null = null;
  private readonly jobs = new Map<number, PendingJob>();
  private nextJob = 1;

  constructor(private readonly createWorker: () => WorkerLike) {}

  begin(plan: ImportPlan, onProgress: (programmesRead: number) => void): ImportSession {
    const id = this.nextJob++;
    const job: PendingJob = {
      unread: 0,
      drained: null,
      chunks: [],
      failure: null,
      onProgress,
      finished: null,
      rejected: null,
    };
    this.jobs.set(id, job);
    this.post({ type: 'begin', job: id, plan });
    return {
      write: async (bytes) => {
        if (job.failure) throw job.failure;
        const own = ownBuffer(bytes);
        job.unread += own.length;
        this.post({ type: 'bytes', job: id, bytes: own }, [own.buffer as ArrayBuffer]);
        if (job.unread > MAX_UNREAD_BYTES) {
          await new Promise<void>((resolve) => {
            job.drained = resolve;
          });
        }
        if (job.failure) throw job.failure;
      },
      finish: (facts: FetchFacts) =>
        new Promise<ImportOutcome>((resolve, reject) => {
          if (job.failure) {
            reject(job.failure);
            return;
          }
          job.finished = resolve;
          job.rejected = reject;
          this.post({ type: 'finish', job: id, facts });
        }),
      abort: () => {
        if (!this.jobs.has(id)) return;
        this.jobs.delete(id);
        this.post({ type: 'abort', job: id });
        this.settle(job, new GuideFailure('cancelled'));
      },
    };
  }

  dispose(): void {
    for (const job of this.jobs.values()) this.settle(job, new GuideFailure('cancelled'));
    this.jobs.clear();
    this.worker?.terminate();
    this.worker = null;
  }

  private post(message: ToGuideWorker, transfer?: Transferable[]): void {
    const worker = this.ensureWorker();
    if (!worker) return;
    worker.postMessage(message, transfer);
  }

  private ensureWorker(): WorkerLike | null {
    if (this.worker) return this.worker;
    try {
      const worker = this.createWorker();
      worker.onmessage = (event) => this.receive(event.data);
      worker.onerror = (event) => this.failAll(event.message ?? '');
      this.worker = worker;
      return worker;
    } catch (error) {
      this.failAll(error instanceof Error ? error.message : '');
      return null;
    }
  }

  /** A worker that cannot start or run fails every import under way; the next import starts a new one. */
  private failAll(detail: string): void {
    const jobs = Array.from(this.jobs.values());
    this.jobs.clear();
    this.worker?.terminate();
    this.worker = null;
    for (const job of jobs) this.settle(job, new GuideFailure('internal', detail));
  }

  private receive(message: FromGuideWorker): void {
    const job = this.jobs.get(message.job);
    if (!job) return;
    switch (message.type) {
      case 'taken':
        job.unread -= message.bytes;
        job.onProgress(message.programmesRead);
        if (job.unread <= MAX_UNREAD_BYTES) this.release(job);
        break;
      case 'chunk':
        job.chunks.push(message.chunk);
        break;
      case 'done':
        this.jobs.delete(message.job);
        job.onProgress(message.programmesRead);
        job.finished?.({
          source: message.source,
          chunks: job.chunks,
          stored: message.stored,
          programmesRead: message.programmesRead,
        });
        break;
      case 'failed':
        this.jobs.delete(message.job);
        this.settle(job, new GuideFailure(message.failure.kind, message.failure.detail));
        break;
    }
  }

  private release(job: PendingJob): void {
    const drained = job.drained;
    job.drained = null;
    drained?.();
  }

  private settle(job: PendingJob, failure: GuideFailure): void {
    if (job.failure) return;
    job.failure = failure;
    this.release(job);
    job.rejected?.(failure);
  }
}
