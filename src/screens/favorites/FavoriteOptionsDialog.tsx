// The options of one favourite: move it, play it, or take it off the favourites.
import { fillPlaceholder } from '../../i18n';
import { useTranslator } from '../../state';
import { OptionList, OptionsModal } from '../components';
import type { FavoriteOptions } from './use-favorite-options';

export const FAVORITE_OPTIONS_ID = 'favorite-options';

export function FavoriteOptionsDialog({ options, onPlay }: { options: FavoriteOptions; onPlay: () => void }) {
  const t = useTranslator();
  const { channel } = options;
  if (!channel) return null;
  return (
    <OptionsModal
      modalId={FAVORITE_OPTIONS_ID}
      title={channel.name}
      subtitle={
        <span className="nv-tabular" data-options-position="">
          {`${fillPlaceholder(t('options.position'), `${options.position + 1} / ${options.count}`)} · ${channel.group}`}
        </span>
      }
      onDismiss={options.close}
    >
      <OptionList
        group={FAVORITE_OPTIONS_ID}
        items={[
          {
            id: 'up',
            label: t('options.moveUp'),
            glyph: '↑',
            disabled: options.position <= 0,
            onActivate: () => void options.move('up'),
          },
          {
            id: 'down',
            label: t('options.moveDown'),
            glyph: '↓',
            disabled: options.position >= options.count - 1,
            onActivate: () => void options.move('down'),
          },
          {
            id: 'top',
            label: t('options.moveTop'),
            glyph: '⤒',
            disabled: options.position <= 0,
            onActivate: () => void options.move('top'),
          },
          { id: 'play', label: t('favoriteOptions.play'), glyph: '📺', onActivate: onPlay },
          {
            id: 'remove',
            label: t('favoriteOptions.remove'),
            glyph: '★',
            danger: true,
            onActivate: () => void options.remove(),
          },
          { id: 'close', label: t('options.close'), glyph: '✕', onActivate: options.close },
        ]}
      />
      {options.saveFailed ? (
        <p className="nv-options__error" role="alert" data-options-error="">
          {t('options.saveFailed')}
        </p>
      ) : null}
    </OptionsModal>
  );
}
