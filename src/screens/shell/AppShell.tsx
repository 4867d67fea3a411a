/**
 * The shell every screen stands in: one navigation root around the routes, the developer overlay, the
 * exit confirmation and the update dialog. It owns what Back does when no dialog is open.
 */
import { type ComponentType, useCallback, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { DeveloperOverlay } from '../../diagnostics';
import { NavigationProvider, runOnNextFrame, useNavigation } from '../../navigation';
import { detectPlatform } from '../../platform';
import { ServiceTokens, useServices } from '../../services';
import './app.css';
import { routerCanGoBack } from '../components';
import { GuideKey } from '../guide';
import { HOME_PATH } from '../routes';
import { decideBack } from './back-rule';
import { EXIT_DIALOG_ID, ExitConfirmDialog } from './ExitConfirmDialog';
import { AppRoutes } from './routes';
import { UpdateDialogSlot } from './UpdateDialogSlot';
import { useDocumentLanguage } from './use-document-language';

export interface AppShellProps {
  /** The update dialog; the slot module's component by default. */
  updateDialog?: ComponentType | undefined;
}

interface CacheStats {
  getStats(): readonly { hitRatio: number }[];
}

function asCache(value: unknown): CacheStats | undefined {
  return value && typeof (value as Partial<CacheStats>).getStats === 'function'
    ? (value as CacheStats)
    : undefined;
}

export function AppShell({ updateDialog = UpdateDialogSlot }: AppShellProps) {
  const services = useServices();
  const graph = services.resolve(ServiceTokens.navigationGraph);
  const context = services.resolve(ServiceTokens.platformContext);
  const developerMode = services.resolve(ServiceTokens.developerMode);
  const location = useLocation();
  const navigate = useNavigate();
  const [exitShown, setExitShown] = useState(false);
  useDocumentLanguage();

  // Back reads the path at the moment of the key, not at the last render.
  const path = useRef(location.pathname);
  path.current = location.pathname;

  const hideExit = useCallback(() => setExitShown(false), []);
  const onBack = useCallback(() => {
    const action = decideBack({
      path: path.current,
      platform: detectPlatform(),
      canGoBack: routerCanGoBack(),
    });
    if (action === 'confirm-exit') {
      graph.pushModal(EXIT_DIALOG_ID, hideExit);
      setExitShown(true);
    } else if (action === 'go-back') {
      navigate(-1);
    } else if (action === 'go-home') {
      navigate(HOME_PATH);
    }
  }, [graph, hideExit, navigate]);

  return (
    <NavigationProvider graph={graph} remote={context.remote} developerMode={developerMode} onBack={onBack}>
      <div className="nv-app" data-shell="">
        <GuideKey />
        <AppRoutes />
        {exitShown ? <ExitConfirm onExit={() => context.platform.exitApp()} onHidden={hideExit} /> : null}
        <UpdateDialogMount component={updateDialog} />
        <DeveloperOverlay
          service={developerMode}
          performanceMonitor={services.resolve(ServiceTokens.performanceMonitor)}
          events={services.resolve(ServiceTokens.eventBus)}
          cache={
            services.has(ServiceTokens.cacheService)
              ? asCache(services.resolve(ServiceTokens.cacheService))
              : undefined
          }
          contentProviders={
            services.has(ServiceTokens.contentProviderRegistry)
              ? services.resolve(ServiceTokens.contentProviderRegistry)
              : undefined
          }
          playerType={context._playerType}
          routePath={location.pathname}
        />
      </div>
    </NavigationProvider>
  );
}

function UpdateDialogMount({ component: Component }: { component: ComponentType }) {
  return <Component />;
}

/** The exit confirmation inside the navigation root, so Cancel can hand the focus back to the screen. */
function ExitConfirm({ onExit, onHidden }: { onExit: () => void; onHidden: () => void }) {
  const navigation = useNavigation();
  const cancel = () => {
    navigation.graph.popModal();
    onHidden();
    // The screen's default control once the dialog has left the page.
    runOnNextFrame(() => navigation.focusDefault());
  };
  return <ExitConfirmDialog onConfirm={onExit} onCancel={cancel} />;
}
