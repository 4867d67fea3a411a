/**
 * Which playlist positions the browser lists, recomputed whenever its inputs change: a search (after
 * the typing has rested for 300 ms), a category, the whole section without adult groups while locked,
 * or nothing (the whole playlist, or the category grid of a large one). A change cancels the wait,
 * and a collection whose inputs changed before it finished is dropped.
 */
import { isAdultChannel } from '../../content';
import type { ContentSection, SectionCategory } from '../../model';
import type { BrowserCatalog, PositionList } from './browser-catalog';
import { SEARCH_DELAY_MS, SEARCH_RESULT_LIMIT } from './browser-rules';
import { searchSection } from './search-scope';

export interface CollectionInputs {
  searchQuery: string;
  activeCategory: string | null;
  section: ContentSection;
  large: boolean;
  locked: boolean;
  /** The catalog's categories of the section, adult ones included. */
  sectionCategories: readonly SectionCategory[];
  /** Some entries carry their own adult mark (an account), so categories are filtered one by one. */
  markedAdult?: boolean;
  /** A search covers every section instead of the current one. */
  allSections?: boolean | undefined;
}

export type CollectionPlan =
  | { kind: 'search'; query: string }
  | { kind: 'category'; name: string }
  | { kind: 'section-without-adult' }
  | { kind: 'playlist-without-adult' }
  | { kind: 'none' };

/** What the inputs ask for, in the order the rules are tried. */
export function collectionPlan(inputs: CollectionInputs): CollectionPlan {
  const query = inputs.searchQuery.trim();
  if (query !== '') return { kind: 'search', query };
  if (inputs.activeCategory !== null) return { kind: 'category', name: inputs.activeCategory };
  if (inputs.large) return { kind: 'none' };
  if (inputs.locked) {
    return inputs.sectionCategories.some((category) => category.adult)
      ? { kind: 'section-without-adult' }
      : { kind: 'playlist-without-adult' };
  }
  return { kind: 'none' };
}

function notAdultAt(catalog: BrowserCatalog, position: number): boolean {
  const channel = catalog.getAt(position);
  return channel ? !isAdultChannel(channel) : false;
}

/** The positions without adult entries (a search's results, a category holding some marked ones). */
function withoutAdult(catalog: BrowserCatalog, found: PositionList): number[] {
  const kept: number[] = [];
  for (let i = 0; i < found.length; i += 1) {
    const position = found[i] as number;
    if (notAdultAt(catalog, position)) kept.push(position);
  }
  return kept;
}

/** Runs a plan that collects; null for the plan that lists the whole playlist (or nothing). */
export async function runCollection(
  catalog: BrowserCatalog,
  plan: CollectionPlan,
  inputs: CollectionInputs,
): Promise<PositionList | null> {
  switch (plan.kind) {
    case 'search': {
      const found = await catalog.searchIndices(
        plan.query,
        SEARCH_RESULT_LIMIT,
        searchSection(inputs.section, inputs.allSections === true),
      );
      return inputs.locked ? withoutAdult(catalog, found) : found;
    }
    case 'category': {
      const found = await catalog.collectGroupIndices(plan.name, inputs.section);
      // A category shown while locked may still hold entries its source marks adult one by one.
      return inputs.locked && inputs.markedAdult ? withoutAdult(catalog, found) : found;
    }
    case 'section-without-adult':
      return catalog.collectSectionIndices(inputs.section, true);
    case 'playlist-without-adult': {
      // Only reached for playlists of at most 2000 entries, so one pass needs no yields.
      const all = catalog.getAll();
      const positions: number[] = [];
      for (let position = 0; position < all.length; position += 1) {
        const channel = all[position];
        if (channel && !isAdultChannel(channel)) positions.push(position);
      }
      return positions;
    }
    case 'none':
      return null;
  }
}

export interface CollectorTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ResultCollectorDependencies {
  catalog: BrowserCatalog;
  onResults(results: PositionList | null): void;
  onCollecting(collecting: boolean): void;
  /** On while a search waits for the typing to rest, so the screen does not claim "nothing found". */
  onWaiting?(waiting: boolean): void;
  /** Lets the screen draw the collecting state before a scan starts. */
  yieldFrame(): Promise<void>;
  timers?: CollectorTimers;
}

const defaultTimers: CollectorTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class ResultCollector {
  private readonly timers: CollectorTimers;
  private generation = 0;
  private timer: unknown = null;
  private collecting = false;
  private waiting = false;
  private disposed = false;

  constructor(private readonly deps: ResultCollectorDependencies) {
    this.timers = deps.timers ?? defaultTimers;
  }

  /** New inputs: whatever was waiting or running for the old ones is dropped. */
  update(inputs: CollectionInputs): void {
    if (this.disposed) return;
    this.generation += 1;
    const generation = this.generation;
    this.cancelTimer();
    // A dropped collection is no longer running; a new one turns the flag on again when it starts.
    this.setCollecting(false);
    const plan = collectionPlan(inputs);
    if (plan.kind === 'search') {
      this.setWaiting(true);
      this.timer = this.timers.setTimeout(() => {
        this.timer = null;
        this.setWaiting(false);
        void this.collect(plan, inputs, generation);
      }, SEARCH_DELAY_MS);
      return;
    }
    this.setWaiting(false);
    void this.collect(plan, inputs, generation);
  }

  /** Stops the wait and drops a running collection. */
  cancel(): void {
    this.generation += 1;
    this.cancelTimer();
    this.setWaiting(false);
    this.setCollecting(false);
  }

  dispose(): void {
    this.cancel();
    this.disposed = true;
  }

  private async collect(plan: CollectionPlan, inputs: CollectionInputs, generation: number): Promise<void> {
    if (plan.kind === 'none') {
      this.setCollecting(false);
      this.deps.onResults(null);
      return;
    }
    this.setCollecting(true);
    let results: PositionList | null;
    try {
      await this.deps.yieldFrame();
      if (generation !== this.generation) return;
      results = await runCollection(this.deps.catalog, plan, inputs);
    } catch {
      // The catalog's scans do not fail; should one, the list shows nothing rather than stale results.
      results = [];
    }
    if (generation !== this.generation) return;
    this.deps.onResults(results);
    this.setCollecting(false);
  }

  private setCollecting(collecting: boolean): void {
    if (collecting === this.collecting) return;
    this.collecting = collecting;
    this.deps.onCollecting(collecting);
  }

  private setWaiting(waiting: boolean): void {
    if (waiting === this.waiting) return;
    this.waiting = waiting;
    this.deps.onWaiting?.(waiting);
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
