// Test page for the focus navigation: `?scene=row|list|dialog|graph|screens|grid` picks a layout. The
// page mounts the real navigation root on the real remote, with the developer overlay beside it, and
// exposes what the tests read on `window.navTest`.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { EventBus, PerformanceMonitor } from '../../src/core';
import { DeveloperModeService, DeveloperOverlay } from '../../src/diagnostics';
import { NavigationGraphManager, NavigationProvider } from '../../src/navigation';
import { StandardRemote } from '../../src/platform';
import {
  activations,
  DialogScene,
  GraphScene,
  GridScene,
  ListScene,
  RowScene,
  ScreensScene,
} from './navigation-scenes';

interface NavTestHandle {
  /**
   * The same array the scenes push into, so activations show up here without copying.
   */
  activations: string[];
  graph: NavigationGraphManager;
  developerMode: DeveloperModeService;
  /** `performance.now()` when the navigation root was first committed. */
  mountedAt: number | undefined;
}

declare global {
  interface Window {
    navTest: NavTestHandle;
  }
}

const graph = new NavigationGraphManager();
const developerMode = new DeveloperModeService();
const remote = new StandardRemote();
const events = new EventBus();
const performanceMonitor = new PerformanceMonitor();
// Must be in place before the render below, because an effect in `Page` writes `mountedAt` into
// it.
window.navTest = { activations, graph, developerMode, mountedAt: undefined };

/**
 * A name that matches no layout leaves the navigation root and overlay without a scene.
 */
const scene = new URLSearchParams(window.location.search).get('scene') ?? 'row';

function Page() {
  // A ref rather than state: changing the handler causes no render, and `onBack` can keep its
  // identity while still reading the latest one.
  const back = useRef<(() => void) | undefined>(undefined);
  const [backCount, setBackCount] = useState(0);
  const setBack = useCallback((handler: (() => void) | undefined) => {
    back.current = handler;
  }, []);
  // Every call is counted, even when no scene has set a handler. The count reaches the page
  // through the hidden element's `data-back-count`.
  const onBack = useCallback(() => {
    setBackCount((count) => count + 1);
    back.current?.();
  }, []);
  // The empty dependency list limits this to the first commit; later renders, such as those from
  // `backCount`, leave the time alone.
  useEffect(() => {
    window.navTest.mountedAt = performance.now();
  }, []);
  return (
    <NavigationProvider graph={graph} remote={remote} developerMode={developerMode} onBack={onBack}>
      <div data-back-count={backCount} hidden />
      {scene === 'row' && <RowScene />}
      {scene === 'list' && <ListScene />}
      {scene === 'dialog' && <DialogScene />}
      {scene === 'graph' && <GraphScene />}
      {scene === 'screens' && <ScreensScene setBack={setBack} />}
      {scene === 'grid' && <GridScene />}
      <DeveloperOverlay
        service={developerMode}
        performanceMonitor={performanceMonitor}
        events={events}
        routePath={`/${scene}`}
        playerType="test"
      />
    </NavigationProvider>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
