// Main-thread tasks of a page from a Chromium trace. The long-task observer misses tasks that run after
// a fetch or a stream completes; the trace sees every task the renderer's main thread ran.
import type { Browser, Page } from 'playwright-core';

export interface TracedTask {
  durationMs: number;
  /** The longest pieces inside the task (script, microtasks, layout, frame callbacks), for naming it. */
  parts: string[];
}

export interface TaskTrace {
  /** Tasks of at least the threshold, longest first. */
  longTasks: TracedTask[];
  longestMs: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; frame?: string } };
}

const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'];
/** Pieces of a task worth naming; the rest is bookkeeping. */
const NAMED_PARTS = new Set([
  'FunctionCall',
  'RunMicrotasks',
  'Layout',
  'UpdateLayoutTree',
  'FireAnimationFrame',
  'EvaluateScript',
  'TimerFire',
  'EventDispatch',
  'Paint',
  'ParseHTML',
  'v8.compile',
  'MajorGC',
  'MinorGC',
]);

function describePart(event: TraceEvent): string {
  const data = event.args?.data;
  const where = data?.functionName || data?.url?.split('/').pop() || '';
  return `${event.name}${where ? ` ${where}` : ''} ${((event.dur ?? 0) / 1000).toFixed(0)} ms`;
}

/**
 * The scheduler's event and the task's own name one task twice, nested: only the outer one of each
 * thread counts, so a task is listed once.
 */
function outermost(tasks: TraceEvent[]): TraceEvent[] {
  const endOfThread = new Map<string, number>();
  return [...tasks]
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
    .filter((task) => {
      const thread = `${task.pid}:${task.tid}`;
      if (task.ts < (endOfThread.get(thread) ?? Number.NEGATIVE_INFINITY)) return false;
      endOfThread.set(thread, task.ts + (task.dur ?? 0));
      return true;
    });
}

/** Reads the tasks of every renderer main thread in a trace. */
export function tasksOfTrace(trace: { traceEvents: TraceEvent[] }, thresholdMs: number): TaskTrace {
  const events = trace.traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`));
  const tasks = outermost(
    onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
  );
  const long = tasks
    .filter((task) => (task.dur ?? 0) / 1000 >= thresholdMs)
    .map((task) => {
      const end = task.ts + (task.dur ?? 0);
      const parts = onMain
        .filter(
          (e) =>
            (NAMED_PARTS.has(e.name) || process.env.TRACE_ALL_PARTS === '1') &&
            e !== task &&
            e.ts >= task.ts &&
            e.ts < end &&
            e.pid === task.pid,
        )
        .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
        .slice(0, process.env.TRACE_ALL_PARTS === '1' ? 12 : 4)
        .map(describePart);
      return { durationMs: (task.dur ?? 0) / 1000, parts };
    })
    .sort((a, b) => b.durationMs - a.durationMs);
  const longestMs = tasks.reduce((most, task) => Math.max(most, (task.dur ?? 0) / 1000), 0);
  return { longTasks: long, longestMs };
}

/** Runs `work` with the browser tracing the page, and answers its long main-thread tasks. */
export async function traceTasks(
  browser: Browser,
  page: Page,
  work: () => Promise<void>,
  thresholdMs = 50,
): Promise<TaskTrace> {
  await browser.startTracing(page, { categories: CATEGORIES });
  try {
    await work();
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
  const buffer = await browser.stopTracing();
  return tasksOfTrace(JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }, thresholdMs);
}
