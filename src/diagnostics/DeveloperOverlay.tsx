/**
 * The developer overlay, mounted by the app shell beside the routes. It refreshes the developer-mode
 * state every second whether or not the overlay is shown, and draws a panel only while it is on.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { AppEvent, PerformanceSnapshot } from '../core';
import { systemTimers, type Timers } from '../core';
import type { DeveloperModeService, DeveloperOverlayState } from './developer-mode';
import { describeOverlay, meanHitRatio, OVERLAY_TITLE } from './developer-mode-view';

export const OVERLAY_REFRESH_MS = 1000;
export const OVERLAY_RECENT_EVENTS = 10;
/** Fallback for a platform context that does not name its player. */
export const UNKNOWN_PLAYER = 'unknown';

export interface DeveloperOverlayProps {
  service: DeveloperModeService;
  performanceMonitor: {
    getSnapshot(): PerformanceSnapshot;
    recordCacheHitRatio(ratio: number): void;
  };
  events: { getHistory(count: number): AppEvent[] };
  /** The cache service answers its statistics asynchronously. */
  cache?:
    | { getStats(): readonly { hitRatio: number }[] | Promise<readonly { hitRatio: number }[]> }
    | undefined;
  contentProviders?: { getAll(): readonly { displayName: string }[] } | undefined;
  /** The platform context's `_playerType`. */
  playerType?: string | undefined;
  /** The current route's path. */
  routePath?: string | undefined;
  /** The focus id of the control carrying the focus marker; reads the page by default. */
  readFocusedId?: (() => string | undefined) | undefined;
  timers?: Timers | undefined;
}

/** The focus marker and focus id attributes of the navigation's DOM contract. */
function focusedIdFromPage(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.querySelector('[data-focused]')?.getAttribute('data-focus-id') ?? undefined;
}

const panelStyle: CSSProperties = {
  position: 'fixed',
  right: 24,
  bottom: 24,
  width: 480,
  boxSizing: 'border-box',
  zIndex: 2147483000,
  pointerEvents: 'none',
  padding: '16px 20px',
  borderRadius: 12,
  background: 'rgba(0, 0, 0, 0.82)',
  color: 'var(--color-text-primary, #f2f4f8)',
  border: '1px solid var(--color-surface-600, #3a4150)',
  fontFamily: 'ui-monospace, "DejaVu Sans Mono", Menlo, Consolas, monospace',
  fontSize: 14,
  lineHeight: 1.4,
};
const headingStyle: CSSProperties = { fontWeight: 700, margin: '8px 0 4px' };
const linesStyle: CSSProperties = { whiteSpace: 'pre' };
const gridStyle: CSSProperties = { display: 'grid', gridTemplateColumns: '96px 1fr', columnGap: 12 };

export function DeveloperOverlay(props: DeveloperOverlayProps) {
  const { service, routePath } = props;
  const [state, setState] = useState<DeveloperOverlayState>(() => service.getState());

  useEffect(() => service.subscribe(setState), [service]);

  useEffect(() => {
    if (routePath !== undefined) service.updateState({ currentRoute: routePath });
  }, [service, routePath]);

  // The refresh reads the latest sources without restarting its timer on every render.
  const sources = useRef(props);
  sources.current = props;
  useEffect(() => {
    const timers = sources.current.timers ?? systemTimers;
    const handle = timers.setInterval(() => {
      const current = sources.current;
      // The hit ratio arrives later; a cache that cannot answer leaves the other fields to refresh.
      try {
        Promise.resolve(current.cache?.getStats() ?? [])
          .then((stats) => current.performanceMonitor.recordCacheHitRatio(meanHitRatio(stats)))
          .catch(() => undefined);
      } catch {
        // as above
      }
      try {
        current.service.updateState({
          performance: current.performanceMonitor.getSnapshot(),
          focusedElementId: (current.readFocusedId ?? focusedIdFromPage)(),
          activeProvider: current.contentProviders?.getAll()[0]?.displayName,
          activePlayer: current.playerType ?? UNKNOWN_PLAYER,
          recentEvents: current.events.getHistory(OVERLAY_RECENT_EVENTS),
        });
      } catch {
        // A diagnostic refresh must never take the interface down; the next tick tries again.
      }
    }, OVERLAY_REFRESH_MS);
    return () => timers.clearInterval(handle);
  }, []);

  if (!state.enabled) return null;
  const view = describeOverlay(state);
  return (
    <div style={panelStyle} data-developer-overlay="" aria-hidden="true">
      <div style={{ ...headingStyle, marginTop: 0, fontSize: 16 }}>{OVERLAY_TITLE}</div>
      <div style={gridStyle}>
        {view.rows.map((row) => (
          <div key={row.label} style={{ display: 'contents' }}>
            <span>{row.label}</span>
            <span>{row.value}</span>
          </div>
        ))}
      </div>
      {view.metrics.length > 0 && (
        <>
          <div style={headingStyle}>Metrics</div>
          <div style={linesStyle}>{view.metrics.join('\n')}</div>
        </>
      )}
      {view.events.length > 0 && (
        <>
          <div style={headingStyle}>Events</div>
          <div style={linesStyle}>{view.events.join('\n')}</div>
        </>
      )}
    </div>
  );
}
