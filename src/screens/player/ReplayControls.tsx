/**
 * The player's pieces of catch-up: the replayed programme's line under the channel name, the
 * "back to live" control while replaying, and "start over" for the programme on now while live.
 */
import type { Channel, Programme } from '../../model';
import { isReplayable } from '../../playback';
import { useLanguage, useTranslator } from '../../state';
import { formatRange, useChannelNowAndNext } from '../guide';
import { PlayerControlButton } from './PlayerControlButton';
import { PlayerIcon } from './PlayerIcons';

export const BACK_TO_LIVE_FOCUS_ID = 'player-back-to-live';
export const START_OVER_FOCUS_ID = 'player-start-over';

export function ReplayProgrammeLine({ channel, programme }: { channel: Channel; programme: Programme }) {
  const t = useTranslator();
  const language = useLanguage();
  // The adult lock hides programme texts here as everywhere else.
  const { hidden } = useChannelNowAndNext(channel);
  return (
    <p className="nv-player-replay" data-player-replay="">
      <span className="nv-player-replay__badge">{t('catchup.replaying')}</span>
      <span className="nv-player-replay__title" data-replay-title="">
        {hidden ? t('guide.locked') : programme.title}
      </span>
      <span className="nv-player-replay__time nv-tabular">
        {formatRange(programme.start, programme.end, language)}
      </span>
    </p>
  );
}

export function BackToLiveButton({ onActivate }: { onActivate: () => void }) {
  const t = useTranslator();
  return (
    <PlayerControlButton
      focusId={BACK_TO_LIVE_FOCUS_ID}
      priority={7}
      label={t('catchup.backToLive')}
      onActivate={onActivate}
    >
      <PlayerIcon name="live" />
    </PlayerControlButton>
  );
}

/** "Start over" while the programme on now of a channel with catch-up can be replayed; else nothing. */
export function StartOverButton({
  channel,
  onStartOver,
}: {
  channel: Channel;
  onStartOver: (programme: Programme) => void;
}) {
  const t = useTranslator();
  const { onNow, now } = useChannelNowAndNext(channel.extras?.catchup ? channel : null);
  if (!onNow || !isReplayable(channel, onNow, now)) return null;
  return (
    <PlayerControlButton
      focusId={START_OVER_FOCUS_ID}
      priority={7}
      label={t('catchup.startOver')}
      onActivate={() => onStartOver(onNow)}
    >
      <PlayerIcon name="start-over" />
    </PlayerControlButton>
  );
}
