/**
 * A small in-memory cache with five namespaces, each with its own size, entry and lifetime limits
 * and least-recently-used eviction. Nothing survives a restart. Operations return promises but do
 * their work at once.
 */
import { systemWallClock, type WallClock } from '../core';

export const CacheNamespace = {
  Memory: 'memory',
  Image: 'image',
  Logo: 'logo',
  Playlist: 'playlist',
  Epg: 'epg',
} as const;
export type CacheNamespace = (typeof CacheNamespace)[keyof typeof CacheNamespace];

/** The order of namespaces in statistics. */
export const CACHE_NAMESPACES: readonly CacheNamespace[] = ['memory', 'image', 'logo', 'playlist', 'epg'];

export interface CacheConfig {
  maxSizeBytes: number;
  /** Lifetime of entries stored without one; null: they do not expire. */
  defaultTtlMs: number | null;
  maxEntries: number;
}

const MIB = 1024 * 1024;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const DEFAULT_CACHE_CONFIG: Readonly<Record<CacheNamespace, Readonly<CacheConfig>>> = {
  memory: { maxSizeBytes: 5 * MIB, defaultTtlMs: 5 * MINUTE, maxEntries: 500 },
  image: { maxSizeBytes: 50 * MIB, defaultTtlMs: 24 * HOUR, maxEntries: 2000 },
  logo: { maxSizeBytes: 20 * MIB, defaultTtlMs: 7 * 24 * HOUR, maxEntries: 5000 },
  // Downloaded playlist texts stay until evicted for room; 20 of them at most.
  playlist: { maxSizeBytes: 100 * MIB, defaultTtlMs: null, maxEntries: 20 },
  epg: { maxSizeBytes: 30 * MIB, defaultTtlMs: HOUR, maxEntries: 100 },
};

/** Counted for a value that has no JSON form (a cycle, a function, a big integer). */
const UNMEASURABLE_SIZE_BYTES = 256;

export interface CacheStats {
  namespace: CacheNamespace;
  entryCount: number;
  sizeBytes: number;
  hits: number;
  misses: number;
  evictions: number;
  /** hits ÷ (hits + misses); 0 before any read. */
  hitRatio: number;
}

export interface CacheServiceOptions {
  /** Per-namespace limits; each replaces only the values it names. */
  overrides?: Partial<Record<CacheNamespace, Partial<CacheConfig>>>;
  clock?: WallClock;
}

interface CacheEntry {
  value: unknown;
  size: number;
  createdAt: number;
  lastAccessedAt: number;
  expiresAt: number | null;
}

interface NamespaceState {
  config: CacheConfig;
  entries: Map<string, CacheEntry>;
  currentSizeBytes: number;
  hits: number;
  misses: number;
  evictions: number;
}

/** Estimated bytes: 2 per UTF-16 unit of a text, or of the JSON text of any other value. */
export function estimateCacheSize(value: unknown): number {
  if (typeof value === 'string') return value.length * 2;
  try {
    const json = JSON.stringify(value);
    return typeof json === 'string' ? json.length * 2 : UNMEASURABLE_SIZE_BYTES;
  } catch {
    return UNMEASURABLE_SIZE_BYTES;
  }
}

export class CacheService {
  private readonly namespaces = new Map<string, NamespaceState>();
  private readonly clock: WallClock;

  constructor(options: CacheServiceOptions = {}) {
    this.clock = options.clock ?? systemWallClock;
    for (const name of CACHE_NAMESPACES) {
      this.namespaces.set(name, {
        config: { ...DEFAULT_CACHE_CONFIG[name], ...options.overrides?.[name] },
        entries: new Map(),
        currentSizeBytes: 0,
        hits: 0,
        misses: 0,
        evictions: 0,
      });
    }
  }

  async get<T = unknown>(namespace: CacheNamespace, key: string): Promise<T | undefined> {
    return this.read(this.state(namespace), key) as T | undefined;
  }

  async set(namespace: CacheNamespace, key: string, value: unknown, ttlMs?: number | null): Promise<void> {
    this.write(this.state(namespace), key, value, ttlMs);
  }

  /** Like `get` (it counts and touches), but answers whether a value is there. */
  async has(namespace: CacheNamespace, key: string): Promise<boolean> {
    return this.read(this.state(namespace), key) !== undefined;
  }

  async delete(namespace: CacheNamespace, key: string): Promise<boolean> {
    const state = this.state(namespace);
    const entry = state.entries.get(key);
    if (!entry) return false;
    this.remove(state, key, entry);
    return true;
  }

  /** Removes every entry of the namespace; its counters stay. */
  async clear(namespace: CacheNamespace): Promise<void> {
    const state = this.state(namespace);
    state.entries.clear();
    state.currentSizeBytes = 0;
  }

  /** The cached value, or the loader's result, which is then stored. A failing loader stores nothing. */
  async preload<T>(
    namespace: CacheNamespace,
    key: string,
    loader: () => Promise<T>,
    ttlMs?: number | null,
  ): Promise<T> {
    const state = this.state(namespace);
    const cached = this.read(state, key);
    if (cached !== undefined) return cached as T;
    const value = await loader();
    this.write(state, key, value, ttlMs);
    return value;
  }

  async getStats(namespace?: CacheNamespace): Promise<CacheStats[]> {
    const names = namespace === undefined ? CACHE_NAMESPACES : [namespace];
    return names.map((name) => {
      const state = this.state(name);
      const reads = state.hits + state.misses;
      return {
        namespace: name,
        entryCount: state.entries.size,
        sizeBytes: state.currentSizeBytes,
        hits: state.hits,
        misses: state.misses,
        evictions: state.evictions,
        hitRatio: reads === 0 ? 0 : state.hits / reads,
      };
    });
  }

  /** Removes every expired entry of every namespace; returns how many went. */
  async evictExpired(): Promise<number> {
    const now = this.clock();
    let removed = 0;
    for (const state of this.namespaces.values()) {
      for (const [key, entry] of Array.from(state.entries)) {
        if (entry.expiresAt !== null && entry.expiresAt < now) {
          this.remove(state, key, entry);
          removed++;
        }
      }
    }
    return removed;
  }

  private state(namespace: string): NamespaceState {
    const state = this.namespaces.get(namespace);
    if (!state) throw new Error(`Unknown cache namespace: ${namespace}`);
    return state;
  }

  private read(state: NamespaceState, key: string): unknown {
    const entry = state.entries.get(key);
    if (!entry) {
      state.misses++;
      return undefined;
    }
    const now = this.clock();
    if (entry.expiresAt !== null && entry.expiresAt < now) {
      this.remove(state, key, entry);
      state.misses++;
      return undefined;
    }
    state.hits++;
    entry.lastAccessedAt = now;
    return entry.value;
  }

  private write(state: NamespaceState, key: string, value: unknown, ttlMs: number | null | undefined): void {
    const size = estimateCacheSize(value);
    const lifetime = ttlMs === undefined || ttlMs === null ? state.config.defaultTtlMs : ttlMs;
    const existing = state.entries.get(key);
    if (existing) this.remove(state, key, existing);
    const { maxSizeBytes, maxEntries } = state.config;
    while (
      state.entries.size > 0 &&
      (state.currentSizeBytes + size > maxSizeBytes || state.entries.size >= maxEntries)
    ) {
      this.evictLeastRecentlyUsed(state);
    }
    const now = this.clock();
    state.entries.set(key, {
      value,
      size,
      createdAt: now,
      lastAccessedAt: now,
      expiresAt: lifetime === null ? null : now + lifetime,
    });
    state.currentSizeBytes += size;
  }

  private evictLeastRecentlyUsed(state: NamespaceState): void {
    let oldestKey: string | undefined;
    let oldest: CacheEntry | undefined;
    for (const [key, entry] of state.entries) {
      // Strictly smaller: among equal times the first in insertion order goes.
      if (!oldest || entry.lastAccessedAt < oldest.lastAccessedAt) {
        oldest = entry;
        oldestKey = key;
      }
    }
    if (oldest && oldestKey !== undefined) {
      this.remove(state, oldestKey, oldest);
      state.evictions++;
    }
  }

  private remove(state: NamespaceState, key: string, entry: CacheEntry): void {
    state.entries.delete(key);
    state.currentSizeBytes -= entry.size;
  }
}
