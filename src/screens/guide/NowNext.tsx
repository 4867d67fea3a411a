/**
 * What is on now and next wherever live channels are listed: the line of a channel row, the preview
 * pane's block, the player's header line, and the guide's import progress. Each reads the guide from
 * the service registry and moves on at each minute; a channel without a guide shows what it showed before.
 */
import type { ReactNode } from 'react';
import { type GuideReader, InMemoryGuide } from '../../guide';
import type { Channel, Programme } from '../../model';
import { Focusable } from '../../navigation';
import { ServiceTokens, useOptionalService } from '../../services';
import {
  useAppStore,
  useGuideStatus,
  useLanguage,
  useMinuteClock,
  useNowAndNext,
  useTranslator,
} from '../../state';
import { useAdultUnlocked } from '../adult-lock';
import { guideStatusText } from './guide-status-text';
import { ProgrammeSummary, ProgressBar } from './ProgrammeSummary';
import { programmeTextsHidden } from './programme-privacy';
import { formatClock, formatRange, progressOf } from './programme-time';
import { useAccountNowAndNext } from './use-account-now-next';
import './now-next.css';

/** Where no registry is above (harness pages, component tests) rows show what they showed before. */
const NO_GUIDE: GuideReader = new InMemoryGuide();

export function useGuideReader(): GuideReader {
  return useOptionalService(ServiceTokens.guide) ?? NO_GUIDE;
}

/** The adult lock holds: adult programme texts stay hidden. */
export function useProgrammeLock(): boolean {
  const enabled = useAppStore((state) => state.settings.adultLockEnabled);
  const unlocked = useAdultUnlocked();
  return enabled && !unlocked;
}

export function useChannelNowAndNext(channel: Channel | null) {
  const reader = useGuideReader();
  const now = useMinuteClock();
  const locked = useProgrammeLock();
  const guide = useNowAndNext(reader, channel, now);
  // Where the guide has nothing on an account's channel, the account's own now and next stand in.
  const account = useAccountNowAndNext(guide.now || guide.next ? null : channel, now);
  const found = guide.now || guide.next ? guide : account;
  const hidden = channel !== null && programmeTextsHidden(channel, locked);
  return { onNow: found.now, next: found.next, now, hidden };
}

/**
 * The row's second line: the programme on now with its progress under it, then the next one, dimmer.
 * Without either, the fallback (the row's group line) shows as before.
 */
export function ChannelGuideLine({ channel, fallback }: { channel: Channel; fallback?: ReactNode }) {
  const t = useTranslator();
  const language = useLanguage();
  const { onNow, next, now, hidden } = useChannelNowAndNext(channel);
  if (!onNow && !next) return <>{fallback}</>;
  if (hidden) return <span className="nv-now-next nv-now-next--locked">{t('guide.locked')}</span>;
  return (
    <span className="nv-now-next" data-now-next="">
      <span className="nv-now-next__line">
        <span className="nv-now-next__now" data-now-title="">
          {onNow ? onNow.title : t('guide.noInfo')}
        </span>
        {next ? (
          <span className="nv-now-next__next" data-next-title="">
            <span className="nv-now-next__next-time nv-tabular">{formatClock(next.start, language)}</span>{' '}
            {next.title}
          </span>
        ) : null}
      </span>
      {onNow ? <ProgressBar value={progressOf(onNow, now)} className="nv-now-next__bar" /> : null}
    </span>
  );
}

/** The preview pane's block: now with its times, progress and description, then next with its times. */
export function PreviewGuide({ channel }: { channel: Channel | null }) {
  const t = useTranslator();
  const language = useLanguage();
  const { onNow, next, now, hidden } = useChannelNowAndNext(channel);
  if (!channel || (!onNow && !next)) return null;
  return (
    <div className="nv-preview-guide" data-preview-guide="">
      <p className="nv-preview-guide__label">{t('guide.now')}</p>
      <ProgrammeSummary channel={channel} programme={onNow} hidden={hidden} now={now} descriptionLines={4} />
      {next ? (
        <p className="nv-preview-guide__next" data-preview-next="">
          <span className="nv-preview-guide__label">{t('guide.next')}</span>{' '}
          <span className="nv-tabular">{formatRange(next.start, next.end, language)}</span>{' '}
          {hidden ? t('guide.locked') : next.title}
        </p>
      ) : null}
    </div>
  );
}

/**
 * The player's line under the channel name: the programme on now (a control: OK opens the details)
 * with its times and progress, and the next one.
 */
export function PlayerGuideLine({
  channel,
  onOpenDetails,
  focusId,
  focusGroup,
}: {
  channel: Channel;
  onOpenDetails: () => void;
  focusId: string;
  focusGroup: string;
}) {
  const t = useTranslator();
  const language = useLanguage();
  const { onNow, next, now, hidden } = useChannelNowAndNext(channel);
  if (!onNow && !next) return null;
  return (
    <div className="nv-player-guide" data-player-guide="">
      {onNow ? (
        <Focusable
          className="nv-player-guide__now"
          focusId={focusId}
          focusGroup={focusGroup}
          onActivate={onOpenDetails}
          data-player-now=""
        >
          <span className="nv-player-guide__times nv-tabular">
            {formatRange(onNow.start, onNow.end, language)}
          </span>
          <span className="nv-player-guide__title">{hidden ? t('guide.locked') : onNow.title}</span>
          <ProgressBar value={progressOf(onNow, now)} className="nv-player-guide__bar" />
        </Focusable>
      ) : null}
      {next ? (
        <p className="nv-player-guide__next" data-player-next="">
          <span className="nv-player-guide__label">{t('guide.next')}</span>{' '}
          <span className="nv-tabular">{formatClock(next.start, language)}</span>{' '}
          {hidden ? t('guide.locked') : next.title}
        </p>
      ) : null}
    </div>
  );
}

/** The player's details panel: the programme on now in full, and the next one. */
export function PlayerGuideDetails({ channel }: { channel: Channel }) {
  const t = useTranslator();
  const language = useLanguage();
  const { onNow, next, now, hidden } = useChannelNowAndNext(channel);
  if (!onNow && !next) return null;
  return (
    <div className="nv-player-guide-details" data-player-programme="">
      <ProgrammeSummary channel={channel} programme={onNow} hidden={hidden} now={now} />
      {next ? (
        <NextLine programme={next} hidden={hidden} language={language} label={t('guide.next')} />
      ) : null}
    </div>
  );
}

function NextLine({
  programme,
  hidden,
  language,
  label,
}: {
  programme: Programme;
  hidden: boolean;
  language: string;
  label: string;
}) {
  return (
    <p className="nv-preview-guide__next">
      <span className="nv-preview-guide__label">{label}</span>{' '}
      <span className="nv-tabular">{formatRange(programme.start, programme.end, language)}</span>{' '}
      {hidden ? '' : programme.title}
    </p>
  );
}

/** The guide's import as one line (bytes and programmes read, or what failed); nothing while idle. */
export function GuideStatusLine({ className }: { className?: string }) {
  const reader = useGuideReader();
  const status = useGuideStatus(reader);
  const language = useLanguage();
  const now = useMinuteClock();
  const text = guideStatusText(status, language, now);
  if (!text) return null;
  return (
    <p
      className={`nv-guide-status nv-guide-status--${status.state}${className ? ` ${className}` : ''}`}
      data-guide-status={status.state}
      role="status"
    >
      {text}
    </p>
  );
}
