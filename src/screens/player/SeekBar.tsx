// Position and duration with the timeline, or the live badge; optionally its own transport buttons.
import { useTranslator } from '../../state';
import { formatPlaybackTime } from './format-playback-time';
import { PlayerControlButton } from './PlayerControlButton';
import { PlayerIcon, PlayerSpinner } from './PlayerIcons';
import { seekBarModel, sliderTarget, sliderValue, TIMELINE_STEPS } from './seek-bar-model';

/**
 * Focus group shared by the bar's own transport buttons, exported so that other code can refer to
 * it without repeating the string.
 */
export const TIMELINE_GROUP = 'player-timeline';

export interface SeekBarProps {
  position: number;
  /**
   * In the same unit as position. The timeline is drawn only when the duration taken from the
   * model is above 0.
   */
  duration: number;
  seekable: boolean;
  /**
   * Receives an absolute position, worked out from where the slider was moved to.
   */
  onSeek: (seconds: number) => void;
  /**
   * Receives a relative step instead: -30 or 30 from the bar's own buttons.
   */
  onSkip: (seconds: number) => void;
  playing?: boolean;
  busy?: boolean;
  /**
   * Without it the bar has no play button, and playing and busy then have no visible effect.
   */
  onTogglePlay?: () => void;
  showTransport?: boolean;
}

/**
 * The row with the times is always drawn; the slider and the transport buttons each have their own
 * condition.
 */
export function SeekBar({
  position,
  duration,
  seekable,
  onSeek,
  onSkip,
  playing = false,
  busy = false,
  onTogglePlay,
  showTransport = true,
}: SeekBarProps) {
  const t = useTranslator();
  const model = seekBarModel(position, duration);
  // Both parts are needed, since a slider position can't be turned into a time without a duration.
  // Otherwise the row ends in the live badge instead of the total time.
  const timeline = seekable && model.duration > 0;
  // A stream that can't be seeked gets a full bar. At 25 percent a seekable one is scaled to 0.25,
  // the other to 1.
  const fill = seekable ? model.percent : 100;
  // The player's overlay passes showTransport as false because its TransportBar already has
  // buttons with the ids player-seek-back and player-seek-forward; drawing both sets would put the
  // same focus id on the page twice.
  const withTransport = showTransport && (seekable || onTogglePlay !== undefined);

  // The slider counts in TIMELINE_STEPS, not in seconds: sliderValue turns the percentage into a
  // step and sliderTarget turns the chosen step back into a time using model.duration. Its value
  // comes from position on each render, so the thumb stays moved only if the caller updates
  // position after onSeek. React fires onChange while dragging too, so one drag can call onSeek
  // many times.
  return (
    <div className={`nv-seekbar${seekable ? '' : ' nv-seekbar--live'}`} data-seekbar="">
      <div className="nv-seekbar__row">
        <span className="nv-seekbar__time nv-tabular" data-seek-position="">
          {formatPlaybackTime(model.position)}
        </span>
        <div className="nv-seekbar__track">
          <div className="nv-seekbar__fill" style={{ transform: `scaleX(${fill / 100})` }} />
          {timeline ? (
            <>
              <div className="nv-seekbar__thumb" style={{ left: `${model.percent}%` }} />
              <input
                className="nv-seekbar__slider"
                type="range"
                min={0}
                max={TIMELINE_STEPS}
                step={1}
                value={sliderValue(model.percent)}
                aria-label={t('player.timeline')}
                onChange={(event) => onSeek(sliderTarget(Number(event.currentTarget.value), model.duration))}
              />
            </>
          ) : null}
        </div>
        {timeline ? (
          <span className="nv-seekbar__time nv-seekbar__time--end nv-tabular" data-seek-duration="">
            {formatPlaybackTime(model.duration)}
          </span>
        ) : (
          <span className="nv-live-badge" data-live-badge="">
            <span className="nv-live-badge__dot" aria-hidden="true" />
            {t('player.live')}
          </span>
        )}
      </div>
      {withTransport ? (
        <div className="nv-seekbar__transport">
          {timeline ? (
            <PlayerControlButton
              focusId="player-seek-back"
              focusGroup={TIMELINE_GROUP}
              priority={9}
              label={t('player.seekBack')}
              onActivate={() => onSkip(-30)}
            >
              <PlayerIcon name="seek-back" />
            </PlayerControlButton>
          ) : null}
          {onTogglePlay ? (
            <PlayerControlButton
              focusId="player-playpause-center"
              focusGroup={TIMELINE_GROUP}
              priority={10}
              variant="primary"
              label={busy ? t('player.loading') : playing ? t('player.pause') : t('player.play')}
              onActivate={onTogglePlay}
            >
              {busy ? <PlayerSpinner /> : <PlayerIcon name={playing ? 'pause' : 'play'} />}
            </PlayerControlButton>
          ) : null}
          {timeline ? (
            <PlayerControlButton
              focusId="player-seek-forward"
              focusGroup={TIMELINE_GROUP}
              priority={8}
              label={t('player.seekForward')}
              onActivate={() => onSkip(30)}
            >
              <PlayerIcon name="seek-forward" />
            </PlayerControlButton>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
