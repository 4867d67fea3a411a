/**
 * The guide grid: a details strip for the focused programme, a day strip, the time ruler with its line
 * at now, the channel column, and the programmes of the rows and hours in view as cells whose widths
 * follow their durations. Only what is in view is drawn; the keys are the grid's own (use-guide-grid).
 */
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import type { GuideReader } from '../../guide';
import type { Channel, Programme } from '../../model';
import { Focusable, useScreenKeys } from '../../navigation';
import {
  type MinuteClock,
  minuteClock,
  useGuideVersion,
  useLanguage,
  useMinuteClock,
  useTranslator,
} from '../../state';
import { LogoAvatar } from '../components';
import { useClockText } from '../frame';
import { programmeChoiceOf } from './archive-marks';
import { cellElementAhead, type DrawnRows, type FocusHandOver, focusHandOverFor, GridBody } from './GridBody';
import { type GridMetrics, RULER_LABEL_PX, rowCells, rulerMarks } from './grid-layout';
import { type GridMove, type GridState, programmeAt } from './grid-model';
import { type GuideRows, gridSourceOf, rowNumber } from './guide-rows';
import { ProgrammeDetailsDialog } from './ProgrammeDetailsDialog';
import { ProgrammeSummary } from './ProgrammeSummary';
import { programmeTextsHidden } from './programme-privacy';
import { formatClock, formatDay, MINUTE_MS } from './programme-time';
import { rulerReach } from './time-slide';
import { useGuideGrid } from './use-guide-grid';
import { useTimeSlide } from './use-time-slide';
import './guide.css';

export const GUIDE_SCREEN_ID = 'guide';
const STRIP_GROUP = 'guide-strip';

/** The day strip's switch between every listed channel and the favourites alone. */
export const FAVORITES_ONLY_ID = 'guide-favorites-only';

export interface GuideScreenProps {
  rows: GuideRows;
  reader: GuideReader;
  /** The row focused on opening (the playing or previewed channel's). */
  initialRow: number;
  /** The category the rows come from; the whole section when null. */
  categoryLabel: string | null;
  /** The adult lock holds: adult channels show no programme texts. */
  locked: boolean;
  metrics: GridMetrics;
  onPlay(row: number, channel: Channel): void;
  /** Plays a programme of the channel from its start (catch-up); without it past programmes show details. */
  onReplay?: ((row: number, channel: Channel, programme: Programme) => void) | undefined;
  /** Back to where the guide was opened from (the remote's Back does the same). */
  onBack(): void;
  clock?: MinuteClock;
  /** Only the favourites are listed; the day strip offers the switch when a handler is given. */
  favoritesOnly?: boolean;
  onToggleFavoritesOnly?: (() => void) | undefined;
  /** The favourites switch sits in the header (a television's wide one) rather than in the day strip. */
  favoritesSwitchInHeader?: boolean;
}

export function GuideScreen({
  rows,
  reader,
  initialRow,
  categoryLabel,
  locked,
  metrics,
  onPlay,
  onReplay,
  onBack,
  clock = minuteClock,
  favoritesOnly = false,
  onToggleFavoritesOnly,
  favoritesSwitchInHeader = false,
}: GuideScreenProps) {
  const t = useTranslator();
  const language = useLanguage();
  const version = useGuideVersion(reader);
  const now = useMinuteClock(clock);
  const nowRef = useRef(now);
  nowRef.current = now;
  const source = useMemo(() => gridSourceOf(rows, reader), [rows, reader]);
  // Set once the time slide is known, below: the grid asks it only inside a key.
  const elementAhead = useRef<(next: GridState, current: GridState) => HTMLElement | null>(() => null);
  const grid = useGuideGrid({
    source,
    guideVersion: version,
    initialRow,
    now: () => Math.max(nowRef.current, clock.now()),
    metrics,
    elementAhead: (next, current) => elementAhead.current(next, current),
  });
  const [details, setDetails] = useState<{ channel: Channel; programme: Programme } | null>(null);
  const clockText = useClockText(language);
  const { state } = grid;
  const rulerStrip = useRef<HTMLDivElement | null>(null);
  const bodyStrip = useRef<HTMLDivElement | null>(null);
  const slide = useTimeSlide(state?.view ?? null, metrics, [rulerStrip, bodyStrip], grid.keepFocus);
  const { reach } = slide;
  const drawn = useRef<DrawnRows>(new Map());
  // Cells are placed from the earliest time the grid can show, which stays put as the view moves.
  const origin = state?.view.rangeStart ?? 0;
  const handOver = useRef<FocusHandOver | null>(null);
  // A move along the focused place of rows keeps the focused element; another goes to the element
  // that will show the cell (or to none, when the draw makes it).
  elementAhead.current = (next, current) => {
    const strip = bodyStrip.current;
    const active = strip?.ownerDocument.activeElement ?? null;
    const handing = focusHandOverFor(active, next, current);
    handOver.current = handing;
    if (handing) return active as HTMLElement;
    return cellElementAhead(
      strip,
      drawn.current,
      next,
      current,
      rowCells(source, next.focus.row, slide.reachFor(next.view), nowRef.current, metrics, origin),
    );
  };
  // The body's strip starts where the cells' reach starts: left of the view while a slide runs.
  const reachOffset =
    state && reach ? ((reach.windowStart - state.view.windowStart) / MINUTE_MS) * metrics.pxPerMinute : 0;

  // One function for the life of the screen, so the cells need not draw again for a new one.
  const latest = useRef({ rows, onPlay, onReplay, clock });
  latest.current = { rows, onPlay, onReplay, clock };
  const activate = useCallback((row: number, programme: Programme | null) => {
    const { rows: listed, onPlay: play, onReplay: replay, clock: time } = latest.current;
    const channel = listed.channelAt(row);
    if (!channel) return;
    const choice = programmeChoiceOf(channel, programme, time.now());
    if (choice === 'live' || !programme) play(row, channel);
    else if (choice === 'replay' && replay) replay(row, channel, programme);
    else setDetails({ channel, programme });
  }, []);
  const replayFromDetails = (programme: Programme) => {
    const shown = details;
    setDetails(null);
    if (!shown || !onReplay || !state) return;
    onReplay(state.focus.row, shown.channel, programme);
  };

  const focusedChannel = state ? (rows.channelAt(state.focus.row) ?? null) : null;
  const focusedProgramme = state?.focus.programme
    ? programmeAt(source, state.focus.row, state.focus.start)
    : null;
  // Info shows the focused programme's details, where the one on now offers "start over".
  const focusedRef = useRef({ focusedChannel, focusedProgramme });
  focusedRef.current = { focusedChannel, focusedProgramme };
  useScreenKeys((key) => {
    const { focusedChannel: channel, focusedProgramme: programme } = focusedRef.current;
    if (key !== 'Info' || details || !channel || !programme) return false;
    setDetails({ channel, programme });
    return true;
  });

  return (
    <div className="nv-guide" data-screen={GUIDE_SCREEN_ID}>
      <header className="nv-guide__header">
        <Focusable
          className="nv-button nv-guide__back"
          focusId="guide-back"
          focusGroup={STRIP_GROUP}
          aria-label={t('common.back')}
          onActivate={onBack}
        >
          ←
        </Focusable>
        <h1 className="nv-guide__title">{t('guide.title')}</h1>
        {categoryLabel ? (
          <span className="nv-guide__category" data-guide-category="">
            {categoryLabel}
          </span>
        ) : null}
        {onToggleFavoritesOnly && favoritesSwitchInHeader ? (
          <span className="nv-guide__header-switch">
            <FavoritesOnlySwitch on={favoritesOnly} onToggle={onToggleFavoritesOnly} />
          </span>
        ) : null}
        <span className="nv-guide__clock nv-tabular">{clockText}</span>
      </header>

      <section className="nv-guide__details" data-guide-details="" aria-live="polite">
        {focusedChannel ? (
          <ProgrammeSummary
            channel={focusedChannel}
            programme={focusedProgramme}
            hidden={programmeTextsHidden(focusedChannel, locked)}
            now={now}
          />
        ) : null}
      </section>

      <div className="nv-guide__bar">
        <DayStrip
          state={state}
          now={now}
          onMove={grid.run}
          favoritesOnly={favoritesOnly}
          onToggleFavoritesOnly={onToggleFavoritesOnly}
          switchInHeader={favoritesSwitchInHeader}
        />
        <div className="nv-guide__ruler" aria-hidden="true">
          <div ref={rulerStrip} className="nv-guide__strip" data-time-strip="ruler">
            {state ? (
              <RulerMarks
                windowStart={state.view.windowStart}
                spanMs={state.view.spanMs}
                metrics={metrics}
                language={language}
              />
            ) : null}
          </div>
        </div>
      </div>

      <div className="nv-guide__grid">
        <div className="nv-guide__channels" aria-hidden="true">
          {state
            ? rowsInView(state, rows.count).map((row) => {
                const channel = rows.channelAt(row);
                if (!channel) return null;
                return (
                  <ChannelCell
                    key={row - state.view.firstRow}
                    channel={channel}
                    number={rowNumber(rows, row)}
                    current={row === state.focus.row}
                    height={metrics.rowHeight}
                  />
                );
              })
            : null}
        </div>
        <div ref={grid.bodyRef} className="nv-guide__body" data-guide-body="">
          <div
            ref={bodyStrip}
            className="nv-guide__strip"
            style={{ left: reachOffset }}
            data-time-strip="body"
          >
            {state ? (
              <GridBody
                state={state}
                reach={reach ? { ...state.view, ...reach } : state.view}
                origin={origin}
                drawn={drawn}
                handOver={handOver}
                rows={rows}
                source={source}
                now={now}
                locked={locked}
                metrics={metrics}
                version={version}
                onFocusCell={grid.noteFocus}
                onActivate={activate}
              />
            ) : null}
          </div>
        </div>
      </div>

      <p className="nv-guide__hint">{t('guide.hint')}</p>

      {details ? (
        <ProgrammeDetailsDialog
          channel={details.channel}
          programme={details.programme}
          hidden={programmeTextsHidden(details.channel, locked)}
          now={now}
          onClose={() => setDetails(null)}
          onReplay={onReplay ? replayFromDetails : undefined}
        />
      ) : null}
    </div>
  );
}

const ChannelCell = memo(function ChannelCell({
  channel,
  number,
  current,
  height,
}: {
  channel: Channel;
  number: number;
  current: boolean;
  height: number;
}) {
  return (
    <div className={`nv-guide__channel${current ? ' is-current' : ''}`} style={{ height }}>
      <span className="nv-guide__number nv-tabular">{number}</span>
      <LogoAvatar name={channel.name} logoUrl={channel.logoUrl} size="sm" />
      <span className="nv-guide__channel-name">{channel.name}</span>
    </div>
  );
});

/**
 * The half hours of the ruler, a span beyond each edge of the view so that they slide in with the
 * cells; a label the right edge would cut at rest is left out, as inside the view.
 */
const RulerMarks = memo(
  function RulerMarks({
    windowStart,
    spanMs,
    metrics,
    language,
  }: {
    windowStart: number;
    spanMs: number;
    metrics: GridMetrics;
    language: string;
  }) {
    const reach = rulerReach({ windowStart, spanMs });
    const offset = ((windowStart - reach.windowStart) / MINUTE_MS) * metrics.pxPerMinute;
    const width = (spanMs / MINUTE_MS) * metrics.pxPerMinute;
    return (
      <>
        {rulerMarks(reach, metrics).map((mark) => {
          const left = mark.left - offset;
          if (left > width - RULER_LABEL_PX && left < width) return null;
          return (
            <span key={mark.at} className="nv-guide__mark nv-tabular" style={{ left }}>
              {formatClock(mark.at, language)}
            </span>
          );
        })}
      </>
    );
  },
  (a, b) =>
    a.windowStart === b.windowStart &&
    a.spanMs === b.spanMs &&
    a.metrics.pxPerMinute === b.metrics.pxPerMinute &&
    a.language === b.language,
);

function rowsInView(state: GridState, rowCount: number): number[] {
  const rows: number[] = [];
  const last = Math.min(rowCount, state.view.firstRow + state.view.visibleRows);
  for (let row = state.view.firstRow; row < last; row += 1) rows.push(row);
  return rows;
}

function DayStrip({
  state,
  now,
  onMove,
  favoritesOnly,
  onToggleFavoritesOnly,
  switchInHeader,
}: {
  state: GridState | null;
  now: number;
  onMove: (move: GridMove) => void;
  favoritesOnly?: boolean | undefined;
  onToggleFavoritesOnly?: (() => void) | undefined;
  switchInHeader: boolean;
}) {
  const t = useTranslator();
  const language = useLanguage();
  const shownDay = state ? formatDay(state.view.windowStart + state.view.spanMs / 2, now, language) : '';
  return (
    <div className="nv-guide__days" data-guide-days="">
      <Focusable
        className="nv-guide__day-button"
        focusId="guide-day-prev"
        focusGroup={STRIP_GROUP}
        aria-label={t('guide.yesterday')}
        onActivate={() => onMove('dayBack')}
      >
        ‹
      </Focusable>
      <span className="nv-guide__day" data-guide-day="">
        {shownDay}
      </span>
      <Focusable
        className="nv-guide__day-button"
        focusId="guide-day-next"
        focusGroup={STRIP_GROUP}
        aria-label={t('guide.tomorrow')}
        onActivate={() => onMove('dayForward')}
      >
        ›
      </Focusable>
      <Focusable
        className="nv-guide__now-button"
        focusId="guide-now"
        focusGroup={STRIP_GROUP}
        onActivate={() => onMove('now')}
      >
        {t('guide.backToNow')}
      </Focusable>
      {onToggleFavoritesOnly && !switchInHeader ? (
        <FavoritesOnlySwitch on={favoritesOnly === true} onToggle={onToggleFavoritesOnly} />
      ) : null}
    </div>
  );
}

/** Lists the favourites alone, or every channel again. */
function FavoritesOnlySwitch({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  const t = useTranslator();
  return (
    <Focusable
      className="nv-guide__now-button"
      focusId={FAVORITES_ONLY_ID}
      focusGroup={STRIP_GROUP}
      aria-pressed={on}
      data-active={on ? '' : undefined}
      onActivate={onToggle}
    >
      {on ? t('guide.allChannels') : t('guide.favoritesOnly')}
    </Focusable>
  );
}
