// The overlay's round control: focusable in the player's group, its label as accessible name and tooltip.
import { createContext, type ReactNode, useContext } from 'react';
import { Focusable } from '../../navigation';

export const PLAYER_CONTROLS_GROUP = 'player-controls';

/** True while the overlay fades out: its controls can no longer be focused or activated. */
export const OverlayLeavingContext = createContext(false);

export interface PlayerControlButtonProps {
  focusId: string;
  label: string;
  priority: number;
  onActivate: () => void;
  /** Drawn highlighted (a starred channel, the open information panel, fullscreen). */
  active?: boolean;
  /** `primary` is the large accent-coloured play control. */
  variant?: 'default' | 'primary';
  focusGroup?: string;
  children: ReactNode;
}

export function PlayerControlButton({
  focusId,
  label,
  priority,
  onActivate,
  active = false,
  variant = 'default',
  focusGroup = PLAYER_CONTROLS_GROUP,
  children,
}: PlayerControlButtonProps) {
  const leaving = useContext(OverlayLeavingContext);
  return (
    <Focusable
      disabled={leaving}
      focusId={focusId}
      focusGroup={focusGroup}
      focusPriority={priority}
      onActivate={onActivate}
      className={`nv-pbtn nv-pbtn--${variant}${active ? ' is-active' : ''}`}
      aria-label={label}
      aria-pressed={active ? true : undefined}
      title={label}
      data-active={active ? 'true' : undefined}
    >
      {children}
    </Focusable>
  );
}
