/**
 * Collects the failures nothing else handled: uncaught failures and unhandled rejections anywhere in
 * the page, and failures while the interface renders. Each one becomes a report that is kept, logged,
 * announced as a `PlaybackError` with code "CRASH", handed to the crash listeners and remembered in
 * the per-run store. Recovery handlers run when the user asks to recover.
 */
import { systemWallClock, type WallClock } from './clock';
import type { EventPublisher } from './events';
import type { Logger } from './logging';

export const CRASH_LOG_CONTEXT = 'CrashManager';

/** The code a crash carries on the event bus, apart from the players' own codes. */
export const CRASH_EVENT_CODE = 'CRASH';

/** Enough to see a pattern in a long session; older reports are of no use to anyone. */
export const CRASH_REPORT_LIMIT = 50;

/** What `getReports` answers without a count. */
export const DEFAULT_REPORT_COUNT = 20;

/** Key of the recovery state in the per-run store. */
export const RECOVERY_STATE_KEY = 'korvita:recovery';

export const RECOVERY_HANDLER_FAILED = 'Recovery handler failed';

/** Where a crash came from: an uncaught failure, an unhandled rejection, or rendering. */
export type CrashSource = 'error' | 'unhandledrejection' | 'render';

export interface CrashReport {
  /** "crash_" followed by the process-wide report counter, starting at 1. */
  id: string;
  message: string;
  stack: string | undefined;
  /** Wall-clock milliseconds since the epoch. */
  timestamp: number;
  source: CrashSource;
  recoverable: boolean;
}

export interface RecoveryState {
  route: string;
  timestamp: number;
}

export type CrashListener = (report: CrashReport) => void;
export type RecoveryHandler = () => unknown;

/** The per-run store: values last until the page is closed (the page's session storage). */
export interface RunStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** What the process-wide hooks listen on: the page's window. */
export interface CrashHookTarget {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

export interface CrashManagerOptions {
  /** The target of the process-wide hooks, read when they are installed. */
  hookTarget?: () => CrashHookTarget | undefined;
  /** The per-run store, read at each use; may throw when the engine blocks it. */
  runStore?: () => RunStore | undefined;
  /** The current address's fragment, with or without its leading "#". */
  currentFragment?: () => string;
  now?: WallClock;
}

const pageWindow = (): (Window & CrashHookTarget) | undefined =>
  typeof window !== 'undefined' ? window : undefined;

const pageRunStore = (): RunStore | undefined => pageWindow()?.sessionStorage;

const pageFragment = (): string => pageWindow()?.location.hash ?? '';

/** Failures the media element reports for play requests that the player itself deals with. */
const BENIGN_NAMES = ['AbortError', 'NotSupportedError', 'NotAllowedError'];
const BENIGN_MESSAGE_PARTS = ['play() request was interrupted', 'no supported source was found'];

interface FailureLike {
  name?: unknown;
  message?: unknown;
  stack?: unknown;
}

/** True for failed media playback requests, which are not crashes. */
export function isBenignFailure(failure: FailureLike): boolean {
  if (typeof failure.name === 'string' && BENIGN_NAMES.indexOf(failure.name) >= 0) return true;
  const message = typeof failure.message === 'string' ? failure.message.toLowerCase() : '';
  return BENIGN_MESSAGE_PARTS.some((part) => message.indexOf(part) >= 0);
}

/** An error object (or one that looks like it, such as a DOMException on an old engine). */
export function isFailureObject(value: unknown): value is Error {
  if (value instanceof Error) return true;
  return typeof value === 'object' && value !== null && typeof (value as FailureLike).message === 'string';
}

/** The value itself when it is an error object, else an error whose message is the value as text. */
export function toFailure(value: unknown): Error {
  return isFailureObject(value) ? value : new Error(String(value));
}

export class CrashManager {
  private readonly reports: CrashReport[] = [];
  private readonly listeners = new Set<CrashListener>();
  private readonly recoveryHandlers: Array<{ run: RecoveryHandler }> = [];
  private crashScreenVisible = false;
  private reportCounter = 0;
  private removeHooks: (() => void) | undefined;
  private readonly hookTarget: () => CrashHookTarget | undefined;
  private readonly runStore: () => RunStore | undefined;
  private readonly currentFragment: () => string;
  private readonly now: WallClock;

  constructor(
    private readonly logger: Logger,
    private readonly publisher: EventPublisher,
    options: CrashManagerOptions = {},
  ) {
    this.hookTarget = options.hookTarget ?? pageWindow;
    this.runStore = options.runStore ?? pageRunStore;
    this.currentFragment = options.currentFragment ?? pageFragment;
    this.now = options.now ?? systemWallClock;
  }

  /**
   * Installs the two process-wide hooks. A later call replaces the pair installed before, so a
   * remounted interface never gets each failure reported twice.
   */
  initialize(): void {
    this.removeHooks?.();
    this.removeHooks = undefined;
    const target = this.hookTarget();
    if (target) {
      const onError = (event: Event) => this.onUncaughtFailure(event as ErrorEvent);
      const onRejection = (event: Event) => this.onUnhandledRejection(event as PromiseRejectionEvent);
      target.addEventListener('error', onError);
      target.addEventListener('unhandledrejection', onRejection);
      this.removeHooks = () => {
        target.removeEventListener('error', onError);
        target.removeEventListener('unhandledrejection', onRejection);
      };
    }
    this.logger.info('CrashManager initialized', CRASH_LOG_CONTEXT);
  }

  registerRecoveryHandler(handler: RecoveryHandler): () => void {
    const entry = { run: handler };
    this.recoveryHandlers.push(entry);
    return () => {
      const index = this.recoveryHandlers.indexOf(entry);
      if (index >= 0) this.recoveryHandlers.splice(index, 1);
    };
  }

  reportRenderError(failure: unknown): CrashReport {
    return this.handleError(toFailure(failure), 'render');
  }

  handleError(failure: Error, source: CrashSource, recoverable = true): CrashReport {
    this.reportCounter += 1;
    const report: CrashReport = {
      id: `crash_${this.reportCounter}`,
      message: String(failure.message),
      stack: typeof failure.stack === 'string' ? failure.stack : undefined,
      timestamp: this.now(),
      source,
      recoverable,
    };
    this.reports.push(report);
    if (this.reports.length > CRASH_REPORT_LIMIT) this.reports.shift();

    this.logger.critical(`Crash: ${report.message}`, failure, CRASH_LOG_CONTEXT);
    this.publisher.publish('PlaybackError', {
      channelId: null,
      error: { code: CRASH_EVENT_CODE, message: report.message, recoverable },
    });
    this.crashScreenVisible = true;
    for (const listener of Array.from(this.listeners)) {
      try {
        listener(report);
      } catch {
        // A failing listener must not hide the crash from the listeners after it.
      }
    }
    this.persistRecoveryState();
    return report;
  }

  /** Runs every recovery handler in order; none is waited for, so all have run when this returns. */
  async recover(): Promise<void> {
    this.logger.info('Attempting crash recovery', CRASH_LOG_CONTEXT);
    for (const handler of this.recoveryHandlers.slice()) {
      try {
        const result = handler.run();
        if (isThenable(result)) result.then(undefined, (failure) => this.logHandlerFailure(failure));
      } catch (failure) {
        this.logHandlerFailure(failure);
      }
    }
    this.crashScreenVisible = false;
    this.logger.info('Crash recovery completed', CRASH_LOG_CONTEXT);
  }

  dismissCrashScreen(): void {
    this.crashScreenVisible = false;
  }

  isCrashScreenVisible(): boolean {
    return this.crashScreenVisible;
  }

  /** The last `count` reports, oldest first. */
  getReports(count: number = DEFAULT_REPORT_COUNT): CrashReport[] {
    return count > 0 ? this.reports.slice(-count) : [];
  }

  onCrash(listener: CrashListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  saveRecoveryState(route: string): void {
    const state: RecoveryState = { route, timestamp: this.now() };
    try {
      this.runStore()?.setItem(RECOVERY_STATE_KEY, JSON.stringify(state));
    } catch {
      // A full or blocked store only loses the note; the crash itself has been handled.
    }
  }

  loadRecoveryState(): RecoveryState | undefined {
    try {
      const text = this.runStore()?.getItem(RECOVERY_STATE_KEY);
      if (!text) return undefined;
      const value = JSON.parse(text) as Partial<RecoveryState> | null;
      if (!value || typeof value.route !== 'string' || typeof value.timestamp !== 'number') return undefined;
      return { route: value.route, timestamp: value.timestamp };
    } catch {
      return undefined;
    }
  }

  /** Stores the route of the address's fragment, or "/" when it has none. */
  persistRecoveryState(): void {
    let route = '/';
    try {
      const fragment = this.currentFragment().replace(/^#/, '');
      if (fragment) route = fragment;
    } catch {
      // No readable address: the root route.
    }
    this.saveRecoveryState(route);
  }

  private onUncaughtFailure(event: ErrorEvent): void {
    const failure = isFailureObject(event.error) ? event.error : new Error(String(event.message ?? ''));
    this.handleError(failure, 'error');
  }

  private onUnhandledRejection(event: PromiseRejectionEvent): void {
    const failure = toFailure(event.reason);
    if (isBenignFailure(failure)) {
      // The player handles its own failed play requests; the platform should not report them either.
      event.preventDefault();
      return;
    }
    this.handleError(failure, 'unhandledrejection');
  }

  private logHandlerFailure(failure: unknown): void {
    this.logger.error(
      RECOVERY_HANDLER_FAILED,
      isFailureObject(failure) ? failure : undefined,
      CRASH_LOG_CONTEXT,
    );
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' && value !== null && typeof (value as PromiseLike<unknown>).then === 'function'
  );
}
