/**
 * The player's two key handlers: the window's key-downs that the remote's table does not know (letters,
 * media keys of a keyboard), and the remote's named keys after the navigation root has handled them.
 * Whether a control has the focus is read when the remote handler runs, after the root has moved or
 * placed the focus for this key; while the overlay is hidden no control is on screen to take it.
 */
import { type RefObject, useEffect, useRef } from 'react';
import { systemTimers } from '../../core';
import {
  applyFocus,
  findByFocusId,
  findFocusedControl,
  isNavigable,
  readFocusId,
  runOnNextFrame,
  useNavigation,
} from '../../navigation';
import { isEditableTextTarget, isKeyKeptByTextField, type RemoteControl } from '../../platform';
import { PlaybackStore } from '../../state';
import type { PlayerActions } from './player-actions-contract';
import {
  claimsRemoteKey,
  holdsOverlay,
  keyboardAction,
  type PlayerAction,
  REMOTE_SKIP_SECONDS,
  remoteAction,
} from './player-rules';

export const PLAYPAUSE_FOCUS_ID = 'player-playpause';
export const RETRY_FOCUS_ID = 'player-retry';
export const END_REPLAY_FOCUS_ID = 'player-end-replay';
export const END_NEXT_FOCUS_ID = 'player-end-next';

/** Where the focus goes when the overlay comes up without one: what the state asks the user to do first. */
const FIRST_CONTROLS = [END_NEXT_FOCUS_ID, END_REPLAY_FOCUS_ID, RETRY_FOCUS_ID, PLAYPAUSE_FOCUS_ID];

export interface PlayerKeysOptions {
  remote: RemoteControl;
  screenRef: RefObject<HTMLDivElement | null>;
  actions: PlayerActions;
  hasController(): boolean;
  isSeekable(): boolean;
  /** A prompt over the picture takes the key (a typed number, a question, a notice); asked first. */
  takeKey?(key: string): boolean;
  /**
   * Left and Right seek from the play control too, not only over the bare picture, so a held key
   * keeps seeking (a replayed programme's timeline).
   */
  arrowsSeek?(): boolean;
}

/** The arrows' seek direction, or 0 for any other key. */
function arrowSeekStep(key: string): number {
  if (key === 'ArrowLeft') return -1;
  if (key === 'ArrowRight') return 1;
  return 0;
}

/** No shown control of the screen holds the focus, or the play control does. */
export function focusLeavesArrowsToSeek(screen: Element | null): boolean {
  const focused = findFocusedControl();
  if (!focused || !isNavigable(focused) || !screen?.contains(focused)) return true;
  return readFocusId(focused) === PLAYPAUSE_FOCUS_ID;
}

function runAction(action: PlayerAction, actions: PlayerActions, held = false): void {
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
      actions.skipBy(action.seconds, held);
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

/** A shown control inside the screen carries the focus marker. */
function controlFocusedIn(screen: Element | null): boolean {
  const focused = findFocusedControl();
  return focused !== undefined && screen?.contains(focused) === true && isNavigable(focused);
}

/** The first shown control of the list, in its order. */
export function firstShownControl(ids: readonly string[]): HTMLElement | undefined {
  for (const id of ids) {
    const control = findByFocusId(id);
    if (control && isNavigable(control)) return control;
  }
  return undefined;
}

/**
 * Gives the overlay's first control the focus once it is drawn: the end screen's or the failure's
 * action when one is shown, else play/pause.
 */
function focusFirstControlSoon(): void {
  runOnNextFrame(() => {
    const control = firstShownControl(FIRST_CONTROLS);
    if (control) applyFocus(control);
  });
}

export function usePlayerKeys(options: PlayerKeysOptions): void {
  const latest = useRef(options);
  latest.current = options;

  // Keys outside the remote's table; the remote consumes its own keys before this listener runs.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const { hasController, isSeekable, actions, takeKey } = latest.current;
      const textField = isEditableTextTarget(event.target) || isEditableTextTarget(document.activeElement);
      if (textField && isKeyKeptByTextField(event)) return;
      if (hasController() && takeKey?.(event.key)) return;
      const action = keyboardAction(event.key, isSeekable());
      // Zapping needs no player: quick presses during a start's wait move on at once.
      if (!hasController() && action.kind !== 'zap') return;
      actions.showOverlay();
      if (action.kind === 'none') return;
      event.preventDefault();
      runAction(action, actions, event.repeat);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  const { remote } = options;
  const { graph } = useNavigation();
  // A key that closed a menu of the player (OK on an entry) is the menu's: the page may already have
  // drawn the menu away when this handler gets the same key. Closings are kept until the next task.
  const menuClosedThisTask = useRef(false);
  useEffect(
    () =>
      graph.onModalClosed(() => {
        menuClosedThisTask.current = true;
        systemTimers.setTimeout(() => {
          menuClosedThisTask.current = false;
        }, 0);
      }),
    [graph],
  );
  // Over a failure or an end the arrows zap: the navigation root leaves them to this handler then.
  useEffect(
    () =>
      graph.claimKeys(
        (key) =>
          latest.current.hasController() &&
          (claimsRemoteKey(key, holdsOverlay(PlaybackStore.getState().playbackState)) ||
            (arrowSeekStep(key) !== 0 &&
              latest.current.arrowsSeek?.() === true &&
              focusLeavesArrowsToSeek(latest.current.screenRef.current))),
      ),
    [graph],
  );

  useEffect(
    () =>
      remote.subscribe((event) => {
        const { hasController, isSeekable, actions, screenRef, takeKey } = latest.current;
        if (hasController() && takeKey?.(event.key)) return;
        // A menu of the player (the tracks) is open, or this key closed it: its keys are its own.
        if (graph.isModalActive() || menuClosedThisTask.current) {
          if (event.key !== 'Back') actions.showOverlay();
          return;
        }
        const seekStep = arrowSeekStep(event.key);
        if (
          seekStep !== 0 &&
          latest.current.arrowsSeek?.() === true &&
          focusLeavesArrowsToSeek(screenRef.current)
        ) {
          actions.skipBy(seekStep * REMOTE_SKIP_SECONDS, event.repeat);
          focusFirstControlSoon();
          return;
        }
        const action = remoteAction(event.key, {
          overlayShown: PlaybackStore.getState().showOverlay,
          controlFocused: controlFocusedIn(screenRef.current),
          seekable: isSeekable(),
          held: holdsOverlay(PlaybackStore.getState().playbackState),
        });
        // Before the player exists only zapping acts: quick presses during a start's wait move on at once.
        if (!hasController() && action.kind !== 'zap') return;
        switch (action.kind) {
          case 'ignore':
            return;
          case 'none':
            actions.showOverlay();
            return;
          case 'skip':
            // The skip reveals the overlay; its play control takes the focus so the next keys stay in it.
            runAction(action, actions, event.repeat);
            focusFirstControlSoon();
            return;
          case 'focusPlayPause':
            actions.showOverlay();
            focusFirstControlSoon();
            return;
          default:
            runAction(action, actions);
        }
      }),
    [remote, graph],
  );
}
