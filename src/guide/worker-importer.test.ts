/*
 * Runs WorkerImporter against a real GuideWorkerHost in the same process, so both ends of the
 * message protocol are tested together. Each test begins an import, writes bytes through its
 * session, then finishes, aborts or breaks it. LoopbackWorker carries the messages over timers,
 * records what was sent and can hold messages back to imitate a busy worker. Tests that look at
 * stored results share one GuideStore between the host and their own checks.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { generateGuideText } from '../../tests/fixtures/guides/generate-guide';
import { GuideFailure } from './guide-failure';
import type { ImportPlan } from './guide-import-run';
import { GuideStore, sourceKey } from './guide-store';
import { GuideWorkerHost } from './guide-worker-host';
import type { FromGuideWorker, ToGuideWorker } from './guide-worker-protocol';
import { MAX_UNREAD_BYTES, WorkerImporter, type WorkerLike } from './worker-importer';

const NOW = Date.UTC(2024, 2, 15, 12);
const HOUR = 3_600_000;

/** A worker whose other side is a host in this process; messages cross one event-loop turn later, as they would. */
class LoopbackWorker implements WorkerLike {
  onmessage: ((event: { data: FromGuideWorker }) => void) | null = null;
  onerror: ((event: { message?: string }) => void) | null = null;
  terminated = false;
  readonly sent: ToGuideWorker[] = [];
  /** Holds messages to the host until released (a worker busy reading). */
  paused = false;
  private held: ToGuideWorker[] = [];
  readonly host: GuideWorkerHost;

  constructor(store: GuideStore | null) {
    // onmessage is looked up when the timer fires, so the handler that the importer assigns after
    // construction is the one called.
    this.host = new GuideWorkerHost({ store }, (message) => {
      setTimeout(() => this.onmessage?.({ data: message }), 0);
    });
  }

  /**
   * Takes no transfer list, so buffers stay attached and a test can still inspect the sent bytes.
   */
  postMessage(message: ToGuideWorker): void {
    this.sent.push(message);
    if (this.paused) this.held.push(message);
    else setTimeout(() => this.host.receive(message), 0);
  }

  resume(): void {
    this.paused = false;
    // splice empties the held list while handing over its messages; timers of equal delay fire in
    // the order they were set, so begin still reaches the host first.
    for (const message of this.held.splice(0)) setTimeout(() => this.host.receive(message), 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

function plan(): ImportPlan {
  return {
    playlistId: 'pl',
    address: 'http://g/guide.xml',
    entries: { ids: ['a'], tvgIds: ['gen-0.tv'], tvgNames: [''], names: ['A'] },
    window: { start: NOW - 24 * HOUR, end: NOW + 24 * HOUR },
    language: 'tr',
  };
}

const facts = { etag: '"e"', lastModified: null, fetchedAt: NOW, signature: 'sig' };
const guideBytes = () =>
  new TextEncoder().encode(generateGuideText({ channels: 2, from: NOW - HOUR, to: NOW + 5 * HOUR }));

describe('WorkerImporter', () => {
  it('reads in the worker, stores there, and answers the chunks', async () => {
    // A new factory gives each test its own empty database.
    const store = new GuideStore(new IDBFactory());
    const worker = new LoopbackWorker(store);
    const importer = new WorkerImporter(() => worker);
    const progress: number[] = [];
    const session = importer.begin(plan(), (read) => progress.push(read));
    const bytes = guideBytes();
    // Pieces of 1000 bytes make the host read the guide over many messages. slice copies, so each
    // piece owns its whole buffer and is posted as it is.
    for (let at = 0; at < bytes.length; at += 1000) await session.write(bytes.slice(at, at + 1000));
    const outcome = await session.finish(facts);
    expect(outcome.stored).toBe(true);
    expect(outcome.source.assignments).toEqual([['a', 0]]);
    expect(outcome.chunks.flatMap((chunk) => chunk.channels)[0]?.programmes.start.length).toBeGreaterThan(0);
    // The done message reports its total through onProgress before the outcome resolves, so the
    // last progress value equals the outcome's count.
    expect(progress.at(-1)).toBe(outcome.programmesRead);
    expect(await store.sourcesOf('pl')).toEqual([outcome.source]);
    expect(outcome.source.key).toBe(sourceKey('pl', 'http://g/guide.xml'));
  });

  it('holds the writer back while too many bytes are unread', async () => {
    const worker = new LoopbackWorker(null);
    worker.paused = true;
    const session = new WorkerImporter(() => worker).begin(plan(), () => undefined);
    const header = new TextEncoder().encode('<tv>');
    // These 4 bytes matter: the limit is passed only when unread exceeds it, so the big write
    // alone, exactly at the limit, would not wait. With both, unread is the limit plus 4, and
    // reading the header brings it back to the limit, which releases the writer.
    await session.write(header);
    let released = false;
    const big = new Uint8Array(MAX_UNREAD_BYTES).fill(32);
    const waiting = session.write(big).then(() => {
      released = true;
    });
    // Gives a writer that was released too early the time to show it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(released).toBe(false);
    worker.resume();
    await waiting;
    expect(released).toBe(true);
  });

  it('moves the bytes to the worker without copying whole buffers', async () => {
    const worker = new LoopbackWorker(null);
    const session = new WorkerImporter(() => worker).begin(plan(), () => undefined);
    const backing = new Uint8Array(64);
    // The view covers bytes 8 to 16 of a 64-byte buffer, so it is copied into an 8-byte one;
    // transferring the original would take the caller's other bytes with it.
    await session.write(backing.subarray(8, 16));
    const sent = worker.sent.find((message) => message.type === 'bytes');
    expect(sent?.type === 'bytes' && sent.bytes.buffer.byteLength).toBe(8);
  });

  it('fails the import with what the worker found', async () => {
    const worker = new LoopbackWorker(null);
    const session = new WorkerImporter(() => worker).begin(plan(), () => undefined);
    await session.write(new TextEncoder().encode(`<html><body>${' '.repeat(2000)}`));
    // The first write returns once its bytes are posted, so the worker's failure arrives later;
    // the next write finds it recorded on the job and throws it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const failure = await session.write(new Uint8Array([32])).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(GuideFailure);
    expect((failure as GuideFailure).kind).toBe('html');
    // finish rejects with the same recorded failure and posts nothing.
    await expect(session.finish(facts)).rejects.toMatchObject({ kind: 'html' });
  });

  it('fails every import under way when the worker breaks, and starts a new one next time', async () => {
    const workers: LoopbackWorker[] = [];
    const importer = new WorkerImporter(() => {
      const worker = new LoopbackWorker(null);
      workers.push(worker);
      return worker;
    });
    const session = importer.begin(plan(), () => undefined);
    // finish is called before the break, so its promise is pending and must be rejected by the
    // error handler.
    const finished = session.finish(facts);
    workers[0]?.onerror?.({ message: 'script failed to load' });
    await expect(finished).rejects.toMatchObject({ kind: 'internal', detail: 'script failed to load' });
    expect(workers[0]?.terminated).toBe(true);
    // The break cleared the importer's worker, so this begin calls the factory a second time.
    importer.begin(plan(), () => undefined);
    expect(workers).toHaveLength(2);
  });

  it('stores nothing of an aborted import', async () => {
    const store = new GuideStore(new IDBFactory());
    const worker = new LoopbackWorker(store);
    const session = new WorkerImporter(() => worker).begin(plan(), () => undefined);
    await session.write(guideBytes());
    session.abort();
    // abort has already settled the job as cancelled, so finish rejects at once and the host never
    // receives a finish message.
    await expect(session.finish(facts)).rejects.toMatchObject({ kind: 'cancelled' });
    // Leaves time for the messages under way to be handled, so a late store would be seen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await store.sourcesOf('pl')).toEqual([]);
  });
});
