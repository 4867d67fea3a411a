// The worker that reads an account's lists off the page's thread: the page posts one job, the worker
// answers with batches of entries and a last message, then the page ends it.
import { type AccountListJob, runListJob, standardFetchText } from './account-list-job';

interface WorkerScope {
  onmessage: ((event: MessageEvent<AccountListJob>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  void runListJob(event.data, standardFetchText, (message) => scope.postMessage(message));
};
