/**
 * The guide service as the app runs it: guides read in the guide worker and kept in the guide
 * database (where the engine has none, they last for the run). The main thread never reads a guide.
 */
import { GuideService, type GuideServiceOptions } from './guide-service';
import { GuideStore, guideDatabaseFactory } from './guide-store';
import { startGuideWorker } from './guide-worker-start';
import { WorkerImporter } from './worker-importer';

export function createGuideService(
  options: Pick<GuideServiceOptions, 'language' | 'warn'> = {},
): GuideService {
  const factory = guideDatabaseFactory();
  const store = factory ? new GuideStore(factory) : null;
  return new GuideService({ ...options, importer: new WorkerImporter(startGuideWorker), store });
}
