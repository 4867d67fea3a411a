// The options of one favourite: move it, play it, or take it off the favourites.
import { useTranslator } from '../../state';
import { ItemOptionsDialog, listMoveOptions, listPositionText, OptionList } from '../components';
import type { FavoriteOptions } from './use-favorite-options';

/**
 * One id serves as the dialog's modal id and as the option list's group; the tests find the open
 * dialog by it.
 */
export const FAVORITE_OPTIONS_ID = 'favorite-options';

export function FavoriteOptionsDialog({ options, onPlay }: { options: FavoriteOptions; onPlay: () => void }) {
  const t = useTranslator();
  const { channel } = options;
  // The dialog stays mounted and draws nothing until a channel is chosen. The return comes after
  // the translator hook, because React needs the same hooks in the same order on every render.
  if (!channel) return null;
  return (
    <ItemOptionsDialog
      modalId={FAVORITE_OPTIONS_ID}
      title={channel.name}
      subtitle={
        <span className="nv-tabular" data-options-position="">
          {`${listPositionText(t, options.position, options.count)} · ${channel.group}`}
        </span>
      }
      onDismiss={options.close}
      failure={options.saveFailed ? t('options.saveFailed') : null}
    >
      <OptionList
        group={FAVORITE_OPTIONS_ID}
        items={[
          ...listMoveOptions(t, options.position, options.count, options.move),
          { id: 'play', label: t('favoriteOptions.play'), glyph: '📺', onActivate: onPlay },
          {
            id: 'remove',
            label: t('favoriteOptions.remove'),
            glyph: '★',
            danger: true,
            // The promise is dropped here, so the dialog learns of a failed save through
            // options.saveFailed, not from this call.
            onActivate: () => void options.remove(),
          },
          { id: 'close', label: t('options.close'), glyph: '✕', onActivate: options.close },
        ]}
      />
    </ItemOptionsDialog>
  );
}
