/**
 * The one control type navigation knows: a push button carrying the focus attributes. OK on the remote,
 * a click or a tap runs its activation handler; hovering runs `onPointerEnter` but leaves the focus
 * marker where the remote put it. It never submits a form.
 */
import type { ButtonHTMLAttributes, MouseEvent, Ref } from 'react';
import './focus.css';
import { DEFAULT_FOCUS_GROUP } from './focus-attributes';
import { markFocused } from './spatial';

export interface FocusableProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'disabled'> {
  focusId: string;
  focusGroup?: string;
  focusPriority?: number;
  disabled?: boolean;
  /** Run by OK on the remote, a click or a tap (never while disabled). */
  onActivate?: () => void;
  ref?: Ref<HTMLButtonElement>;
}

export function Focusable({
  focusId,
  focusGroup = DEFAULT_FOCUS_GROUP,
  focusPriority = 0,
  disabled = false,
  onActivate,
  onClick,
  ref,
  children,
  ...rest
}: FocusableProps) {
  const handleClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (disabled) return;
    // A pointer press (detail > 0) moves the marker to what was pressed; OK on the remote arrives as a
    // programmatic click on the control that already carries it.
    if (event.detail > 0) markFocused(event.currentTarget);
    onActivate?.();
    onClick?.(event);
  };

  return (
    <button
      {...rest}
      ref={ref}
      type="button"
      disabled={disabled}
      data-focusable="true"
      data-focus-id={focusId}
      data-focus-group={focusGroup}
      data-focus-priority={String(focusPriority)}
      data-disabled={disabled ? 'true' : undefined}
      onClick={handleClick}
    >
      {children}
    </button>
  );
}
