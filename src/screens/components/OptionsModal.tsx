/**
 * A dialog of options for one thing on screen (a category, a favourite, a saved playlist): a title, a
 * line under it, and a column of option buttons, or any content of a further step. It is a modal of the
 * navigation graph while it is shown, so Back closes it; the first enabled option takes the focus when
 * it opens and whenever `step` changes.
 */
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import {
  applyFocus,
  Focusable,
  findFocusedControl,
  focusMovedAwayFrom,
  runOnNextFrame,
} from '../../navigation';
import { GlyphIcon, ModalFrame } from '../frame';
import './options-modal.css';
import { useNavigationModal } from './use-navigation-modal';

export interface OptionItem {
  id: string;
  label: string;
  glyph?: string;
  disabled?: boolean;
  /** Drawn as the option that removes something. */
  danger?: boolean;
  /** Marked as the current choice. */
  selected?: boolean;
  onActivate(): void;
}

export interface OptionsModalProps {
  modalId: string;
  title: string;
  /** Lines under the title. */
  subtitle?: ReactNode;
  /** Run when Back dismisses the dialog. */
  onDismiss(): void;
  /** Changes whenever the dialog shows another step: the focus goes to that step's first option. */
  step?: string;
  className?: string;
  children?: ReactNode;
}

export function OptionsModal({
  modalId,
  title,
  subtitle,
  onDismiss,
  step,
  className,
  children,
}: OptionsModalProps) {
  const card = useRef<HTMLDivElement>(null);
  useNavigationModal(true, modalId, onDismiss);

  const dialog = (
    <ModalFrame title={title} titleId={`${modalId}-title`} className={`nv-options ${className ?? ''}`}>
      <div ref={card} className="nv-options__body" data-options={modalId} data-options-step={step ?? ''}>
        {subtitle ? <div className="nv-options__subtitle">{subtitle}</div> : null}
        {children}
        <FocusFirstOption key={step ?? ''} container={card} />
      </div>
    </ModalFrame>
  );
  // Drawn at the page's end: a screen scaled to fit (the home panel) would otherwise scale and clip it.
  return typeof document === 'undefined' ? dialog : createPortal(dialog, document.body);
}

/** Mounted afresh for every step (by its key): the step's first enabled option takes the focus. */
function FocusFirstOption({ container }: { container: RefObject<HTMLDivElement | null> }) {
  useEffect(() => {
    const first = container.current?.querySelector<HTMLElement>('[data-focusable]:not([data-disabled])');
    if (first) applyFocus(first);
  }, [container]);
  return null;
}

/** The options as a column of buttons in the dialog's focus group. */
export function OptionList({ group, items }: { group: string; items: readonly OptionItem[] }) {
  return (
    <div className="nv-options__list" role="menu">
      {items.map((item, index) => (
        <Focusable
          key={item.id}
          role="menuitem"
          className={[
            'nv-option',
            item.danger ? 'nv-option--danger' : '',
            item.selected ? 'nv-option--selected' : '',
          ].join(' ')}
          focusId={`${group}-${item.id}`}
          focusGroup={group}
          focusPriority={items.length - index}
          disabled={item.disabled}
          aria-checked={item.selected}
          data-option={item.id}
          onActivate={item.onActivate}
        >
          {item.glyph ? <GlyphIcon glyph={item.glyph} className="nv-option__icon" /> : null}
          <span className="nv-option__label">{item.label}</span>
          {item.selected ? (
            <span className="nv-option__mark" aria-hidden="true">
              ✓
            </span>
          ) : null}
        </Focusable>
      ))}
    </div>
  );
}

/**
 * Puts the focus on the control `find` answers once the dialog has gone, in the next frame, and once
 * more in the frame after: Back makes the navigation root pick a default in between, and this choice
 * is the one that must stay, unless the user has moved on from it by then.
 */
export function focusAfterDialog(find: () => HTMLElement | null | undefined): void {
  const apply = () => {
    const target = find();
    if (target?.isConnected && !target.hasAttribute('data-focused')) applyFocus(target);
  };
  runOnNextFrame(() => {
    apply();
    const placed = findFocusedControl();
    runOnNextFrame(() => {
      // A key pressed in between moved the focus on from the place: that move stays.
      if (!focusMovedAwayFrom(placed)) apply();
    });
  });
}
