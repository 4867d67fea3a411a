/**
 * Named time marks, a bounded list of recorded metrics and a running frame-rate estimate.
 * Start-up, the playlist load, the player screen and the developer overlay record into it.
 */
import { type MonotonicClock, systemMonotonicClock, systemWallClock, type WallClock } from './clock';

export const MetricName = {
  StartupTime: 'startupTime',
  FrameDrop: 'frameDrop',
  MemoryUsage: 'memoryUsage',
  PlaylistParseDuration: 'playlistParseDuration',
  PlayerStartupLatency: 'playerStartupLatency',
  ChannelSwitchDuration: 'channelSwitchDuration',
  CacheHitRatio: 'cacheHitRatio',
} as const;
export type MetricName = (typeof MetricName)[keyof typeof MetricName];

export interface Metric {
  name: string;
  value: number;
  /** `ms`, `fps-drop` or `ratio`. */
  unit: string;
  /** Wall-clock milliseconds since the epoch. */
  timestamp: number;
  tags?: Record<string, string>;
}

export interface PerformanceSnapshot {
  metrics: Metric[];
  fps: number;
  memoryMb: number | undefined;
  uptimeMs: number;
}

/** Display-frame callbacks; absent where the platform draws no frames (Node). */
export interface FrameSource {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export interface PerformanceMonitorOptions {
  now?: MonotonicClock;
  wallNow?: WallClock;
  frames?: FrameSource | undefined;
  /** Script heap in use in bytes, or undefined where the platform does not report it. */
  heapUsedBytes?: () => number | undefined;
}

/** Metrics kept; frame tracking alone adds one a second, so this is about eight minutes. */
export const METRIC_LIMIT = 500;

/** The frame rate a healthy screen draws; frame drops are counted against it. */
export const TARGET_FPS = 60;

/** Length of the window over which frames are counted. */
export const FPS_WINDOW_MS = 1000;

const BYTES_PER_MB = 1048576;

export class PerformanceMonitor {
  private metrics: Metric[] = [];
  private readonly marks = new Map<string, number>();
  private readonly startTime: number;
  private frameCount = 0;
  private lastFpsUpdate = 0;
  private fps = TARGET_FPS;
  private pendingFrame: number | undefined;
  private readonly now: MonotonicClock;
  private readonly wallNow: WallClock;
  private readonly frames: FrameSource | undefined;
  private readonly heapUsedBytes: () => number | undefined;

  constructor(options: PerformanceMonitorOptions = {}) {
    this.now = options.now ?? systemMonotonicClock;
    this.wallNow = options.wallNow ?? systemWallClock;
    this.frames = 'frames' in options ? options.frames : browserFrameSource();
    this.heapUsedBytes = options.heapUsedBytes ?? browserHeapUsedBytes;
    this.startTime = this.now();
  }

  startFrameTracking(): void {
    if (!this.frames || this.pendingFrame !== undefined) return;
    // The first window starts now, so time spent before tracking is not counted as dropped frames.
    this.frameCount = 0;
    this.lastFpsUpdate = this.now();
    this.requestFrame();
  }

  stopFrameTracking(): void {
    if (this.frames && this.pendingFrame !== undefined) this.frames.cancel(this.pendingFrame);
    this.pendingFrame = undefined;
  }

  mark(name: string): void {
    this.marks.set(name, this.now());
  }

  /** Records the time since the mark and deletes the mark; 0 and nothing recorded when it is missing. */
  measure(metricName: string, markName: string, unit = 'ms'): number {
    const start = this.marks.get(markName);
    if (start === undefined) return 0;
    const elapsed = this.now() - start;
    this.record(metricName, elapsed, unit);
    this.marks.delete(markName);
    return elapsed;
  }

  record(name: string, value: number, unit: string, tags?: Record<string, string>): void {
    const metric: Metric = { name, value, unit, timestamp: this.wallNow() };
    if (tags !== undefined) metric.tags = tags;
    this.metrics.push(metric);
    if (this.metrics.length > METRIC_LIMIT) this.metrics.shift();
  }

  recordCacheHitRatio(ratio: number): void {
    this.record(MetricName.CacheHitRatio, ratio, 'ratio');
  }

  getSnapshot(): PerformanceSnapshot {
    return {
      metrics: this.metrics.slice(),
      fps: this.fps,
      memoryMb: this.getMemoryUsageMb(),
      uptimeMs: this.now() - this.startTime,
    };
  }

  getMetrics(name?: string): Metric[] {
    return name === undefined ? this.metrics.slice() : this.metrics.filter((metric) => metric.name === name);
  }

  getMemoryUsageMb(): number | undefined {
    const bytes = this.heapUsedBytes();
    return bytes === undefined ? undefined : bytes / BYTES_PER_MB;
  }

  private requestFrame(): void {
    const frames = this.frames;
    if (!frames) return;
    this.pendingFrame = frames.request(() => this.onFrame());
  }

  private onFrame(): void {
    this.pendingFrame = undefined;
    this.frameCount += 1;
    const now = this.now();
    if (now - this.lastFpsUpdate >= FPS_WINDOW_MS) {
      this.fps = this.frameCount;
      this.frameCount = 0;
      this.lastFpsUpdate = now;
      this.record(MetricName.FrameDrop, Math.max(0, TARGET_FPS - this.fps), 'fps-drop');
    }
    this.requestFrame();
  }
}

function browserFrameSource(): FrameSource | undefined {
  if (typeof window === 'undefined' || typeof window.requestAnimationFrame !== 'function') return undefined;
  return {
    request: (callback) => window.requestAnimationFrame(() => callback()),
    cancel: (handle) => window.cancelAnimationFrame(handle),
  };
}

/** Chromium's non-standard `performance.memory`; other engines report nothing. */
function browserHeapUsedBytes(): number | undefined {
  if (typeof performance === 'undefined') return undefined;
  const memory = (performance as Performance & { memory?: { usedJSHeapSize?: number } }).memory;
  return typeof memory?.usedJSHeapSize === 'number' ? memory.usedJSHeapSize : undefined;
}
