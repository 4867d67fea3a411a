/**
 * The guide worker: reads guides off the main thread and stores what it kept in the guide database,
 * so the screen never waits for a guide however large it is.
 */
import { GuideStore, guideDatabaseFactory } from './guide-store';
import { GuideWorkerHost } from './guide-worker-host';
import type { FromGuideWorker, ToGuideWorker } from './guide-worker-protocol';

interface WorkerScope {
  postMessage(message: FromGuideWorker): void;
  onmessage: ((event: { data: ToGuideWorker }) => void) | null;
}

const scope = self as unknown as WorkerScope;
const factory = guideDatabaseFactory();
const store = factory ? new GuideStore(factory) : null;
const host = new GuideWorkerHost(
  {
    store,
    onStoreFailure: (error) => {
      if (typeof console !== 'undefined') console.warn('[guide] the guide could not be stored', error);
    },
  },
  (message) => scope.postMessage(message),
);
scope.onmessage = (event) => host.receive(event.data);
