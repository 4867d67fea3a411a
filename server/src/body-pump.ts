// Moves a body from a source stream to the client as it arrives: never more than the socket buffers
// in memory, the source paused while the client is slow, and cut when the source goes silent.
import type { ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';

/** A client that reads nothing for this long is gone (a paused progressive player reconnects with Range). */
export const CLIENT_STALL_TIMEOUT_MS = 120_000;

export type PumpOutcome = 'done' | 'idle' | 'source_error' | 'client_closed';

export interface Collected {
  chunks: Buffer[];
  bytes: number;
  ended: boolean;
  failed: boolean;
}

/**
 * Reads from a source until `limit` bytes arrived, the source ended, failed or stayed silent for
 * `idleMs`; leaves the source paused so that `pump` can go on with the rest.
 */
export function collect(source: Readable, limit: number, idleMs: number): Promise<Collected> {
  return new Promise((resolve) => {
    const result: Collected = { chunks: [], bytes: 0, ended: false, failed: false };
    let timer: NodeJS.Timeout | undefined;
    const finish = () => {
      clearTimeout(timer);
      source.off('data', onData);
      source.off('end', onEnd);
      source.off('error', onError);
      source.pause();
      if (source.readableEnded) {
        result.ended = true;
        resolve(result);
        return;
      }
      // The end may already be on its way (a body that fits one chunk): wait a tick for it, so
      // that the caller does not miss it while the source is paused.
      const onLateEnd = () => {
        result.ended = true;
      };
      source.once('end', onLateEnd);
      setImmediate(() => {
        source.off('end', onLateEnd);
        resolve(result);
      });
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        result.failed = true;
        finish();
      }, idleMs);
    };
    const onData = (chunk: Buffer) => {
      result.chunks.push(chunk);
      result.bytes += chunk.length;
      if (result.bytes >= limit) finish();
      else arm();
    };
    const onEnd = () => {
      result.ended = true;
      finish();
    };
    const onError = () => {
      result.failed = true;
      finish();
    };
    source.on('data', onData);
    source.on('end', onEnd);
    source.on('error', onError);
    arm();
    source.resume();
  });
}

/** Writes `first` and then the rest of `source` to `res`, ending it; resolves with how it ended. */
export function pump(
  source: Readable,
  res: ServerResponse,
  idleMs: number,
  first: Buffer[] = [],
): Promise<PumpOutcome> {
  return new Promise((resolve) => {
    let timer: NodeJS.Timeout | undefined;
    let settled = false;
    const finish = (outcome: PumpOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      source.off('data', onData);
      res.off('drain', onDrain);
      res.off('close', onClose);
      resolve(outcome);
    };
    const arm = (ms: number, onExpiry: () => void) => {
      clearTimeout(timer);
      timer = setTimeout(onExpiry, ms);
    };
    const sourceSilent = () => {
      source.destroy();
      res.destroy();
      finish('idle');
    };
    const clientStalled = () => {
      source.destroy();
      res.destroy();
      finish('client_closed');
    };
    const onData = (chunk: Buffer) => {
      if (res.write(chunk)) {
        arm(idleMs, sourceSilent);
        return;
      }
      source.pause();
      arm(CLIENT_STALL_TIMEOUT_MS, clientStalled);
    };
    const onDrain = () => {
      arm(idleMs, sourceSilent);
      source.resume();
    };
    const onClose = () => {
      if (!source.destroyed) source.destroy();
      finish(res.writableFinished ? 'done' : 'client_closed');
    };
    source.on('data', onData);
    source.once('end', () => {
      clearTimeout(timer);
      res.end();
      finish('done');
    });
    source.once('error', () => {
      // A body cut short upstream must not look complete to the client.
      res.destroy();
      finish('source_error');
    });
    res.on('drain', onDrain);
    res.on('close', onClose);
    if (source.readableEnded) {
      for (const chunk of first) res.write(chunk);
      res.end();
      finish('done');
      return;
    }
    let flowing = true;
    for (const chunk of first) flowing = res.write(chunk) && flowing;
    if (flowing) {
      arm(idleMs, sourceSilent);
      source.resume();
    } else {
      arm(CLIENT_STALL_TIMEOUT_MS, clientStalled);
    }
  });
}
