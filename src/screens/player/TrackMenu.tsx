/**
 * The audio or subtitle menu: the stream's tracks by name, the selected one marked, and "off" first among
 * subtitles. It is a dialog of the navigation graph while open, so Back closes it and the focus stays in
 * it; closing puts the focus back on the control that opened it.
 */
import { useEffect, useRef } from 'react';
import type { MediaTrack } from '../../model';
import {
  applyFocus,
  Focusable,
  findByFocusId,
  isNavigable,
  runOnNextFrame,
  useNavigation,
} from '../../navigation';
import { useLanguage, useTranslator } from '../../state';
import { PlayerIcon } from './PlayerIcons';
import { trackLabel } from './track-labels';
import './player-panels.css';

export type TrackMenuKind = 'audio' | 'subtitles';

export const TRACK_MENU_ID = 'player-track-menu';
export const TRACK_BUTTON_IDS: Record<TrackMenuKind, string> = {
  audio: 'player-audio',
  subtitles: 'player-subtitles',
};
const OFF_OPTION_ID = 'player-subtitles-off';

export function trackOptionId(kind: TrackMenuKind, track: MediaTrack): string {
  return `${TRACK_BUTTON_IDS[kind]}-${track.id}`;
}

export interface TrackMenuProps {
  kind: TrackMenuKind;
  tracks: readonly MediaTrack[];
  onSelect(id: string | null): void;
  onClose(): void;
}

/** Registers the open menu as a dialog; Back dismisses it; the opening control gets the focus back. */
function useMenuModal(kind: TrackMenuKind, onClose: () => void): void {
  const { graph } = useNavigation();
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    let dismissed = false;
    graph.pushModal(TRACK_MENU_ID, () => {
      dismissed = true;
      close.current();
    });
    return () => {
      const stack = graph.getModalStack();
      if (!dismissed && stack[stack.length - 1] === TRACK_MENU_ID) graph.popModal();
      runOnNextFrame(() => {
        const opener = findByFocusId(TRACK_BUTTON_IDS[kind]);
        if (opener && isNavigable(opener)) applyFocus(opener);
      });
    };
  }, [graph, kind]);
}

export function TrackMenu({ kind, tracks, onSelect, onClose }: TrackMenuProps) {
  const t = useTranslator();
  const language = useLanguage();
  useMenuModal(kind, onClose);
  const subtitles = kind === 'subtitles';
  const offSelected = subtitles && !tracks.some((track) => track.selected);

  // The selected entry takes the focus when the menu opens; later list changes keep the user's place.
  const opening = useRef({ kind, tracks });
  useEffect(() => {
    const { kind: openedKind, tracks: openedTracks } = opening.current;
    runOnNextFrame(() => {
      const selected = openedTracks.find((track) => track.selected);
      const id = selected
        ? trackOptionId(openedKind, selected)
        : openedKind === 'subtitles'
          ? OFF_OPTION_ID
          : undefined;
      const control = id ? findByFocusId(id) : undefined;
      if (control && isNavigable(control)) applyFocus(control);
    });
  }, []);

  const choose = (id: string | null) => {
    onSelect(id);
    onClose();
  };
  const title = t(subtitles ? 'player.subtitles' : 'player.audio');
  return (
    <div className="nv-track-menu" data-modal-root="" role="dialog" aria-label={title} data-track-menu={kind}>
      <h2 className="nv-track-menu__title">{title}</h2>
      <div className="nv-track-menu__list" role="menu">
        {subtitles ? (
          <TrackOption
            focusId={OFF_OPTION_ID}
            label={t('player.subtitlesOff')}
            selected={offSelected}
            onActivate={() => choose(null)}
          />
        ) : null}
        {tracks.map((track, position) => (
          <TrackOption
            key={track.id}
            focusId={trackOptionId(kind, track)}
            label={trackLabel(track, position, language, t)}
            selected={track.selected}
            onActivate={() => choose(track.id)}
          />
        ))}
      </div>
    </div>
  );
}

function TrackOption({
  focusId,
  label,
  selected,
  onActivate,
}: {
  focusId: string;
  label: string;
  selected: boolean;
  onActivate(): void;
}) {
  return (
    <Focusable
      focusId={focusId}
      focusGroup="player-track-menu"
      focusPriority={selected ? 10 : 0}
      onActivate={onActivate}
      className={`nv-track-menu__option${selected ? ' is-selected' : ''}`}
      role="menuitemradio"
      aria-checked={selected}
      data-track-option=""
      data-selected={selected ? 'true' : undefined}
    >
      <span className="nv-track-menu__check" aria-hidden="true">
        {selected ? <PlayerIcon name="check" /> : null}
      </span>
      <span className="nv-track-menu__label">{label}</span>
    </Focusable>
  );
}
