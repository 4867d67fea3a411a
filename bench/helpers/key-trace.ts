// What each key's handling is made of, from a Chromium trace: the renderer's key-down dispatches in the
// order the keys were pressed, each split into style, layout, garbage collection and the rest (script,
// React's draw, focus bookkeeping), so the slowest keys of a benchmark can be named by their cost.
import type { Browser, Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    data?: { type?: string };
    elementCount?: number;
    beginData?: {
      dirtyObjects?: number;
      totalObjects?: number;
      stackTrace?: { functionName?: string; url?: string; lineNumber?: number; columnNumber?: number }[];
    };
  };
}

export interface KeyCost {
  totalMs: number;
  styleMs: number;
  layoutMs: number;
  gcMs: number;
  /** Everything else inside the dispatch: mostly script. */
  scriptMs: number;
  /** Elements whose style was recalculated, and objects laid out, inside the key. */
  styledElements: number;
  laidOutObjects: number;
  /** How many separate style and layout passes ran (a forced one per `focus()` or geometry read). */
  stylePasses: number;
  layoutPasses: number;
  /** The script frame that forced each style or layout pass, innermost first (with the stack category). */
  forcedBy: string[];
}

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-devtools.timeline.stack',
];
const GC_EVENTS = new Set([
  'MinorGC',
  'MajorGC',
  'V8.GCScavenger',
  'V8.GCFinalizeMC',
  'V8.GCIncrementalMarking',
]);

/** Sum of durations of events that may nest within each other, counting nested time once. */
function unionMs(events: TraceEvent[]): number {
  let total = 0;
  let reach = Number.NEGATIVE_INFINITY;
  for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
    const end = event.ts + (event.dur ?? 0);
    if (end <= reach) continue;
    total += end - Math.max(event.ts, reach);
    reach = end;
  }
  return total / 1000;
}

/** The key-down dispatches of the renderer's main threads, in order, with what each one spent. */
export function keyCostsOfTrace(trace: { traceEvents: TraceEvent[] }): KeyCost[] {
  const events = trace.traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`));
  const keys = onMain
    .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown')
    .sort((a, b) => a.ts - b.ts);
  return keys.map((key) => {
    const end = key.ts + (key.dur ?? 0);
    const inside = onMain.filter(
      (e) => e !== key && e.pid === key.pid && e.tid === key.tid && e.ts >= key.ts && e.ts < end,
    );
    const style = inside.filter((e) => e.name === 'UpdateLayoutTree');
    const layout = inside.filter((e) => e.name === 'Layout');
    const gc = inside.filter((e) => GC_EVENTS.has(e.name));
    const totalMs = (key.dur ?? 0) / 1000;
    const styleMs = unionMs(style);
    const layoutMs = unionMs(layout);
    const gcMs = unionMs(gc);
    return {
      totalMs,
      styleMs,
      layoutMs,
      gcMs,
      scriptMs: Math.max(0, totalMs - styleMs - layoutMs - gcMs),
      styledElements: style.reduce((sum, e) => sum + (e.args?.elementCount ?? 0), 0),
      laidOutObjects: layout.reduce((sum, e) => sum + (e.args?.beginData?.dirtyObjects ?? 0), 0),
      stylePasses: style.length,
      layoutPasses: layout.length,
      forcedBy: [...style, ...layout]
        .sort((a, b) => a.ts - b.ts)
        .map((e) => {
          const frames = (e.args?.beginData?.stackTrace ?? []).slice(0, 3);
          const where = frames
            .map(
              (f) => `${f.functionName || '?'}@${f.url?.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`,
            )
            .join(' < ');
          return `${e.name === 'Layout' ? 'layout' : 'style'} ${((e.dur ?? 0) / 1000).toFixed(1)} ms${where ? ` [${where}]` : ''}`;
        }),
    };
  });
}

/** Runs `work` with the browser tracing the page and answers the costs of the keys it pressed. */
export async function traceKeyCosts(
  browser: Browser,
  page: Page,
  work: () => Promise<void>,
): Promise<KeyCost[]> {
  await browser.startTracing(page, { categories: CATEGORIES });
  try {
    await work();
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
  const buffer = await browser.stopTracing();
  return keyCostsOfTrace(JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] });
}
