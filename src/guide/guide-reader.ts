/**
 * What the screens read of the guide: the programmes of one entry, now and next, and the state of the
 * import. The guide service implements it over its store; tests and harness pages use the in-memory
 * guide below.
 */
import type { Channel, Programme } from '../model';
import { isGuideAddress, uniqueAddresses } from './guide-addresses';
import type { GuideSourceEditor } from './guide-source-editor';

export type GuideImportState = 'idle' | 'loading' | 'ready' | 'failed';

export interface GuideStatus {
  state: GuideImportState;
  /** Bytes of guide data read in the import under way (or the last one). */
  bytesRead: number;
  /** Programmes read so far in the import under way (or the last one). */
  programmesRead: number;
  /** Why the last import or refresh failed, naming the address; null when it did not. */
  error: string | null;
  /** When the guide on hand was read, milliseconds since the epoch; null when there is none. */
  updatedAt: number | null;
}

export interface NowAndNext {
  /** The programme on at the given time; null in a gap or without a guide. */
  now: Programme | null;
  /** The next one by start time, also after a gap. */
  next: Programme | null;
}

export interface GuideReader {
  /** Whether the entry has any programme in the guide on hand. */
  hasGuide(channel: Channel): boolean;
  nowAndNext(channel: Channel, at: number): NowAndNext;
  /** Programmes of the entry that overlap [from, to), by start time. */
  programmes(channel: Channel, from: number, to: number): Programme[];
  status(): GuideStatus;
  /** Called whenever programmes or the status change; answers its own unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** The guide addresses of the open playlist (its own, then the user's), in the order they take precedence. */
  addresses(): readonly string[];
  /** Reads every guide address of the open playlist again now ("refresh now"). */
  refresh(): Promise<void>;
  /** The guide addresses the user added for a playlist; empty until loaded (subscribers hear when they are). */
  userSources(playlistId: string): readonly string[];
  /** Adds one (kept across restarts) and reads it; rejects with a message to show when it is no address. */
  addUserSource(playlistId: string, url: string): Promise<void>;
  /** Removes one; its programmes go with it. */
  removeUserSource(playlistId: string, url: string): Promise<void>;
}

export const IDLE_GUIDE_STATUS: GuideStatus = Object.freeze({
  state: 'idle',
  bytesRead: 0,
  programmesRead: 0,
  error: null,
  updatedAt: null,
});

/** A guide held in memory, keyed by entry id: for tests and harness pages. */
export class InMemoryGuide implements GuideReader, GuideSourceEditor {
  private readonly byChannel = new Map<string, Programme[]>();
  private readonly listeners = new Set<() => void>();
  private readonly userLists = new Map<string, string[]>();
  private playlistAddresses: string[] = [];
  private openPlaylistId: string | null = null;
  private currentStatus: GuideStatus = IDLE_GUIDE_STATUS;
  /** How many times `refresh` was called. */
  refreshCount = 0;

  /** Replaces the entry's programmes; they are kept sorted by start. */
  setProgrammes(channelId: string, programmes: Programme[]): void {
    this.byChannel.set(
      channelId,
      programmes.slice().sort((a, b) => a.start - b.start),
    );
    this.emit();
  }

  /** Replaces every entry's programmes at once, with one notification. */
  replaceAll(entries: Iterable<readonly [string, readonly Programme[]]>): void {
    this.byChannel.clear();
    for (const [channelId, programmes] of entries) {
      this.byChannel.set(
        channelId,
        programmes.slice().sort((a, b) => a.start - b.start),
      );
    }
    this.emit();
  }

  setStatus(status: GuideStatus): void {
    this.currentStatus = status;
    this.emit();
  }

  /** The open playlist and its own guide addresses (what `addresses` lists before the user's). */
  setAddresses(addresses: readonly string[], playlistId: string | null = null): void {
    this.playlistAddresses = uniqueAddresses(addresses);
    this.openPlaylistId = playlistId;
    this.emit();
  }

  hasGuide(channel: Channel): boolean {
    return (this.byChannel.get(channel.id)?.length ?? 0) > 0;
  }

  nowAndNext(channel: Channel, at: number): NowAndNext {
    const list = this.byChannel.get(channel.id) ?? [];
    let now: Programme | null = null;
    let next: Programme | null = null;
    for (const programme of list) {
      if (programme.start <= at && at < programme.end) now = programme;
      else if (programme.start > at) {
        next = programme;
        break;
      }
    }
    return { now, next };
  }

  programmes(channel: Channel, from: number, to: number): Programme[] {
    return (this.byChannel.get(channel.id) ?? []).filter((p) => p.end > from && p.start < to);
  }

  status(): GuideStatus {
    return this.currentStatus;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addresses(): readonly string[] {
    const added = this.openPlaylistId === null ? [] : this.userSources(this.openPlaylistId);
    return uniqueAddresses([...this.playlistAddresses, ...added]);
  }

  refresh(): Promise<void> {
    this.refreshCount++;
    return Promise.resolve();
  }

  userSources(playlistId: string): readonly string[] {
    return (this.userLists.get(playlistId) ?? []).slice();
  }

  addUserSource(playlistId: string, url: string): Promise<void> {
    const address = url.trim();
    if (!isGuideAddress(address)) return Promise.reject(new Error(`Not a guide address: ${address}`));
    // An address already listed changes nothing, so nobody is told.
    if (this.userSources(playlistId).includes(address)) return Promise.resolve();
    this.userLists.set(playlistId, uniqueAddresses([...this.userSources(playlistId), address]));
    this.emit();
    return Promise.resolve();
  }

  removeUserSource(playlistId: string, url: string): Promise<void> {
    const address = url.trim();
    this.userLists.set(
      playlistId,
      this.userSources(playlistId).filter((item) => item !== address),
    );
    this.emit();
    return Promise.resolve();
  }

  private emit(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }
}
