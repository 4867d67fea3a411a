/**
 * The programme guide of the open playlist: starts from the stored guide at once, then reads the
 * playlist's guide addresses (its own, then the user's) in the background when they are new, were
 * matched to other entries, or are older than 12 hours, and again at the user's "refresh now". A
 * failed read keeps the guide that was there and says so in the status.
 */
import { systemTimers, systemWallClock, type Timers, type WallClock } from '../core';
import type { Channel, Programme } from '../model';
import { entryKeysOf, entryKeysSignature, type GuideEntryKeys } from './entry-keys';
import { guideAddressesOf, isGuideAddress, uniqueAddresses } from './guide-addresses';
import { downloadGuide, type FetchLike, type Validators } from './guide-download';
import { GuideFailure, toGuideFailure } from './guide-failure';
import type { ImportOutcome } from './guide-import-host';
import type { ImportPlan } from './guide-import-run';
import type { GuideImporter, ImportSession } from './guide-importer';
import { channelsOfChunks, GuideLibrary, nowAndNextIn, programmesIn } from './guide-library';
import { type GuideReader, type GuideStatus, IDLE_GUIDE_STATUS, type NowAndNext } from './guide-reader';
import { chunkKey, type GuideStore, type StoredChunk, type StoredSource, sourceKey } from './guide-store';
import { guideFailureText, invalidGuideAddressText } from './guide-texts';
import { keptWindowFor } from './guide-window';

/** A guide older than this is read again in the background. */
export const GUIDE_REFRESH_AGE_MS = 12 * 3_600_000;
/** An address that failed is tried again in the background after this (at once on "refresh now"). */
export const GUIDE_RETRY_AFTER_FAILURE_MS = 3_600_000;
/** Stored guides are kept for this many of the most recently opened playlists. */
export const GUIDE_PLAYLISTS_KEPT = 3;
/** Progress reaches the listeners at most this often while an import runs. */
const PROGRESS_INTERVAL_MS = 250;

export interface GuidePlaylist {
  id: string;
  /** The addresses the playlist's source names (`x-tvg-url`, `url-tvg`, an account's guide). */
  guideUrls?: string[];
}

export interface GuideServiceOptions {
  importer: GuideImporter;
  /** The guide database; null keeps guides (and the user's addresses) for the run only. */
  store: GuideStore | null;
  /** The page's fetch by default, read at the first download. */
  fetch?: FetchLike;
  timers?: Timers;
  now?: WallClock;
  /** The interface language: texts, and the language version of titles preferred. */
  language?: () => string;
  /** Where trouble that the status does not show is reported (stored data that cannot be read). */
  warn?: (message: string, error?: unknown) => void;
  stallMs?: number;
  retryDelayMs?: number;
}

interface OpenPlaylist {
  id: string;
  playlistUrls: string[];
  channels: Channel[];
  keys: GuideEntryKeys;
  signature: string;
}

/** The run this open started; a later open or close makes it stale. */
interface Generation {
  readonly id: number;
  readonly abort: AbortController;
}

function defaultFetch(): FetchLike {
  if (typeof fetch !== 'function') throw new GuideFailure('internal', 'no HTTP client on this platform');
  return (address, init) => fetch(address, init);
}

export class GuideService implements GuideReader {
  private readonly library = new GuideLibrary();
  private readonly listeners = new Set<() => void>();
  private readonly userLists = new Map<string, string[]>();
  private readonly userLoads = new Map<string, Promise<string[]>>();
  /** Records of the addresses on hand for the open playlist. */
  private readonly records = new Map<string, StoredSource>();
  /** When an address last failed (this run only). */
  private readonly failedAt = new Map<string, number>();
  private current: OpenPlaylist | null = null;
  private generation: Generation = { id: 0, abort: new AbortController() };
  private opening: Promise<void> = Promise.resolve();
  private running: Promise<void> | null = null;
  private wantRun = false;
  private wantForce = false;
  private timer: unknown = null;
  private currentStatus: GuideStatus = IDLE_GUIDE_STATUS;
  private lastProgressAt = 0;
  private readonly timers: Timers;
  private readonly now: WallClock;
  private readonly language: () => string;
  private fetchFunction: FetchLike | undefined;

  constructor(private readonly options: GuideServiceOptions) {
    this.timers = options.timers ?? systemTimers;
    this.now = options.now ?? systemWallClock;
    this.language = options.language ?? (() => 'tr');
    this.fetchFunction = options.fetch;
  }

  // --- what the screens read --------------------------------------------------------------

  hasGuide(channel: Channel): boolean {
    return this.library.programmesOf(channel).length > 0;
  }

  nowAndNext(channel: Channel, at: number): NowAndNext {
    return nowAndNextIn(this.library.programmesOf(channel), at);
  }

  programmes(channel: Channel, from: number, to: number): Programme[] {
    return programmesIn(this.library.programmesOf(channel), from, to);
  }

  status(): GuideStatus {
    return this.currentStatus;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The guide addresses of the open playlist, in the order they take precedence. */
  addresses(): readonly string[] {
    const current = this.current;
    return current ? guideAddressesOf(current.playlistUrls, this.userLists.get(current.id) ?? []) : [];
  }

  /** Resolves once the open guide is loaded and no import is under way (tests, the benchmark). */
  async settled(): Promise<void> {
    await this.opening;
    while (this.running) await this.running;
  }

  // --- opening and refreshing --------------------------------------------------------------

  /**
   * Shows the stored guide of the playlist's entries, then reads what is due in the background.
   * Resolves when the stored guide is on hand. Opening the open playlist again only takes in its
   * new addresses or entries.
   */
  open(playlist: GuidePlaylist, channels: Channel[]): Promise<void> {
    const keys = entryKeysOf(channels);
    const next: OpenPlaylist = {
      id: playlist.id,
      playlistUrls: uniqueAddresses(playlist.guideUrls ?? []),
      channels,
      keys,
      signature: entryKeysSignature(keys),
    };
    const previous = this.current;
    if (previous && previous.id === next.id) {
      this.current = next;
      this.library.setOrder(this.addresses());
      this.emit();
      this.opening = this.opening.then(() => {
        this.requestRun(false).catch(() => undefined);
      });
      return this.opening;
    }
    const generation = this.restart();
    this.current = next;
    this.opening = this.load(generation, next);
    return this.opening;
  }

  /** Reads every address of the open playlist now, whatever its age. */
  async refresh(): Promise<void> {
    if (!this.current) return;
    await this.opening;
    await this.requestRun(true);
  }

  /** Stops all work and forgets the open guide (the stored one stays). */
  close(): void {
    this.restart();
    this.current = null;
    this.setStatus(IDLE_GUIDE_STATUS);
  }

  // --- the user's addresses ------------------------------------------------------------------

  /** The guide addresses the user added for the playlist; empty until they are loaded (listeners hear it). */
  userSources(playlistId: string): readonly string[] {
    const known = this.userLists.get(playlistId);
    if (known) return known;
    this.loadUserSources(playlistId).then(
      () => this.emit(),
      () => undefined,
    );
    return [];
  }

  /** Adds an address (ignored when already there) and reads it when the playlist is open. */
  async addUserSource(playlistId: string, url: string): Promise<void> {
    const address = url.trim();
    if (!isGuideAddress(address)) throw new Error(invalidGuideAddressText(url, this.language()));
    const list = await this.loadUserSources(playlistId);
    if (list.indexOf(address) >= 0) return;
    await this.saveUserSources(playlistId, [...list, address]);
    if (this.current?.id === playlistId) {
      this.library.setOrder(this.addresses());
      this.requestRun(false).catch(() => undefined);
    }
  }

  async removeUserSource(playlistId: string, url: string): Promise<void> {
    const address = url.trim();
    const list = await this.loadUserSources(playlistId);
    if (list.indexOf(address) < 0) return;
    await this.saveUserSources(
      playlistId,
      list.filter((item) => item !== address),
    );
    const current = this.current;
    if (current?.id === playlistId && this.addresses().indexOf(address) < 0) {
      this.library.remove(address);
      this.library.setOrder(this.addresses());
      this.records.delete(address);
      this.failedAt.delete(address);
      await this.options.store
        ?.deleteSources([sourceKey(playlistId, address)])
        .catch((error) => this.warn('could not delete a guide', error));
      this.setStatus({ ...this.currentStatus, updatedAt: this.updatedAt() });
    }
  }

  // --- internals -----------------------------------------------------------------------------

  private restart(): Generation {
    this.generation.abort.abort();
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.generation = { id: this.generation.id + 1, abort: new AbortController() };
    this.library.clear();
    this.records.clear();
    this.failedAt.clear();
    return this.generation;
  }

  private isCurrent(generation: Generation): boolean {
    return this.generation === generation;
  }

  private async load(generation: Generation, playlist: OpenPlaylist): Promise<void> {
    this.setStatus(IDLE_GUIDE_STATUS);
    await this.loadUserSources(playlist.id).catch(() => undefined);
    if (!this.isCurrent(generation)) return;
    const addresses = this.addresses();
    this.library.setOrder(addresses);
    await this.loadStored(generation, playlist, addresses);
    if (!this.isCurrent(generation)) return;
    this.keepRecent(playlist.id).catch((error) => this.warn('could not prune stored guides', error));
    this.requestRun(false).catch(() => undefined);
  }

  /** Puts the stored guides of the playlist's addresses on hand; stored guides of other addresses go. */
  private async loadStored(
    generation: Generation,
    playlist: OpenPlaylist,
    addresses: readonly string[],
  ): Promise<void> {
    const store = this.options.store;
    if (!store) return;
    let stored: StoredSource[];
    try {
      stored = await store.sourcesOf(playlist.id);
    } catch (error) {
      this.warn('could not read the stored guide', error);
      return;
    }
    const unused = stored.filter((source) => addresses.indexOf(source.url) < 0).map((source) => source.key);
    store.deleteSources(unused).catch((error) => this.warn('could not delete old guides', error));
    const byAddress = new Map(stored.map((source) => [source.url, source]));
    for (const address of addresses) {
      const source = byAddress.get(address);
      if (!source) continue;
      const chunks: StoredChunk[] = [];
      try {
        // One chunk per read: each is a short task, so the screen keeps moving while a big guide loads.
        for (let index = 0; index < source.chunkCount; index++) {
          const chunk = await store.chunk(chunkKey(source.key, index));
          if (!this.isCurrent(generation)) return;
          if (chunk) chunks.push(chunk);
        }
      } catch (error) {
        this.warn('could not read the stored guide', error);
        continue;
      }
      this.records.set(address, source);
      this.library.put(address, source.assignments, channelsOfChunks(chunks, source.channelCount));
      this.setStatus({
        state: 'ready',
        bytesRead: 0,
        programmesRead: this.library.programmeCount(),
        error: null,
        updatedAt: this.updatedAt(),
      });
    }
  }

  /** Runs the due imports, or joins the run under way (which then runs once more). */
  private requestRun(force: boolean): Promise<void> {
    this.wantRun = true;
    this.wantForce = this.wantForce || force;
    if (!this.running) {
      this.running = this.runLoop().finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }

  private async runLoop(): Promise<void> {
    while (this.wantRun) {
      const force = this.wantForce;
      this.wantRun = false;
      this.wantForce = false;
      await this.runOnce(force);
    }
  }

  private isDue(address: string, playlist: OpenPlaylist, now: number): boolean {
    const failed = this.failedAt.get(address);
    if (failed !== undefined && now - failed < GUIDE_RETRY_AFTER_FAILURE_MS) return false;
    const record = this.records.get(address);
    return (
      !record || record.signature !== playlist.signature || now - record.checkedAt >= GUIDE_REFRESH_AGE_MS
    );
  }

  private async runOnce(force: boolean): Promise<void> {
    const generation = this.generation;
    const playlist = this.current;
    if (!playlist) return;
    const now = this.now();
    const due = this.addresses().filter((address) => force || this.isDue(address, playlist, now));
    if (due.length === 0) {
      this.scheduleNext(generation, playlist);
      return;
    }
    const progress = { bytes: 0, programmes: 0, baseBytes: 0, basePrograms: 0 };
    const failures: string[] = [];
    this.lastProgressAt = 0;
    this.setStatus({ ...this.currentStatus, state: 'loading', bytesRead: 0, programmesRead: 0, error: null });
    for (const address of due) {
      if (!this.isCurrent(generation)) return;
      try {
        await this.importAddress(generation, playlist, address, progress);
        this.failedAt.delete(address);
      } catch (error) {
        if (!this.isCurrent(generation)) return;
        const failure = toGuideFailure(error, 'internal');
        if (failure.kind === 'cancelled') return;
        this.failedAt.set(address, this.now());
        failures.push(guideFailureText(failure, address, this.language(), this.library.has(address)));
      }
      progress.baseBytes = progress.bytes;
      progress.basePrograms = progress.programmes;
    }
    if (!this.isCurrent(generation)) return;
    this.setStatus({
      state: failures.length > 0 ? 'failed' : 'ready',
      bytesRead: progress.bytes,
      programmesRead: progress.programmes,
      error: failures.length > 0 ? failures.join('\n') : null,
      updatedAt: this.updatedAt(),
    });
    this.scheduleNext(generation, playlist);
  }

  private async importAddress(
    generation: Generation,
    playlist: OpenPlaylist,
    address: string,
    progress: { bytes: number; programmes: number; baseBytes: number; basePrograms: number },
  ): Promise<void> {
    const record = this.records.get(address);
    // Validators only help when the stored guide was matched to these same entries.
    const validators: Validators | null =
      record && record.signature === playlist.signature
        ? { etag: record.etag, lastModified: record.lastModified }
        : null;
    const plan: ImportPlan = {
      playlistId: playlist.id,
      address,
      entries: playlist.keys,
      window: keptWindowFor(playlist.channels, this.now()),
      language: this.language(),
    };
    const onProgress = (programmesRead: number) => {
      progress.programmes = progress.basePrograms + programmesRead;
      this.reportProgress(generation, progress);
    };
    let session: ImportSession | null = null;
    const open = () => {
      session = this.options.importer.begin(plan, onProgress);
      return session;
    };
    try {
      if (!this.fetchFunction) this.fetchFunction = defaultFetch();
      const result = await downloadGuide(address, {
        fetch: this.fetchFunction,
        timers: this.timers,
        validators,
        signal: generation.abort.signal,
        openSink: open,
        onBytes: (received) => {
          progress.bytes = progress.baseBytes + received;
          this.reportProgress(generation, progress);
        },
        stallMs: this.options.stallMs,
        retryDelayMs: this.options.retryDelayMs,
      });
      if (result.kind === 'not-modified') {
        if (record) await this.markChecked(record, result.validators);
        return;
      }
      const outcome: ImportOutcome = await (session ?? open()).finish({
        etag: result.validators.etag,
        lastModified: result.validators.lastModified,
        fetchedAt: this.now(),
        signature: playlist.signature,
      });
      if (!this.isCurrent(generation)) return;
      this.records.set(address, outcome.source);
      this.library.put(
        address,
        outcome.source.assignments,
        channelsOfChunks(outcome.chunks, outcome.source.channelCount),
      );
      this.emit();
      if (!outcome.stored && this.options.store) throw new GuideFailure('storage');
    } catch (error) {
      (session as ImportSession | null)?.abort();
      throw error;
    }
  }

  private async markChecked(record: StoredSource, validators: Validators): Promise<void> {
    const checkedAt = this.now();
    this.records.set(record.url, {
      ...record,
      checkedAt,
      etag: validators.etag ?? record.etag,
      lastModified: validators.lastModified ?? record.lastModified,
    });
    await this.options.store
      ?.markChecked(record.key, checkedAt, validators.etag, validators.lastModified)
      .catch((error) => this.warn('could not update the guide record', error));
  }

  private reportProgress(generation: Generation, progress: { bytes: number; programmes: number }): void {
    if (!this.isCurrent(generation)) return;
    const now = this.now();
    if (now - this.lastProgressAt < PROGRESS_INTERVAL_MS) return;
    this.lastProgressAt = now;
    this.setStatus({
      ...this.currentStatus,
      state: 'loading',
      bytesRead: progress.bytes,
      programmesRead: progress.programmes,
    });
  }

  /** Sets a timer for the next address that falls due. */
  private scheduleNext(generation: Generation, playlist: OpenPlaylist): void {
    if (!this.isCurrent(generation)) return;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    let next = Number.POSITIVE_INFINITY;
    for (const address of this.addresses()) {
      const record = this.records.get(address);
      const failed = this.failedAt.get(address);
      let due = record ? record.checkedAt + GUIDE_REFRESH_AGE_MS : this.now();
      if (failed !== undefined) due = Math.max(due, failed + GUIDE_RETRY_AFTER_FAILURE_MS);
      if (due < next) next = due;
    }
    if (!Number.isFinite(next)) return;
    this.timer = this.timers.setTimeout(
      () => {
        this.timer = null;
        if (this.isCurrent(generation) && this.current === playlist)
          this.requestRun(false).catch(() => undefined);
      },
      Math.max(0, next - this.now()),
    );
  }

  private updatedAt(): number | null {
    let latest: number | null = null;
    for (const address of this.addresses()) {
      const record = this.records.get(address);
      if (record && this.library.has(address) && (latest === null || record.checkedAt > latest))
        latest = record.checkedAt;
    }
    return latest;
  }

  private loadUserSources(playlistId: string): Promise<string[]> {
    const known = this.userLists.get(playlistId);
    if (known) return Promise.resolve(known);
    let loading = this.userLoads.get(playlistId);
    if (!loading) {
      const store = this.options.store;
      loading = (store ? store.playlist(playlistId) : Promise.resolve(undefined))
        .then(
          (record) => uniqueAddresses(record?.userSources ?? []),
          (error) => {
            this.warn('could not read the guide addresses', error);
            return [] as string[];
          },
        )
        .then((list) => {
          // An address added meanwhile was stored after this read began.
          const settled = this.userLists.get(playlistId) ?? list;
          this.userLists.set(playlistId, settled);
          this.userLoads.delete(playlistId);
          return settled;
        });
      this.userLoads.set(playlistId, loading);
    }
    return loading;
  }

  private async saveUserSources(playlistId: string, list: string[]): Promise<void> {
    const store = this.options.store;
    if (store) {
      const record = await store.playlist(playlistId);
      await store.putPlaylist({
        playlistId,
        openedAt: record?.openedAt ?? this.now(),
        userSources: list,
      });
    }
    this.userLists.set(playlistId, list);
    this.emit();
  }

  /** Marks the playlist opened and lets go of the stored guides of playlists not opened lately. */
  private async keepRecent(playlistId: string): Promise<void> {
    const store = this.options.store;
    if (!store) return;
    const record = await store.playlist(playlistId);
    await store.putPlaylist({
      playlistId,
      openedAt: this.now(),
      userSources: record?.userSources ?? this.userLists.get(playlistId) ?? [],
    });
    const all = (await store.playlists()).sort((a, b) => b.openedAt - a.openedAt);
    for (const old of all.slice(GUIDE_PLAYLISTS_KEPT)) {
      await store.deleteSources(await store.sourceKeysOf(old.playlistId));
    }
  }

  private setStatus(status: GuideStatus): void {
    this.currentStatus = status;
    this.emit();
  }

  private emit(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }

  private warn(message: string, error?: unknown): void {
    this.options.warn?.(`[guide] ${message}`, error);
  }
}
