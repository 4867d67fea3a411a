/**
 * Start-up: runs once when the application module has loaded, step by step, and ends by mounting
 * the interface. A failure before the mount ends start-up; the page's boot guard shows it.
 */

import type { ServiceResolver } from '../core';
import { MetricName } from '../core';
import type { Settings } from '../model';
import { ServiceTokens } from '../services';
import { cleanUpLegacyPlaylistKey } from './legacy-playlist-key';

export const BOOTSTRAP_START_MARK = 'bootstrap-start';
export const BOOTSTRAP_LOG_CONTEXT = 'Bootstrap';
export const ROOT_ELEMENT_ID = 'root';
export const ROOT_ELEMENT_NOT_FOUND = 'Root element not found';

/** The theme every start begins with; the choice is never stored. */
export const STARTUP_THEME_ID = 'dark';

/** What a crash listener receives; only the message is logged. */
export interface CrashReportLike {
  message: string;
}

/** What start-up takes from outside the registry, so a test can run it against fakes. */
export interface BootstrapCollaborators {
  services: ServiceResolver;
  /** Runs the platform adapter's initialisation. */
  initializePlatform(): Promise<unknown>;
  /** Hooks a listener to every crash report. */
  watchCrashes(listener: (report: CrashReportLike) => void): void;
  loadSettings(): Promise<Settings>;
  /** Puts the settings into the application state. */
  storeSettings(settings: Settings): void;
  isDesktopOrBrowser(): boolean;
  /** The window that receives drag and drop, when there is one. */
  windowTarget(): EventTarget | undefined;
  findRootElement(id: string): Element | null;
  /** Creates the interface root on the element and renders the application. */
  mount(root: Element): void;
}

export async function runBootstrap(collaborators: BootstrapCollaborators): Promise<void> {
  const { services } = collaborators;

  const performance = services.resolve(ServiceTokens.performanceMonitor);
  performance.mark(BOOTSTRAP_START_MARK);

  await collaborators.initializePlatform();

  await cleanUpLegacyPlaylistKey(services.resolve(ServiceTokens.platformContext).storage);

  const logger = services.resolve(ServiceTokens.logger);
  const publisher = services.resolve(ServiceTokens.eventPublisher);
  const theme = services.resolve(ServiceTokens.themeService);

  collaborators.watchCrashes((report) => {
    logger.critical(`Unhandled crash: ${report.message}`, undefined, BOOTSTRAP_LOG_CONTEXT);
  });

  theme.initialize(STARTUP_THEME_ID);

  const settings = await collaborators.loadSettings();
  collaborators.storeSettings(settings);
  publisher.publish('SettingsChanged', { settings });

  const device = services.resolve(ServiceTokens.platformContext).platform.getDeviceInfo();
  publisher.publish('PlatformReady', { platform: device.platform, osVersion: device.osVersion });

  performance.measure(MetricName.StartupTime, BOOTSTRAP_START_MARK, 'ms');

  logger.info('Bootstrap complete', BOOTSTRAP_LOG_CONTEXT);

  if (collaborators.isDesktopOrBrowser()) {
    const target = collaborators.windowTarget();
    if (target) preventFileOpeningOnDrop(target);
  }

  const root = collaborators.findRootElement(ROOT_ELEMENT_ID);
  if (!root) throw new Error(ROOT_ELEMENT_NOT_FOUND);
  collaborators.mount(root);
}

/**
 * A file dragged onto a desktop web view would otherwise be opened by the web view itself,
 * replacing the application; the home screen handles playlist files dropped on it.
 */
function preventFileOpeningOnDrop(target: EventTarget): void {
  const cancel = (event: Event) => event.preventDefault();
  target.addEventListener('dragover', cancel);
  target.addEventListener('drop', cancel);
}
