// The options of one saved playlist: open, rename, refresh now, refresh at start, remove.
import type { ReactNode } from 'react';
import { fillPlaceholder } from '../../i18n';
import { useTranslator } from '../../state';
import { REFRESH_AT_START_CHOICES } from '../../storage';
import { ItemOptionsDialog, OptionList, RenameOptionsStep } from '../components';
import { playlistNameOf, playlistSubtitle, preferencesOf, refreshChoiceOf } from './my-playlists-rules';
import type { MyPlaylists } from './use-my-playlists';

export const PLAYLIST_OPTIONS_ID = 'playlist-options';
const RENAME_FIELD_ID = 'playlist-rename-field';

/**
 * Shows one step at a time for the entry chosen in useMyPlaylists. The dialog keeps no state of
 * its own: buttons call mine, which changes the entry, the step or the preferences, and the next
 * render builds the matching body.
 */
export function PlaylistOptionsDialog({ mine }: { mine: MyPlaylists }) {
  const t = useTranslator();
  const { entry, step } = mine;
  // No chosen entry means the dialog is closed.
  if (!entry) return null;
  const name = playlistNameOf(entry, mine.saved);
  const preferences = preferencesOf(mine.saved, entry.id);
  // Only a source of type url gets the two refresh items in the menu.
  const byAddress = entry.source.type === 'url';
  // Worked out from the saved preferences on each render. It marks the selected option in the
  // refresh step and also completes the label of the menu item leading there.
  const choice = refreshChoiceOf(preferences);
  // The remove step puts the name into its question, so the user sees which playlist is about to
  // go; other steps show the name alone.
  const title = step === 'remove' ? fillPlaceholder(t('playlistOptions.removeTitle'), name) : name;

  // Filled by exactly one of the branches below. The last is a plain else, so a step without a
  // branch of its own shows the menu.
  let body: ReactNode;
  if (step === 'rename') {
    // The field starts with the user's own name, or empty when none is set, and the playlist's
    // original name serves as the placeholder. Thus an empty field still shows what the playlist
    // is called without a name of one's own.
    body = (
      <RenameOptionsStep
        group={PLAYLIST_OPTIONS_ID}
        fieldId={RENAME_FIELD_ID}
        hint={t('playlistOptions.renameHint')}
        placeholder={entry.name}
        current={preferences.ownName ?? ''}
        useOriginalLabel={t('playlistOptions.useOriginal')}
        rename={mine.rename}
        back={() => mine.showStep('menu')}
      />
    );
  } else if (step === 'refresh') {
    // One row per entry of REFRESH_AT_START_CHOICES, with the way back appended last. Each choice
    // is also part of a translation key, so adding one needs a matching playlistOptions.refresh
    // text.
    body = (
      <>
        <p className="nv-options__subtitle">{t('playlistOptions.refreshHint')}</p>
        <OptionList
          group={PLAYLIST_OPTIONS_ID}
          items={[
            ...REFRESH_AT_START_CHOICES.map((option) => ({
              id: `refresh-${option}`,
              label: t(`playlistOptions.refresh.${option}`),
              selected: option === choice,
              // The void marks the result as deliberately not awaited. This handler does not
              // switch steps itself.
              onActivate: () => void mine.setRefreshAtStart(option),
            })),
            { id: 'back', label: t('options.back'), glyph: '←', onActivate: () => mine.showStep('menu') },
          ]}
        />
      </>
    );
  } else if (step === 'remove') {
    // Cancel comes first, ahead of the two destructive items, and returns to the menu rather than
    // closing the dialog.
    body = (
      <>
        <p className="nv-options__subtitle">{t('playlistOptions.removeHint')}</p>
        <OptionList
          group={PLAYLIST_OPTIONS_ID}
          items={[
            { id: 'back', label: t('options.cancel'), glyph: '←', onActivate: () => mine.showStep('menu') },
            {
              id: 'remove-keep',
              label: t('playlistOptions.removeKeep'),
              glyph: '🗑',
              danger: true,
              // Both removals call the same method and differ only in this argument: false for the
              // item labelled as keeping, true for the one removing all.
              onActivate: () => void mine.remove(false),
            },
            {
              id: 'remove-all',
              label: t('playlistOptions.removeAll'),
              glyph: '🗑',
              danger: true,
              onActivate: () => void mine.remove(true),
            },
          ]}
        />
      </>
    );
  } else {
    // The menu is built as one list so that the refresh items can be spread into the middle: for a
    // url source they sit between rename and remove, otherwise an empty array adds nothing and the
    // rest keep their order.
    body = (
      <>
        {byAddress ? null : <p className="nv-options__subtitle">{t('playlistOptions.fileNoRefresh')}</p>}
        <OptionList
          group={PLAYLIST_OPTIONS_ID}
          items={[
            { id: 'open', label: t('playlistOptions.open'), glyph: '📺', onActivate: mine.open },
            {
              id: 'rename',
              label: t('options.rename'),
              glyph: '✎',
              onActivate: () => mine.showStep('rename'),
            },
            ...(byAddress
              ? [
                  {
                    id: 'refresh-now',
                    label: t('playlistOptions.refreshNow'),
                    glyph: '⟳',
                    onActivate: mine.refreshNow,
                  },
                  {
                    id: 'refresh-at-start',
                    label: `${t('playlistOptions.refreshAtStart')}: ${t(`playlistOptions.refresh.${choice}`)}`,
                    glyph: '🕐',
                    onActivate: () => mine.showStep('refresh'),
                  },
                ]
              : []),
            {
              id: 'remove',
              label: t('playlistOptions.remove'),
              glyph: '🗑',
              danger: true,
              // Only opens the confirming step; nothing is removed until one of its two items is
              // pressed.
              onActivate: () => mine.showStep('remove'),
            },
            { id: 'close', label: t('options.close'), glyph: '✕', onActivate: mine.close },
          ]}
        />
      </>
    );
  }

  // Dismissing calls mine.close from any step, so it leaves the dialog altogether instead of going
  // back to the menu. There is a single failed flag, and the current step decides its wording:
  // removal has its own text, the other steps share the one about saving.
  return (
    <ItemOptionsDialog
      modalId={PLAYLIST_OPTIONS_ID}
      title={title}
      subtitle={<span data-options-address="">{playlistSubtitle(entry)}</span>}
      step={step}
      onDismiss={mine.close}
      failure={
        mine.failed ? t(step === 'remove' ? 'playlistOptions.removeFailed' : 'options.saveFailed') : null
      }
    >
      {body}
    </ItemOptionsDialog>
  );
}
