/**
 * The relay the user set up, as one JSON record of its own (not in the settings record: a settings reset
 * must not cut the app off its relay). The token is kept in the app's private store because every service
 * request carries it; it is never logged, and the screen never shows it back.
 */
import type { KeyValueStorage } from '../platform';
import { readStreamRelay, type StreamRelay, setStreamRelay } from '../stream-service';
import type { SettingsWarningLog } from './settings-repository';

export const STREAM_RELAY_STORAGE_KEY = 'korvita:stream-relay';

const LOG_CONTEXT = 'StreamRelayRepository';

function parsed(text: string): { address?: unknown; token?: unknown } | undefined {
  try {
    const value = JSON.parse(text) as unknown;
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as { address?: unknown; token?: unknown })
      : undefined;
  } catch {
    return undefined;
  }
}

export class StreamRelayRepository {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly log: SettingsWarningLog,
  ) {}

  /** The stored relay, or none; a record that is not a usable relay counts as none and stays stored. */
  async get(): Promise<StreamRelay | undefined> {
    const stored = await this.storage.getItem(STREAM_RELAY_STORAGE_KEY);
    if (stored === null || stored === undefined) return undefined;
    const record = parsed(stored);
    const address = typeof record?.address === 'string' ? record.address : '';
    const token = typeof record?.token === 'string' ? record.token : '';
    const read = readStreamRelay(address, token);
    if (read.ok) return read.relay;
    this.log.warn('The stored stream relay is unusable; going direct', LOG_CONTEXT, {
      key: STREAM_RELAY_STORAGE_KEY,
      problem: read.problem,
    });
    return undefined;
  }

  /** Stores the relay, or forgets it when there is none; a failed write reaches the caller. */
  async save(relay: StreamRelay | undefined): Promise<void> {
    if (relay === undefined) await this.storage.removeItem(STREAM_RELAY_STORAGE_KEY);
    else
      await this.storage.setItem(
        STREAM_RELAY_STORAGE_KEY,
        JSON.stringify({ address: relay.address, token: relay.token }),
      );
  }
}

/**
 * Puts the stored relay in use at start-up. An unreadable store must not stop the app: it goes direct.
 */
export async function applyStoredStreamRelay(repository: StreamRelayRepository): Promise<void> {
  let relay: StreamRelay | undefined;
  try {
    relay = await repository.get();
  } catch {
    relay = undefined;
  }
  setStreamRelay(relay);
}
