/**
 * Number keys on a screen that lists or plays live channels: the digits gather in a small prompt in
 * the corner that holds the focus while it is shown (so OK confirms the number instead of activating
 * the control under it, and Back drops it), and the typed number opens its channel or says it has
 * none. A lone 0 and the last-channel key open the previous channel.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { systemTimers } from '../../core';
import type { Channel } from '../../model';
import { digitOfKey, type RemoteControl } from '../../platform';
import {
  ChannelNumberEntry,
  channelForNumber,
  MISSING_NUMBER_NOTICE_MS,
  type NumberLookup,
  type TypedNumber,
} from './channel-number-entry';
import { usePromptModal } from './use-prompt-modal';

export const NUMBER_ENTRY_MODAL_ID = 'channel-number-entry';
export const NUMBER_ENTRY_FOCUS_ID = 'number-entry';

export interface ChannelNumberKeysOptions {
  remote: Pick<RemoteControl, 'subscribe'>;
  /** Number keys count only while live channels are listed or played. */
  enabled: boolean;
  /** Read when a number is complete. */
  lookup(): NumberLookup;
  /** The channel watched before (a lone 0, the last-channel key); null when there is none. */
  previous(): Channel | null;
  open(channel: Channel): void;
}

export interface ChannelNumberEntryModel {
  /** The digits typed so far; '' while no number is being typed. */
  digits: string;
  /** The number just typed that no entry has, shown briefly. */
  missing: number | null;
  confirm(): void;
  /**
   * True while a number is typed, and for the rest of the key event that ended it: the screen's own
   * key handling leaves such keys alone.
   */
  takesKeys(): boolean;
}

export function useChannelNumberEntry(options: ChannelNumberKeysOptions): ChannelNumberEntryModel {
  const latest = useRef(options);
  latest.current = options;
  const [digits, setDigits] = useState('');
  const [missing, setMissing] = useState<number | null>(null);
  const justEnded = useRef(false);

  const [entry] = useState(() => {
    const onDigits = (typed: string) => setDigits(typed);
    const onTyped = (typed: TypedNumber) => {
      const { lookup, previous, open } = latest.current;
      if (typed.kind === 'previous') {
        const channel = previous();
        if (channel) open(channel);
        return;
      }
      const channel = channelForNumber(typed.value, lookup());
      if (channel) open(channel);
      else setMissing(typed.value);
    };
    return new ChannelNumberEntry(systemTimers, onDigits, onTyped);
  });

  // The prompt joins the navigation while digits are shown; Back drops them.
  usePromptModal(digits !== '', NUMBER_ENTRY_MODAL_ID, NUMBER_ENTRY_FOCUS_ID, () => entry.cancel());

  useEffect(() => {
    if (missing === null) return undefined;
    const timer = setTimeout(() => setMissing(null), MISSING_NUMBER_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [missing]);

  useEffect(() => () => entry.dispose(), [entry]);

  const markEnded = useCallback(() => {
    // Every subscriber of the remote sees this key within the same dispatch, before any timer runs.
    justEnded.current = true;
    setTimeout(() => {
      justEnded.current = false;
    }, 0);
  }, []);

  const { remote } = options;
  useEffect(
    () =>
      remote.subscribe((event) => {
        if (!latest.current.enabled) return;
        const digit = digitOfKey(event.key);
        if (digit !== null) {
          // Drawn (and focused) before the next key arrives: an OK typed right after confirms the number
          // instead of activating the control under the prompt.
          flushSync(() => {
            setMissing(null);
            entry.press(digit);
          });
          if (!entry.active) markEnded();
          return;
        }
        if (event.key === 'LastChannel' && !entry.active) {
          const channel = latest.current.previous();
          markEnded();
          if (channel) latest.current.open(channel);
        }
      }),
    [remote, entry, markEnded],
  );

  return {
    digits,
    missing,
    confirm: () => {
      if (entry.confirm()) markEnded();
    },
    takesKeys: () => entry.active || justEnded.current,
  };
}
