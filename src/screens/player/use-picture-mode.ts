/**
 * The player's picture mode: remembered per channel, handed to each new player, cycled by the fit
 * control. The two fixed ratios draw a centred box of that shape around the player's element.
 */
import { type CSSProperties, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { ObjectFit } from '../../model';
import type { ChannelPreferencesRepository } from '../../storage';
import {
  boxRatioOf,
  isPictureMode,
  nextPictureMode,
  objectFitOf,
  type PictureMode,
  pictureBox,
} from './picture-mode';
import type { PlayerControl } from './player-control';

export interface PictureModeModel {
  mode: PictureMode;
  /** The fit the next player is given. */
  objectFit(): ObjectFit;
  /** Moves to the next mode and answers it. */
  cycle(): PictureMode;
  /** The video container's box in a fixed-ratio mode; undefined fills the screen. */
  boxStyle: CSSProperties | undefined;
}

function useScreenSize(screenRef: RefObject<HTMLElement | null>, watching: boolean): [number, number] {
  const [size, setSize] = useState<[number, number]>([0, 0]);
  useEffect(() => {
    if (!watching) return undefined;
    const measure = () => {
      const screen = screenRef.current;
      if (screen) setSize([screen.clientWidth, screen.clientHeight]);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [screenRef, watching]);
  return size;
}

export function usePictureMode(
  preferences: ChannelPreferencesRepository,
  channelId: string | null,
  controller: () => PlayerControl | null,
  screenRef: RefObject<HTMLElement | null>,
): PictureModeModel {
  const [mode, setMode] = useState<PictureMode>('fit');
  const modeRef = useRef(mode);
  modeRef.current = mode;
  const controllerRef = useRef(controller);
  controllerRef.current = controller;

  const apply = useCallback((next: PictureMode) => {
    modeRef.current = next;
    setMode(next);
    controllerRef.current()?.setObjectFit(objectFitOf(next));
  }, []);

  // Each channel opens in its own remembered mode, the whole picture when it has none.
  useEffect(() => {
    if (!channelId) return undefined;
    let current = true;
    apply('fit');
    preferences
      .get(channelId)
      .then((stored) => {
        if (current && isPictureMode(stored.picture)) apply(stored.picture);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [channelId, preferences, apply]);

  const ratio = boxRatioOf(mode);
  const [width, height] = useScreenSize(screenRef, ratio !== null);
  let boxStyle: CSSProperties | undefined;
  if (ratio !== null && width > 0 && height > 0) {
    const box = pictureBox(width, height, ratio);
    boxStyle = { left: box.left, top: box.top, width: box.width, height: box.height };
  }

  return {
    mode,
    objectFit: () => objectFitOf(modeRef.current),
    cycle: () => {
      const next = nextPictureMode(modeRef.current);
      apply(next);
      if (channelId) preferences.update(channelId, { picture: next }).catch(() => undefined);
      return next;
    },
    boxStyle,
  };
}
