/**
 * What the guide says of one programme, in the lines the details strip, the preview pane and the
 * player's panel share: the title, the day, times and time left, the episode and the description.
 */
import { fillPlaceholder, translate } from '../../i18n';
import type { Channel, Programme } from '../../model';
import { useLanguage, useTranslator } from '../../state';
import { formatDay, formatRange, isOnAt, minutesUntil, progressOf } from './programme-time';

export interface ProgrammeSummaryProps {
  channel: Channel;
  programme: Programme | null;
  /** Adult texts under the lock: only the lock's word is shown. */
  hidden: boolean;
  now: number;
  /** Lines of the description shown; all of it when absent. */
  descriptionLines?: number;
  /** False where a heading above already names the programme. */
  showTitle?: boolean;
}

/** "Starts in" is shown for programmes beginning within this time. */
const STARTS_SOON_MS = 3 * 60 * 60_000;

/** "Bugün · 20:30–21:15 · 25 dk kaldı": the day, the times and what is left or how long until it starts. */
export function programmeTimeLine(programme: Programme, now: number, language: string): string {
  const parts = [
    formatDay(programme.start, now, language),
    formatRange(programme.start, programme.end, language),
  ];
  if (isOnAt(programme, now)) {
    parts.push(fillPlaceholder(translate(language, 'guide.minutesLeft'), minutesUntil(programme.end, now)));
  } else if (programme.start > now && programme.start - now < STARTS_SOON_MS) {
    parts.push(fillPlaceholder(translate(language, 'guide.startsIn'), minutesUntil(programme.start, now)));
  }
  return parts.join(' · ');
}

/** The sub-title and the episode on one line, whichever the guide gives. */
export function programmeEpisodeLine(programme: Programme, episodeWord: string): string {
  const parts: string[] = [];
  if (programme.subTitle) parts.push(programme.subTitle);
  if (programme.episode) parts.push(`${episodeWord} ${programme.episode}`);
  if (programme.category) parts.push(programme.category);
  return parts.join(' · ');
}

export function ProgrammeSummary({
  channel,
  programme,
  hidden,
  now,
  descriptionLines,
  showTitle = true,
}: ProgrammeSummaryProps) {
  const t = useTranslator();
  const language = useLanguage();
  if (!programme) {
    return (
      <div className="nv-programme" data-programme-summary="none">
        <p className="nv-programme__channel">{channel.name}</p>
        <p className="nv-programme__title nv-programme__title--muted">{t('guide.noInfo')}</p>
      </div>
    );
  }
  if (hidden) {
    return (
      <div className="nv-programme" data-programme-summary="locked">
        <p className="nv-programme__channel">{channel.name}</p>
        <p className="nv-programme__title nv-programme__title--muted">🔒 {t('guide.locked')}</p>
        <p className="nv-programme__meta nv-tabular">
          {formatRange(programme.start, programme.end, language)}
        </p>
      </div>
    );
  }
  const episode = programmeEpisodeLine(programme, t('guide.episode'));
  const live = isOnAt(programme, now);
  return (
    <div className="nv-programme" data-programme-summary="shown">
      <p className="nv-programme__channel">{channel.name}</p>
      {showTitle ? (
        <p className="nv-programme__title" data-programme-title="">
          {programme.title}
        </p>
      ) : null}
      <p className="nv-programme__meta nv-tabular" data-programme-times="">
        {programmeTimeLine(programme, now, language)}
        {programme.rating ? <span className="nv-programme__rating">{programme.rating}</span> : null}
      </p>
      {live ? <ProgressBar value={progressOf(programme, now)} /> : null}
      {episode ? <p className="nv-programme__episode">{episode}</p> : null}
      {programme.description ? (
        <p
          className="nv-programme__description"
          data-programme-description=""
          style={descriptionLines ? { WebkitLineClamp: descriptionLines } : undefined}
        >
          {programme.description}
        </p>
      ) : null}
    </div>
  );
}

/** A thin bar of how far the programme on now has run. */
export function ProgressBar({ value, className }: { value: number; className?: string }) {
  const percent = Math.round(Math.min(1, Math.max(0, value)) * 1000) / 10;
  return (
    <span
      className={`nv-programme-progress${className ? ` ${className}` : ''}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      data-progress={percent}
    >
      <span className="nv-programme-progress__fill" style={{ transform: `scaleX(${percent / 100})` }} />
    </span>
  );
}
