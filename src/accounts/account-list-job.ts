/**
 * Reading an account's three lists: for each kind its categories and streams fetched, parsed and
 * made into entries, handed on in batches. The worker runs it for the page; where there is no worker
 * (tests, an engine without one) the page runs it itself. It touches no page globals.
 */
import type { Category, Channel } from '../model';
import {
  buildList,
  categoriesOfGroups,
  type EntryContext,
  GroupTally,
  type ListKind,
} from './account-entries';
import { parseJson } from './loose-json';

export interface ListRequest {
  kind: ListKind;
  categoriesAddress: string;
  streamsAddress: string;
}

export interface AccountListJob {
  lists: ListRequest[];
  context: EntryContext;
  /** Per request, body included. */
  timeoutMs: number;
  /** Entries per message to the page: small enough that taking one in never holds up a frame. */
  batchSize: number;
}

export type ListFailureCode = 'unreachable' | 'timeout' | 'http' | 'not-json';

export interface ListFailure {
  list: ListKind;
  code: ListFailureCode;
  /** The HTTP status of an `http` failure. */
  status?: number;
}

export type JobMessage =
  | { type: 'batch'; channels: Channel[] }
  /** The playlist's category list, made in the job: a count over every entry (and the first collator) would hold up the page. */
  | { type: 'done'; categories: Category[] }
  | { type: 'failed'; failure: ListFailure };

export interface FetchedText {
  status: number;
  text: string;
}

/** One GET, body read whole; rejects on a network failure, and with a name of `AbortError` on time-out. */
export type FetchText = (address: string, timeoutMs: number) => Promise<FetchedText>;

class ListError extends Error {
  constructor(readonly failure: ListFailure) {
    super(`list ${failure.list}: ${failure.code}`);
  }
}

function isAbort(failure: unknown): boolean {
  const name = (failure as { name?: unknown } | null)?.name;
  return name === 'AbortError' || name === 'TimeoutError';
}

async function fetchAnswer(fetchText: FetchText, address: string, list: ListKind, timeoutMs: number) {
  let answer: FetchedText;
  try {
    answer = await fetchText(address, timeoutMs);
  } catch (failure) {
    throw new ListError({ list, code: isAbort(failure) ? 'timeout' : 'unreachable' });
  }
  if (answer.status < 200 || answer.status > 299)
    throw new ListError({ list, code: 'http', status: answer.status });
  const parsed = parseJson(answer.text);
  if (parsed === undefined) throw new ListError({ list, code: 'not-json' });
  return parsed;
}

/** Runs the job to its end: batches, then `done`, or a `failed` naming the list; never rejects. */
export async function runListJob(
  job: AccountListJob,
  fetchText: FetchText,
  emit: (message: JobMessage) => void,
): Promise<void> {
  try {
    const groups = new GroupTally();
    for (const list of job.lists) {
      // The categories are small; asking for both at once saves a round trip per list.
      const [categories, streams] = await Promise.all([
        fetchAnswer(fetchText, list.categoriesAddress, list.kind, job.timeoutMs),
        fetchAnswer(fetchText, list.streamsAddress, list.kind, job.timeoutMs),
      ]);
      const { entries, groups: listGroups } = buildList(list.kind, categories, streams, job.context);
      for (const group of listGroups) groups.add(group.name, group.channelCount);
      for (let start = 0; start < entries.length; start += job.batchSize) {
        emit({ type: 'batch', channels: entries.slice(start, start + job.batchSize) });
      }
    }
    emit({ type: 'done', categories: categoriesOfGroups(groups.list()) });
  } catch (failure) {
    const listFailure: ListFailure =
      failure instanceof ListError
        ? failure.failure
        : { list: job.lists[0]?.kind ?? 'live', code: 'not-json' };
    emit({ type: 'failed', failure: listFailure });
  }
}

/** The platform's fetch with a time-out; works in a worker and in the page alike. */
export const standardFetchText: FetchText = async (address, timeoutMs) => {
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
  const timer = setTimeout(() => controller?.abort(), timeoutMs);
  try {
    const response = await fetch(address, { signal: controller?.signal });
    return { status: response.status, text: await response.text() };
  } finally {
    clearTimeout(timer);
  }
};
