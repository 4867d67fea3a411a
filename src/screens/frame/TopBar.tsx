// The bar above the channel browser's section view: clock, version and wordmark; the section tabs (or
// the section label) with the crumb; the current playlist card.
import { appVersion } from '../../i18n';
import { Focusable } from '../../navigation';
import { useLanguage, useTranslator } from '../../state';
import { sectionTabs, type TopBarSection } from './top-bar-tabs';
import { useClockText } from './use-clock-text';

/**
 * Tabs need both a list of at least two `sections` and an `onSectionChange` function; with either
 * lacking, `sectionLabel` is drawn in their place.
 */
export interface TopBarProps {
  sectionLabel: string;
  /**
   * An empty string counts as no crumb, so its arrow is left out too.
   */
  crumb?: string | null | undefined;
  /**
   * Null, undefined and an empty string all show `NO_PLAYLIST_MARK`.
   */
  playlistName?: string | null | undefined;
  sections?: readonly TopBarSection[] | null | undefined;
  /**
   * An id that matches none of the sections leaves every tab unselected.
   */
  activeSection?: string | undefined;
  onSectionChange?: ((sectionId: string) => void) | null | undefined;
}

/** Shown in place of a playlist name when none is open. */
export const NO_PLAYLIST_MARK = '—';
export const PRODUCT_NAME = 'Nuvelo';

export function TopBar({
  sectionLabel,
  crumb,
  playlistName,
  sections,
  activeSection,
  onSectionChange,
}: TopBarProps) {
  const t = useTranslator();
  const language = useLanguage();
  const clock = useClockText(language);
  // `sectionTabs` takes undefined but not null, hence the `??`. It learns only whether a handler
  // exists, so a non-null result also means `onSectionChange` can be called.
  const tabs = sectionTabs(sections ?? undefined, activeSection, typeof onSectionChange === 'function');

  return (
    <header className="nv-topbar">
      <div className="nv-topbar__brand">
        <span className="nv-topbar__clock" data-clock="">
          {clock}
        </span>
        <span className="nv-topbar__meta">
          <span className="nv-wordmark nv-wordmark--small">{PRODUCT_NAME}</span>
          <span className="nv-topbar__version">Version {appVersion}</span>
        </span>
      </div>
      <div className="nv-topbar__middle">
        {tabs ? (
          <div className="nv-topbar__tabs" role="tablist">
            {tabs.map((tab) => (
              <Focusable
                key={tab.id}
                role="tab"
                aria-selected={tab.selected}
                className={tab.selected ? 'nv-tab nv-tab--selected' : 'nv-tab'}
                focusId={tab.focusId}
                focusGroup={tab.focusGroup}
                focusPriority={tab.focusPriority}
                onActivate={() => {
                  // Activating the tab already selected does nothing, so the owner is not told of
                  // a change to the section it is showing. The focus itself changes no section:
                  // moving along the tabs only reports once one is activated.
                  if (!tab.selected) onSectionChange?.(tab.id);
                }}
              >
                {tab.label}
              </Focusable>
            ))}
          </div>
        ) : (
          <span className="nv-topbar__label">{sectionLabel}</span>
        )}
        {crumb ? <span className="nv-topbar__crumb">▸ {crumb}</span> : null}
      </div>
      <div className="nv-topbar__playlist">
        <span className="nv-topbar__playlist-label">{t('home.currentPlaylist')}</span>
        <span className="nv-topbar__playlist-name">{playlistName || NO_PLAYLIST_MARK}</span>
      </div>
    </header>
  );
}
