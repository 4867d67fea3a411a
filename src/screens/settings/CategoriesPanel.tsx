// "Categories" on the settings screen: each arranged playlist with what was changed, its hidden
// categories to show again, and a reset to the categories as the playlist gives them.
import { fillPlaceholder } from '../../i18n';
import { Focusable } from '../../navigation';
import { useTranslator } from '../../state';
import { OptionList, OptionsModal } from '../components';
import { GlyphIcon } from '../frame';
import { SettingsPanel } from './SettingsPanel';
import type { ArrangedPlaylist, CategoryArrangements } from './use-category-arrangements';

export const HIDDEN_CATEGORIES_ID = 'hidden-categories';
const GROUP = 'settings-categories';

function summary(playlist: ArrangedPlaylist, t: ReturnType<typeof useTranslator>): string {
  const parts: string[] = [];
  if (playlist.hidden.length > 0)
    parts.push(fillPlaceholder(t('settings.categoriesHidden'), playlist.hidden.length));
  if (playlist.renamed > 0) parts.push(fillPlaceholder(t('settings.categoriesRenamed'), playlist.renamed));
  if (playlist.moved > 0) parts.push(fillPlaceholder(t('settings.categoriesMoved'), playlist.moved));
  if (playlist.ordered) parts.push(t('settings.categoriesOrdered'));
  return parts.join(' · ');
}

export function CategoriesPanel({ arrangements }: { arrangements: CategoryArrangements }) {
  const t = useTranslator();
  const { playlists, dialog } = arrangements;
  const open = dialog ? playlists.find((playlist) => playlist.id === dialog.playlistId) : undefined;
  return (
    <SettingsPanel id="categories" titleId="settings-categories-title" title={t('settings.categories')}>
      {playlists.length === 0 ? <p className="nv-settings__hint">{t('settings.categoriesNone')}</p> : null}
      {playlists.map((playlist) => (
        <div className="nv-categories__row" key={playlist.id} data-arranged-playlist={playlist.id}>
          <div className="nv-categories__texts">
            <span className="nv-categories__name">{playlist.name}</span>
            <span className="nv-categories__summary">{summary(playlist, t)}</span>
          </div>
          <div className="nv-settings__choices">
            {playlist.hidden.length > 0 ? (
              <Focusable
                className="nv-button nv-settings__pin-button"
                focusId={`categories-hidden-${playlist.id}`}
                focusGroup={GROUP}
                onActivate={() => arrangements.openDialog({ kind: 'hidden', playlistId: playlist.id })}
              >
                <GlyphIcon glyph="👁" className="nv-button__icon" />
                {`${t('settings.categoriesShowHidden')} (${playlist.hidden.length})`}
              </Focusable>
            ) : null}
            <Focusable
              className="nv-button nv-button--danger nv-settings__pin-button"
              focusId={`categories-reset-${playlist.id}`}
              focusGroup={GROUP}
              onActivate={() => arrangements.openDialog({ kind: 'reset', playlistId: playlist.id })}
            >
              {t('settings.categoriesReset')}
            </Focusable>
          </div>
        </div>
      ))}
      {open && dialog ? (
        <CategoriesDialog arrangements={arrangements} playlist={open} kind={dialog.kind} />
      ) : null}
    </SettingsPanel>
  );
}

function CategoriesDialog({
  arrangements,
  playlist,
  kind,
}: {
  arrangements: CategoryArrangements;
  playlist: ArrangedPlaylist;
  kind: 'hidden' | 'reset';
}) {
  const t = useTranslator();
  const close = () => arrangements.openDialog(null);
  const failure = arrangements.saveFailed ? (
    <p className="nv-options__error" role="alert">
      {t('options.saveFailed')}
    </p>
  ) : null;
  if (kind === 'reset') {
    return (
      <OptionsModal
        modalId={HIDDEN_CATEGORIES_ID}
        title={fillPlaceholder(t('settings.categoriesResetTitle'), playlist.name)}
        subtitle={t('settings.categoriesResetHint')}
        step="reset"
        onDismiss={close}
      >
        <OptionList
          group={HIDDEN_CATEGORIES_ID}
          items={[
            { id: 'cancel', label: t('options.cancel'), glyph: '←', onActivate: close },
            {
              id: 'reset',
              label: t('settings.categoriesReset'),
              glyph: '↺',
              danger: true,
              onActivate: () => void arrangements.reset(playlist.id),
            },
          ]}
        />
        {failure}
      </OptionsModal>
    );
  }
  return (
    <OptionsModal
      modalId={HIDDEN_CATEGORIES_ID}
      title={t('hiddenCategories.title')}
      subtitle={playlist.name}
      step="hidden"
      onDismiss={close}
    >
      {playlist.hidden.length === 0 ? (
        <p className="nv-options__subtitle">{t('hiddenCategories.none')}</p>
      ) : null}
      <OptionList
        group={HIDDEN_CATEGORIES_ID}
        items={[
          ...playlist.hidden.map((group, index) => ({
            id: `show-${index}`,
            label: fillPlaceholder(t('hiddenCategories.show'), group),
            glyph: '👁',
            onActivate: () => void arrangements.show(playlist.id, group),
          })),
          { id: 'close', label: t('options.close'), glyph: '✕', onActivate: close },
        ]}
      />
      {failure}
    </OptionsModal>
  );
}
