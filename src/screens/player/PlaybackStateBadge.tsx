// The state of playback as a coloured pill: success while playing, warning while waiting, error on failure.

import type { TranslationKey } from '../../i18n';
import { useTranslator } from '../../state';

/**
 * States that have a text under `player.state.`; a state added here needs that translation key
 * too, because the cast below hides a missing one from the type checker.
 */
const KNOWN_STATES = ['playing', 'loading', 'buffering', 'reconnecting', 'error', 'paused', 'idle', 'ended'];

export type BadgeTone = 'success' | 'warning' | 'error' | 'neutral';

export function badgeTone(state: string): BadgeTone {
  if (state === 'playing') return 'success';
  if (state === 'loading' || state === 'buffering' || state === 'reconnecting') return 'warning';
  if (state === 'error') return 'error';
  // Paused, idle, ended and unknown states all end here.
  return 'neutral';
}

export function PlaybackStateBadge({ state }: { state: string }) {
  const t = useTranslator();
  // An unlisted state is shown as its raw string, so a new one stays visible without a
  // translation.
  const text = KNOWN_STATES.indexOf(state) >= 0 ? t(`player.state.${state}` as TranslationKey) : state;
  const tone = badgeTone(state);
  return (
    <span className={`nv-state-badge nv-state-badge--${tone}`} data-state-badge={state} data-tone={tone}>
      <span className="nv-state-badge__dot" aria-hidden="true" />
      {text}
    </span>
  );
}
