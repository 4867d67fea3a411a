// What the developer overlay shows, as plain rows computed from its state; the component only draws them.
import type { DeveloperOverlayState } from './developer-mode';

export const OVERLAY_TITLE = 'Developer Mode';
export const OVERLAY_METRIC_COUNT = 5;
export const OVERLAY_EVENT_COUNT = 5;
const MISSING = '—';

export interface OverlayRow {
  label: string;
  value: string;
}

export interface OverlayView {
  rows: OverlayRow[];
  /** Latest metrics, oldest first; empty when there are none. */
  metrics: string[];
  /** Kinds of the latest events, oldest first; empty when there are none. */
  events: string[];
}

export function describeOverlay(state: DeveloperOverlayState): OverlayView {
  const snapshot = state.performance;
  const memoryMb = snapshot?.memoryMb;
  return {
    rows: [
      { label: 'FPS:', value: snapshot ? String(snapshot.fps) : MISSING },
      { label: 'Memory:', value: memoryMb === undefined ? 'N/A' : `${memoryMb.toFixed(1)} MB` },
      { label: 'Route:', value: state.currentRoute },
      { label: 'Focus:', value: state.focusedElementId ?? 'none' },
      { label: 'Provider:', value: state.activeProvider ?? 'none' },
      { label: 'Player:', value: state.activePlayer ?? 'none' },
      { label: 'Uptime:', value: snapshot ? `${(snapshot.uptimeMs / 1000).toFixed(0)}s` : MISSING },
    ],
    metrics: (snapshot?.metrics ?? [])
      .slice(-OVERLAY_METRIC_COUNT)
      .map((metric) => `${metric.name}: ${metric.value.toFixed(1)} ${metric.unit}`),
    events: state.recentEvents.slice(-OVERLAY_EVENT_COUNT).map((event) => event.kind),
  };
}

/** Mean of the regions' hit ratios; 0 when the cache reports no region. */
export function meanHitRatio(stats: readonly { hitRatio: number }[]): number {
  if (stats.length === 0) return 0;
  let sum = 0;
  for (const entry of stats) sum += entry.hitRatio;
  return sum / stats.length;
}
