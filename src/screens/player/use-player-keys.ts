/**
 * The player's two key handlers: the window's key-downs that the remote's table does not know (letters,
 * media keys of a keyboard), and the remote's named keys after the navigation root has seen them.
 *
 * The navigation root handles every remote key first and may move the focus marker onto a control even
 * when none had it. Whether "a control has the focus" is therefore judged by the marker as it stood after
 * the previous key (or pointer press), and a key that acts on the picture takes away a marker the root
 * has just placed, drawing the controls afresh so that no control stays the root's remembered one.
 */
import { type RefObject, useEffect, useRef } from 'react';
import { PlaybackStore } from '../../content';
import {
  applyFocus,
  FOCUSED_ATTR,
  findByFocusId,
  findFocusedControl,
  isNavigable,
  runOnNextFrame,
} from '../../navigation';
import { isEditableTextTarget, isKeyKeptByTextField, type RemoteControl } from '../../platform';
import { keyboardAction, type PlayerAction, remoteAction } from './player-rules';
import type { PlayerActions } from './use-player-screen';

export const PLAYPAUSE_FOCUS_ID = 'player-playpause';

export interface PlayerKeysOptions {
  remote: RemoteControl;
  screenRef: RefObject<HTMLDivElement | null>;
  actions: PlayerActions;
  hasController(): boolean;
  isSeekable(): boolean;
  /** Draws the overlay's controls afresh. */
  resetControls(): void;
}

export interface PlayerKeys {
  /** Notes where the focus marker stands now (after a pointer press on a control). */
  noteFocus(): void;
}

function runAction(action: PlayerAction, actions: PlayerActions): void {
  switch (action.kind) {
    case 'togglePlay':
      actions.togglePlay();
      return;
    case 'play':
      actions.play();
      return;
    case 'pause':
      actions.pause();
      return;
    case 'stop':
      actions.stop();
      return;
    case 'skip':
      actions.skipBy(action.seconds);
      return;
    case 'zap':
      actions.zap(action.step);
      return;
    case 'toggleMute':
      actions.toggleMute();
      return;
    case 'volume':
      actions.stepVolume(action.step);
      return;
    case 'toggleFullscreen':
      actions.toggleFullscreen();
      return;
    case 'escape':
      actions.escape();
      return;
    case 'toggleInfo':
      actions.toggleInfo();
      return;
    default:
      return;
  }
}

/** The control carrying the focus marker when it lies inside the screen. */
function focusedInside(screen: Element | null): HTMLElement | null {
  const focused = findFocusedControl();
  return focused && screen?.contains(focused) ? focused : null;
}

export function usePlayerKeys(options: PlayerKeysOptions): PlayerKeys {
  const latest = useRef(options);
  latest.current = options;
  const marker = useRef<Element | null>(null);

  const noteFocus = () => {
    marker.current = focusedInside(latest.current.screenRef.current);
  };
  const noteRef = useRef(noteFocus);
  noteRef.current = noteFocus;

  // Keys outside the remote's table; the remote consumes its own keys before this listener runs.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const { hasController, isSeekable, actions } = latest.current;
      if (!hasController()) return;
      const textField = isEditableTextTarget(event.target) || isEditableTextTarget(document.activeElement);
      if (textField && isKeyKeptByTextField(event)) return;
      actions.showOverlay();
      const action = keyboardAction(event.key, isSeekable());
      if (action.kind === 'none') return;
      event.preventDefault();
      runAction(action, actions);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  const { remote } = options;
  useEffect(() => {
    const dropStrayFocus = () => {
      const stray = focusedInside(latest.current.screenRef.current);
      if (!stray) return;
      stray.removeAttribute(FOCUSED_ATTR);
      stray.blur();
      latest.current.resetControls();
    };
    return remote.subscribe((event) => {
      const { hasController, isSeekable, actions } = latest.current;
      if (!hasController()) return;
      const before = marker.current;
      const controlFocused =
        before?.isConnected === true && latest.current.screenRef.current?.contains(before) === true;
      const action = remoteAction(event.key, {
        overlayShown: PlaybackStore.getState().showOverlay,
        controlFocused,
        seekable: isSeekable(),
      });
      switch (action.kind) {
        case 'ignore':
          return;
        case 'none':
          actions.showOverlay();
          break;
        case 'zap':
        case 'skip':
          dropStrayFocus();
          runAction(action, actions);
          break;
        case 'focusPlayPause':
          actions.showOverlay();
          runOnNextFrame(() => {
            const control = findByFocusId(PLAYPAUSE_FOCUS_ID);
            if (control && isNavigable(control)) applyFocus(control);
            noteRef.current();
          });
          break;
        default:
          runAction(action, actions);
          break;
      }
      noteRef.current();
    });
  }, [remote]);

  return { noteFocus };
}
