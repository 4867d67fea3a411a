/**
 * Levelled, structured logging. A logger keeps its recent entries in memory (the developer
 * overlay reads them) and hands each accepted entry to its outputs, by default one console line.
 */
import { systemWallClock, type WallClock } from './clock';

export const LogLevel = {
  Trace: 0,
  Debug: 1,
  Info: 2,
  Warning: 3,
  Error: 4,
  Critical: 5,
} as const;
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

export const LOG_LEVEL_NAMES: Readonly<Record<LogLevel, string>> = {
  0: 'TRACE',
  1: 'DEBUG',
  2: 'INFO',
  3: 'WARN',
  4: 'ERROR',
  5: 'CRITICAL',
};

export type LogData = Record<string, unknown>;

export interface LogEntry {
  level: LogLevel;
  message: string;
  /** Wall-clock milliseconds since the epoch. */
  timestamp: number;
  context: string;
  data?: LogData;
  error?: Error;
}

/** Receives each accepted entry; its result is ignored. */
export type LogOutput = (entry: LogEntry) => void;

/** Entries kept in memory per logger. */
export const LOG_ENTRY_LIMIT = 1000;

export const DEFAULT_LOG_LEVEL: LogLevel = LogLevel.Info;

/** The application logger's default context. */
export const APP_LOGGER_CONTEXT = 'Nuvelo';

/** Shown in a console line for an entry without a context. */
const FALLBACK_CONSOLE_CONTEXT = 'App';

export class Logger {
  private level: LogLevel;
  private entries: LogEntry[] = [];
  private readonly outputs: LogOutput[];
  private readonly now: WallClock;

  constructor(
    private readonly defaultContext: string,
    options: { level?: LogLevel; outputs?: readonly LogOutput[]; now?: WallClock } = {},
  ) {
    this.level = options.level ?? DEFAULT_LOG_LEVEL;
    this.outputs = [...(options.outputs ?? [])];
    this.now = options.now ?? systemWallClock;
  }

  trace(message: string, context?: string, data?: LogData): void {
    this.log(LogLevel.Trace, message, context, data);
  }

  debug(message: string, context?: string, data?: LogData): void {
    this.log(LogLevel.Debug, message, context, data);
  }

  info(message: string, context?: string, data?: LogData): void {
    this.log(LogLevel.Info, message, context, data);
  }

  warn(message: string, context?: string, data?: LogData): void {
    this.log(LogLevel.Warning, message, context, data);
  }

  error(message: string, error?: Error, context?: string, data?: LogData): void {
    this.log(LogLevel.Error, message, context, data, error);
  }

  critical(message: string, error?: Error, context?: string, data?: LogData): void {
    this.log(LogLevel.Critical, message, context, data, error);
  }

  setLevel(level: LogLevel): void {
    this.level = level;
  }

  getLevel(): LogLevel {
    return this.level;
  }

  addOutput(output: LogOutput): void {
    this.outputs.push(output);
  }

  /** The last `count` entries, oldest first. */
  getEntries(count: number = LOG_ENTRY_LIMIT): LogEntry[] {
    if (count <= 0) return [];
    return this.entries.slice(-count);
  }

  private log(level: LogLevel, message: string, context?: string, data?: LogData, error?: Error): void {
    if (level < this.level) return;
    const entry: LogEntry = {
      level,
      message,
      timestamp: this.now(),
      context: context ?? this.defaultContext,
    };
    if (data !== undefined) entry.data = data;
    if (error !== undefined) entry.error = error;
    this.entries.push(entry);
    if (this.entries.length > LOG_ENTRY_LIMIT) this.entries.shift();
    for (const output of this.outputs) {
      try {
        output(entry);
      } catch {
        // A broken output must not turn a log call into a failure of the caller.
      }
    }
  }
}

export class LoggerFactory {
  private readonly outputs: LogOutput[];
  private globalLevel: LogLevel = DEFAULT_LOG_LEVEL;
  private readonly now: WallClock;

  constructor(options: { outputs?: readonly LogOutput[]; now?: WallClock } = {}) {
    this.outputs = [...(options.outputs ?? [consoleLogOutput])];
    this.now = options.now ?? systemWallClock;
  }

  /** The logger takes a copy of the outputs and the level as they are now. */
  create(defaultContext: string): Logger {
    return new Logger(defaultContext, { level: this.globalLevel, outputs: this.outputs, now: this.now });
  }

  /** Affects loggers created afterwards only. */
  setGlobalLevel(level: LogLevel): void {
    this.globalLevel = level;
  }

  /** Affects loggers created afterwards only. */
  addOutput(output: LogOutput): void {
    this.outputs.push(output);
  }
}

/** The part of the console the output writes to. */
export interface ConsoleSink {
  debug(...items: unknown[]): void;
  info(...items: unknown[]): void;
  warn(...items: unknown[]): void;
  error(...items: unknown[]): void;
}

/** "[LEVEL][context] message" and, when the entry has data, a space and its compact JSON. */
export function formatLogLine(entry: LogEntry): string {
  const prefix = `[${LOG_LEVEL_NAMES[entry.level]}][${entry.context || FALLBACK_CONSOLE_CONTEXT}]`;
  const line = `${prefix} ${entry.message}`;
  return entry.data === undefined ? line : `${line} ${compactJson(entry.data)}`;
}

function compactJson(data: LogData): string {
  try {
    return JSON.stringify(data);
  } catch {
    // Circular or otherwise unserialisable data still leaves a readable line.
    return '[unserializable data]';
  }
}

export function createConsoleLogOutput(sink: () => ConsoleSink | undefined): LogOutput {
  return (entry) => {
    const target = sink();
    if (!target) return;
    const line = formatLogLine(entry);
    if (entry.level <= LogLevel.Debug) target.debug(line);
    else if (entry.level === LogLevel.Info) target.info(line);
    else if (entry.level === LogLevel.Warning) target.warn(line);
    else if (entry.error !== undefined) target.error(line, entry.error);
    else target.error(line);
  };
}

/** Writes one line per entry to the platform's diagnostic console. */
export const consoleLogOutput: LogOutput = createConsoleLogOutput(() =>
  typeof console !== 'undefined' ? console : undefined,
);
