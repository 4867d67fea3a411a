// The options of one saved playlist: open, rename, refresh now, refresh at start, remove.
import { type ReactNode, useState } from 'react';
import { fillPlaceholder } from '../../i18n';
import { useTranslator } from '../../state';
import { REFRESH_AT_START_CHOICES } from '../../storage';
import { OptionList, OptionsModal } from '../components';
import { playlistNameOf, playlistSubtitle, preferencesOf, refreshChoiceOf } from './my-playlists-rules';
import type { MyPlaylists } from './use-my-playlists';

export const PLAYLIST_OPTIONS_ID = 'playlist-options';
const RENAME_FIELD_ID = 'playlist-rename-field';

export function PlaylistOptionsDialog({ mine }: { mine: MyPlaylists }) {
  const t = useTranslator();
  const { entry, step } = mine;
  if (!entry) return null;
  const name = playlistNameOf(entry, mine.saved);
  const preferences = preferencesOf(mine.saved, entry.id);
  const byAddress = entry.source.type === 'url';
  const choice = refreshChoiceOf(preferences);
  const title = step === 'remove' ? fillPlaceholder(t('playlistOptions.removeTitle'), name) : name;

  let body: ReactNode;
  if (step === 'rename') {
    body = <RenameStep mine={mine} current={preferences.ownName ?? ''} placeholder={entry.name} />;
  } else if (step === 'refresh') {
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
              onActivate: () => void mine.setRefreshAtStart(option),
            })),
            { id: 'back', label: t('options.back'), glyph: '←', onActivate: () => mine.showStep('menu') },
          ]}
        />
      </>
    );
  } else if (step === 'remove') {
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
              onActivate: () => mine.showStep('remove'),
            },
            { id: 'close', label: t('options.close'), glyph: '✕', onActivate: mine.close },
          ]}
        />
      </>
    );
  }

  return (
    <OptionsModal
      modalId={PLAYLIST_OPTIONS_ID}
      title={title}
      subtitle={<span data-options-address="">{playlistSubtitle(entry)}</span>}
      step={step}
      onDismiss={mine.close}
    >
      {body}
      {mine.failed ? (
        <p className="nv-options__error" role="alert" data-options-error="">
          {t(step === 'remove' ? 'playlistOptions.removeFailed' : 'options.saveFailed')}
        </p>
      ) : null}
    </OptionsModal>
  );
}

function RenameStep({
  mine,
  current,
  placeholder,
}: {
  mine: MyPlaylists;
  current: string;
  placeholder: string;
}) {
  const t = useTranslator();
  const [text, setText] = useState(current);
  const save = () => void mine.rename(text);
  return (
    <>
      <label className="nv-options__field" htmlFor={RENAME_FIELD_ID}>
        {t('playlistOptions.renameHint')}
        <input
          id={RENAME_FIELD_ID}
          className="nv-input"
          type="text"
          autoComplete="off"
          spellCheck={false}
          placeholder={placeholder}
          maxLength={120}
          data-focusable="true"
          data-focus-id={RENAME_FIELD_ID}
          data-focus-group={PLAYLIST_OPTIONS_ID}
          data-focus-priority="10"
          data-rename-field=""
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              save();
            }
          }}
        />
      </label>
      <OptionList
        group={PLAYLIST_OPTIONS_ID}
        items={[
          { id: 'save', label: t('options.save'), glyph: '✎', onActivate: save },
          ...(current
            ? [
                {
                  id: 'original',
                  label: t('playlistOptions.useOriginal'),
                  glyph: '↺',
                  onActivate: () => void mine.rename(''),
                },
              ]
            : []),
          { id: 'back', label: t('options.back'), glyph: '←', onActivate: () => mine.showStep('menu') },
        ]}
      />
    </>
  );
}
