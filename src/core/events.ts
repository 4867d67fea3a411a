/**
 * The in-process event bus: synchronous publish/subscribe of named application events with a
 * bounded history. Events are a diagnostic channel; publishers never depend on their handlers.
 */
import type { Settings } from '../model';
import { systemWallClock, type WallClock } from './clock';

export const AppEventKind = {
  PlaybackStarted: 'PlaybackStarted',
  PlaybackStopped: 'PlaybackStopped',
  PlaybackPaused: 'PlaybackPaused',
  PlaybackResumed: 'PlaybackResumed',
  PlaybackError: 'PlaybackError',
  PlaylistLoaded: 'PlaylistLoaded',
  PlaylistLoadFailed: 'PlaylistLoadFailed',
  PlaylistUpdated: 'PlaylistUpdated',
  ChannelChanged: 'ChannelChanged',
  FavoriteAdded: 'FavoriteAdded',
  FavoriteRemoved: 'FavoriteRemoved',
  HistoryUpdated: 'HistoryUpdated',
  SettingsChanged: 'SettingsChanged',
  NetworkDisconnected: 'NetworkDisconnected',
  NetworkConnected: 'NetworkConnected',
  ApplicationStarted: 'ApplicationStarted',
  ApplicationClosed: 'ApplicationClosed',
  PlatformReady: 'PlatformReady',
} as const;
export type AppEventKind = (typeof AppEventKind)[keyof typeof AppEventKind];

type EmptyPayload = Record<string, never>;

/** The error carried by `PlaybackError`: a player error, or a crash with code "CRASH". */
export interface AppEventError {
  code: string;
  message: string;
  recoverable: boolean;
}

/** Payload fields of each event kind. */
export interface AppEventPayloads {
  PlaybackStarted: { channelId: string; channelName: string; url: string };
  PlaybackStopped: { channelId: string };
  PlaybackPaused: { channelId: string; currentTime: number };
  PlaybackResumed: { channelId: string; currentTime: number };
  PlaybackError: { channelId: string | null | undefined; error: AppEventError };
  PlaylistLoaded: { playlistId: string; name: string; channelCount: number; durationMs: number };
  PlaylistLoadFailed: { source: string; error: string };
  PlaylistUpdated: EmptyPayload;
  ChannelChanged: { channelId: string; channelName: string; playlistId: string };
  FavoriteAdded: { channelId: string; playlistId: string };
  FavoriteRemoved: { channelId: string };
  HistoryUpdated: { entryCount: number };
  /** The whole settings record. */
  SettingsChanged: { settings: Settings };
  NetworkDisconnected: EmptyPayload;
  NetworkConnected: EmptyPayload;
  ApplicationStarted: { platform: string };
  ApplicationClosed: EmptyPayload;
  PlatformReady: { platform: string; osVersion: string };
}

export interface AppEvent<K extends AppEventKind = AppEventKind> {
  kind: K;
  /** Wall-clock milliseconds since the epoch at publication. */
  timestamp: number;
  payload: AppEventPayloads[K];
}

/** A handler's result is ignored. */
export type AppEventHandler<K extends AppEventKind = AppEventKind> = (event: AppEvent<K>) => unknown;
export type Unsubscribe = () => void;

/** How many published records the history keeps; the developer overlay reads the latest. */
export const EVENT_HISTORY_LIMIT = 500;

export class EventBus {
  private readonly handlers = new Map<AppEventKind, Set<AppEventHandler<never>>>();
  private readonly globalHandlers = new Set<AppEventHandler>();
  private history: AppEvent[] = [];

  constructor(private readonly now: WallClock = systemWallClock) {}

  publish<K extends AppEventKind>(kind: K, payload: AppEventPayloads[K]): AppEvent<K> {
    const event: AppEvent<K> = { kind, timestamp: this.now(), payload };
    this.history.push(event as AppEvent);
    if (this.history.length > EVENT_HISTORY_LIMIT) this.history.shift();
    const forKind = this.handlers.get(kind);
    // Copies, so a handler that (un)subscribes during the call does not disturb this publication.
    if (forKind) for (const handler of Array.from(forKind)) callSafely(handler as AppEventHandler<K>, event);
    for (const handler of Array.from(this.globalHandlers)) callSafely(handler, event as AppEvent);
    return event;
  }

  subscribe<K extends AppEventKind>(kind: K, handler: AppEventHandler<K>): Unsubscribe {
    let set = this.handlers.get(kind);
    if (!set) {
      set = new Set();
      this.handlers.set(kind, set);
    }
    const held = handler as AppEventHandler<never>;
    set.add(held);
    return () => {
      set.delete(held);
    };
  }

  subscribeAll(handler: AppEventHandler): Unsubscribe {
    this.globalHandlers.add(handler);
    return () => {
      this.globalHandlers.delete(handler);
    };
  }

  on<K extends AppEventKind>(kind: K, handler: AppEventHandler<K>): Unsubscribe {
    return this.subscribe(kind, handler);
  }

  onAll(handler: AppEventHandler): Unsubscribe {
    return this.subscribeAll(handler);
  }

  /** The last `count` records, oldest first. */
  getHistory(count: number = EVENT_HISTORY_LIMIT): AppEvent[] {
    if (count <= 0) return [];
    return this.history.slice(-count);
  }

  clearHistory(): void {
    this.history = [];
  }
}

function callSafely<K extends AppEventKind>(handler: AppEventHandler<K>, event: AppEvent<K>): void {
  try {
    const result = handler(event);
    // An asynchronous handler's failure is swallowed too, instead of surfacing as unhandled.
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, () => undefined);
    }
  } catch {
    // A failing handler must not stop the others or the publisher.
  }
}

/** What announcing code holds. */
export class EventPublisher {
  constructor(private readonly bus: EventBus) {}

  publish<K extends AppEventKind>(kind: K, payload: AppEventPayloads[K]): AppEvent<K> {
    return this.bus.publish(kind, payload);
  }
}

/** What listening code holds. */
export class EventSubscriber {
  constructor(private readonly bus: EventBus) {}

  on<K extends AppEventKind>(kind: K, handler: AppEventHandler<K>): Unsubscribe {
    return this.bus.subscribe(kind, handler);
  }

  onAll(handler: AppEventHandler): Unsubscribe {
    return this.bus.subscribeAll(handler);
  }
}
