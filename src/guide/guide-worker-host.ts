/**
 * The worker's side of the protocol: runs each job's messages in order and answers them. Kept apart
 * from the worker's entry file so a test can drive it without a worker.
 */
import { GuideFailure, toGuideFailure } from './guide-failure';
import { HostedImport, type ImportHostOptions } from './guide-import-host';
import type { FromGuideWorker, ToGuideWorker } from './guide-worker-protocol';

/**
 * Takes each answer of the host; the worker passes it on with postMessage.
 */
export type PostBack = (message: FromGuideWorker) => void;

interface Job {
  hosted: HostedImport;
  /** The job's work so far; each message waits for the one before. */
  queue: Promise<void>;
  /**
   * Set on abort or failure. Queued steps hold this object and check the flag, since removing the
   * job from the map cannot stop them.
   */
  failed: boolean;
}

export class GuideWorkerHost {
  private readonly jobs = new Map<number, Job>();

  constructor(
    private readonly options: ImportHostOptions,
    private readonly post: PostBack,
  ) {}

  receive(message: ToGuideWorker): void {
    if (message.type === 'begin') {
      this.jobs.set(message.job, {
        hosted: new HostedImport(message.plan, this.options),
        queue: Promise.resolve(),
        failed: false,
      });
      return;
    }
    const job = this.jobs.get(message.job);
    // Messages can still arrive for a job that was aborted, failed or finished; they are dropped
    // without an answer.
    if (!job) return;
    if (message.type === 'abort') {
      job.failed = true;
      this.jobs.delete(message.job);
      return;
    }
    // Chaining keeps the order of arrival although each step is asynchronous. The flag is read
    // when the step's turn comes, so an abort received meanwhile still skips it.
    job.queue = job.queue.then(() => (job.failed ? undefined : this.run(message.job, job, message)));
  }

  private async run(id: number, job: Job, message: ToGuideWorker): Promise<void> {
    try {
      if (message.type === 'bytes') {
        await job.hosted.write(message.bytes);
        // The importer subtracts this length from its unread count, which lets a waiting writer go
        // on.
        this.post({
          type: 'taken',
          job: id,
          bytes: message.bytes.length,
          programmesRead: job.hosted.programmesRead,
        });
      } else if (message.type === 'finish') {
        const outcome = await job.hosted.finish(message.facts);
        this.jobs.delete(id);
        // Chunks go out before done, because the importer forgets the job on done and would ignore
        // later ones.
        for (const chunk of outcome.chunks) this.post({ type: 'chunk', job: id, chunk });
        this.post({
          type: 'done',
          job: id,
          source: outcome.source,
          stored: outcome.stored,
          programmesRead: outcome.programmesRead,
        });
      }
    } catch (error) {
      job.failed = true;
      this.jobs.delete(id);
      const failure = error instanceof GuideFailure ? error : toGuideFailure(error, 'internal');
      this.post({ type: 'failed', job: id, failure: failure.toData() });
    }
  }
}
