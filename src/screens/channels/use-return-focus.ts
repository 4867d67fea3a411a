/**
 * Back from the player puts the focus on the entry that was played (or the channel zapped to last)
 * once the list holding it is drawn again. The navigation root restores the control that was left on
 * the first frame, but the browser draws its list only after the results are collected, so without
 * this the focus fell to the rail.
 */
import { useEffect, useRef, useState } from 'react';
import { PlaybackStore } from '../../state';

/** The entry played from the browser, kept until the browser opens again. */
let playedChannelId: string | null = null;

export function rememberPlayedEntry(channelId: string): void {
  playedChannelId = channelId;
}

function takePlayedEntry(): string | null {
  const played = playedChannelId;
  playedChannelId = null;
  if (played === null) return null;
  return PlaybackStore.getState().activeChannel?.id ?? played;
}

/**
 * Once `ready` (the list drawn for the current inputs), focuses `focusIdOf` the channel played before
 * this opening, when it has one on screen; at most once per opening.
 */
export function useReturnFocus(
  ready: boolean,
  focusIdOf: (channelId: string) => string | null,
  focusSoon: (focusIds: readonly string[]) => void,
): void {
  const [channelId] = useState(takePlayedEntry);
  const done = useRef(channelId === null);
  useEffect(() => {
    if (done.current || !ready || channelId === null) return;
    done.current = true;
    const focusId = focusIdOf(channelId);
    if (focusId) focusSoon([focusId]);
  });
}

/** The listed position of the channel on the first page, or -1. */
export function firstPagePosition(
  channelId: string,
  count: number,
  entryAt: (n: number) => { id: string } | undefined,
  pageSize: number,
): number {
  const end = Math.min(count, pageSize);
  for (let n = 0; n < end; n += 1) if (entryAt(n)?.id === channelId) return n;
  return -1;
}
