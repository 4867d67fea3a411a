/**
 * Runs the list job for the page: in a worker where the engine has workers, so parsing tens of
 * megabytes never holds up a frame; in the page itself otherwise. The page only gathers the batches.
 */
import type { Category, Channel } from '../model';
import {
  type AccountListJob,
  type FetchText,
  type JobMessage,
  type ListFailure,
  runListJob,
  standardFetchText,
} from './account-list-job';

/** A failed list, as the provider turns it into a message. */
export class ListLoadError extends Error {
  constructor(readonly failure: ListFailure) {
    super(`The ${failure.list} list could not be read (${failure.code})`);
    this.name = 'ListLoadError';
  }
}

/** The entries of all lists in order, and the playlist's category list. */
export interface LoadedLists {
  channels: Channel[];
  categories: Category[];
}

export interface ListLoader {
  /** `onProgress` gets the count of entries so far after each batch. */
  load(job: AccountListJob, onProgress: (loaded: number) => void): Promise<LoadedLists>;
}

/** Gathers the job's messages into the entry list, settling at `done` or `failed`. */
function gatherer(onProgress: (loaded: number) => void) {
  const channels: Channel[] = [];
  let settle: { resolve(value: LoadedLists): void; reject(reason: unknown): void } | null = null;
  const settled = new Promise<LoadedLists>((resolve, reject) => {
    settle = { resolve, reject };
  });
  const receive = (message: JobMessage) => {
    if (message.type === 'batch') {
      for (const channel of message.channels) channels.push(channel);
      onProgress(channels.length);
    } else if (message.type === 'done') {
      settle?.resolve({ channels, categories: message.categories });
    } else {
      settle?.reject(new ListLoadError(message.failure));
    }
  };
  return { receive, settled };
}

/** The job in this thread; the fetch is injected by tests. */
export class InlineListLoader implements ListLoader {
  constructor(private readonly fetchText: FetchText = standardFetchText) {}

  load(job: AccountListJob, onProgress: (loaded: number) => void): Promise<LoadedLists> {
    const { receive, settled } = gatherer(onProgress);
    void runListJob(job, this.fetchText, receive);
    return settled;
  }
}

/** The job in a worker of its own, ended when the job is; a worker that cannot start falls back. */
export class WorkerListLoader implements ListLoader {
  constructor(
    private readonly createWorker: () => Worker,
    private readonly fallback: ListLoader = new InlineListLoader(),
  ) {}

  load(job: AccountListJob, onProgress: (loaded: number) => void): Promise<LoadedLists> {
    let worker: Worker;
    try {
      worker = this.createWorker();
    } catch {
      return this.fallback.load(job, onProgress);
    }
    const { receive, settled } = gatherer(onProgress);
    let answered = false;
    worker.onmessage = (event: MessageEvent<JobMessage>) => {
      answered = true;
      receive(event.data);
    };
    const started = new Promise<LoadedLists>((resolve, reject) => {
      // A script that never loads (blocked, or too new for the engine) leaves the job to the page.
      worker.onerror = (event) => {
        event.preventDefault();
        if (answered) reject(new ListLoadError({ list: job.lists[0]?.kind ?? 'live', code: 'not-json' }));
        else this.fallback.load(job, onProgress).then(resolve, reject);
      };
      settled.then(resolve, reject);
    });
    worker.postMessage(job);
    return started.finally(() => worker.terminate());
  }
}

/** The worker where the engine has one, else the page. */
export function createListLoader(): ListLoader {
  if (typeof Worker === 'undefined') return new InlineListLoader();
  return new WorkerListLoader(() => new Worker(new URL('./account-worker.ts', import.meta.url)));
}
