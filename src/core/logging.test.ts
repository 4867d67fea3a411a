/*
 * Checks which entries a logger keeps and passes on, what a factory hands to the loggers it
 * creates, and how an entry becomes a console line. Loggers are driven through their level methods
 * and inspected in two places: the list from `getEntries` and the arrays filled by `capture`. The
 * console tests bypass the logger and feed hand-built entries straight to the formatter or to an
 * output that writes to a fake console.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createConsoleLogOutput,
  formatLogLine,
  LOG_ENTRY_LIMIT,
  type LogEntry,
  Logger,
  LoggerFactory,
  LogLevel,
} from './logging';

const at = (ms: number) => () => ms;

function capture() {
  const entries: LogEntry[] = [];
  return { entries, output: (entry: LogEntry) => entries.push(entry) };
}

function fakeConsole() {
  return {
    debug: vi.fn<(...items: unknown[]) => void>(),
    info: vi.fn<(...items: unknown[]) => void>(),
    warn: vi.fn<(...items: unknown[]) => void>(),
    error: vi.fn<(...items: unknown[]) => void>(),
  };
}

describe('Logger', () => {
  it('builds entries with the call context, or else the default one', () => {
    const logger = new Logger('Nuvelo', { now: at(9) });
    logger.info('Bootstrap complete', 'Bootstrap');
    logger.warn('no context');
    expect(logger.getEntries()).toEqual([
      { level: LogLevel.Info, message: 'Bootstrap complete', timestamp: 9, context: 'Bootstrap' },
      { level: LogLevel.Warning, message: 'no context', timestamp: 9, context: 'Nuvelo' },
    ]);
  });

  it('carries data, and for errors the error object in second place', () => {
    const logger = new Logger('Nuvelo', { now: at(0) });
    const failure = new Error('boom');
    // `critical` takes the error before the context, unlike `info`, whose second argument is the
    // context.
    logger.critical('Crash: boom', failure, 'CrashManager', { id: 'crash_1' });
    logger.error('plain');
    const [crash, plain] = logger.getEntries();
    expect(crash).toMatchObject({ level: LogLevel.Critical, error: failure, context: 'CrashManager' });
    expect(crash?.data).toEqual({ id: 'crash_1' });
    // `toHaveProperty` also finds keys whose value is undefined, so these checks require the keys
    // to be left out entirely.
    expect(plain).not.toHaveProperty('error');
    expect(plain).not.toHaveProperty('data');
  });

  it('discards entries below its level without reaching the outputs', () => {
    const { entries, output } = capture();
    const logger = new Logger('Nuvelo', { outputs: [output] });
    // No level has been set yet, so this relies on the default hiding debug and trace. Both
    // entries are dropped for good: lowering the level afterwards shows only what is logged from
    // then on.
    logger.debug('hidden');
    logger.trace('hidden too');
    expect(logger.getEntries()).toEqual([]);
    expect(entries).toEqual([]);
    logger.setLevel(LogLevel.Trace);
    logger.trace('shown');
    expect(logger.getLevel()).toBe(LogLevel.Trace);
    expect(entries.map((e) => e.message)).toEqual(['shown']);
  });

  it('keeps the last 1000 entries; getEntries(n) returns the latest n, oldest first', () => {
    const logger = new Logger('Nuvelo', { now: at(0) });
    // With a limit of 1000, m0 to m1000 make 1001 entries, so m0 goes and the latest two are m999
    // and m1000.
    for (let i = 0; i <= LOG_ENTRY_LIMIT; i += 1) logger.info(`m${i}`);
    expect(logger.getEntries()).toHaveLength(LOG_ENTRY_LIMIT);
    expect(logger.getEntries()[0]?.message).toBe('m1');
    expect(logger.getEntries(2).map((e) => e.message)).toEqual([
      `m${LOG_ENTRY_LIMIT - 1}`,
      `m${LOG_ENTRY_LIMIT}`,
    ]);
  });

  it('keeps logging when an output fails', () => {
    const { entries, output } = capture();
    const logger = new Logger('Nuvelo', {
      outputs: [
        () => {
          // The failing output comes first, so the entry reaches `entries` only if the logger
          // carries on to the next output.
          throw new Error('sink gone');
        },
        output,
      ],
    });
    expect(() => logger.info('still here')).not.toThrow();
    expect(entries).toHaveLength(1);
  });
});

describe('LoggerFactory', () => {
  it('gives each logger a copy of the outputs and level as they are at creation', () => {
    const first = capture();
    const late = capture();
    const factory = new LoggerFactory({ outputs: [first.output], now: at(0) });
    const early = factory.create('Nuvelo');
    // `early` already exists, so neither this output nor the lower level reaches it: its debug
    // entry is dropped and `late` receives only the message of `later`. The first output was
    // present at both creations and gets a message from each logger.
    factory.addOutput(late.output);
    factory.setGlobalLevel(LogLevel.Debug);
    const later = factory.create('Other');
    early.debug('dropped');
    early.info('early');
    later.debug('later');
    expect(early.getLevel()).toBe(LogLevel.Info);
    expect(first.entries.map((e) => e.message)).toEqual(['early', 'later']);
    expect(late.entries.map((e) => e.message)).toEqual(['later']);
  });
});

describe('console output', () => {
  const entry = (fields: Partial<LogEntry>): LogEntry => ({
    level: LogLevel.Info,
    message: 'Evicted 2 expired cache entries',
    timestamp: 0,
    context: 'CacheCleanup',
    ...fields,
  });

  // Data follows the message as JSON after a space and adds nothing when absent; an empty context
  // is printed as `App`.
  it.each([
    [entry({}), '[INFO][CacheCleanup] Evicted 2 expired cache entries'],
    [
      entry({ level: LogLevel.Warning, data: { count: 2 } }),
      '[WARN][CacheCleanup] Evicted 2 expired cache entries {"count":2}',
    ],
    [entry({ level: LogLevel.Critical, context: '', message: 'x' }), '[CRITICAL][App] x'],
    [
      entry({
        level: LogLevel.Trace,
        context: 'EventBus',
        message: 'Event: PlatformReady',
        data: { a: [1, 'b'], n: null },
      }),
      '[TRACE][EventBus] Event: PlatformReady {"a":[1,"b"],"n":null}',
    ],
  ])('formats %#', (logEntry, line) => {
    expect(formatLogLine(logEntry)).toBe(line);
  });

  it('writes unserialisable data as a marker instead of failing', () => {
    const data: Record<string, unknown> = {};
    // The self-reference makes `JSON.stringify` throw, which forces the marker.
    data.self = data;
    expect(formatLogLine(entry({ data }))).toBe(
      '[INFO][CacheCleanup] Evicted 2 expired cache entries [unserializable data]',
    );
  });

  it.each([
    [LogLevel.Trace, 'debug'],
    [LogLevel.Debug, 'debug'],
    [LogLevel.Info, 'info'],
    [LogLevel.Warning, 'warn'],
    [LogLevel.Error, 'error'],
    [LogLevel.Critical, 'error'],
  ] as const)('sends level %i to console.%s', (level, method) => {
    const sink = fakeConsole();
    createConsoleLogOutput(() => sink)(entry({ level, message: 'm', context: 'C' }));
    // The level doubles as an index into the tag list, so the levels must number 0 to 5 from Trace
    // to Critical. Trace and critical share a console method with a neighbour but keep their own
    // tags.
    expect(sink[method]).toHaveBeenCalledWith(
      `[${['TRACE', 'DEBUG', 'INFO', 'WARN', 'ERROR', 'CRITICAL'][level]}][C] m`,
    );
  });

  it('passes the error object after the line for errors', () => {
    const sink = fakeConsole();
    const failure = new Error('boom');
    createConsoleLogOutput(() => sink)(
      entry({ level: LogLevel.Error, message: 'm', context: 'C', error: failure }),
    );
    // The error stays a separate argument instead of being merged into the text, so the console
    // receives the object itself.
    expect(sink.error).toHaveBeenCalledWith('[ERROR][C] m', failure);
  });
});
