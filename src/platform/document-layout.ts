// The page-level layout switches read by the presentation layer: root attributes, viewport, --app-height.

export interface DocumentAttributes {
  platform?: string;
  ui?: string;
  target?: string;
}

/** Sets the given root attributes; those left out are not touched. */
export function setDocumentAttributes(attributes: DocumentAttributes): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  if (attributes.platform !== undefined) root.setAttribute('data-platform', attributes.platform);
  if (attributes.ui !== undefined) root.setAttribute('data-ui', attributes.ui);
  if (attributes.target !== undefined) root.setAttribute('data-target', attributes.target);
}

/** Every screen is laid out for this layout viewport. */
export const TV_VIEWPORT = 'width=1920';
export const TOUCH_VIEWPORT = 'width=device-width, initial-scale=1.0';

export function setViewport(content: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'viewport';
    document.head.appendChild(meta);
  }
  meta.content = content;
}

export const APP_HEIGHT_VARIABLE = '--app-height';

function visibleHeight(): number {
  const visual = window.visualViewport;
  const height = visual && typeof visual.height === 'number' ? visual.height : window.innerHeight;
  return Math.round(height);
}

function writeAppHeight(): void {
  document.documentElement.style.setProperty(APP_HEIGHT_VARIABLE, `${visibleHeight()}px`);
}

/**
 * The touch layout: device-width viewport and `--app-height` kept equal to the visible height. The
 * listeners stay for the life of the page.
 */
export function setUpTouchViewport(): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  setViewport(TOUCH_VIEWPORT);
  writeAppHeight();
  const visual = window.visualViewport;
  if (visual) {
    visual.addEventListener('resize', writeAppHeight);
    visual.addEventListener('scroll', writeAppHeight);
  }
  window.addEventListener('resize', writeAppHeight);
  window.addEventListener('orientationchange', writeAppHeight);
}
