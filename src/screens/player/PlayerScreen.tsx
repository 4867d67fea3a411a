/**
 * The full-screen player: the picture, and over it the overlay with the channel header, the information
 * panel, the error box, the seek bar, the transport bar, the toolbar and the hint line.
 */
import { type RefObject, useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import type { TranslationKey } from '../../i18n';
import type { PlayerError } from '../../model';
import { applyFocus, findByFocusId, isNavigable, runOnNextFrame, ScreenFocusScope } from '../../navigation';
import { isDesktopOrBrowser } from '../../platform';
import { isArchiveRefusal } from '../../playback';
import { useLanguage, useTranslator } from '../../state';
import { maskUrlCredentials } from '../../stream-service';
import { ChannelNumberEntryView, LogoAvatar } from '../components';
import { guideLink, PlayerGuideDetails, PlayerGuideLine, useChannelNowAndNext } from '../guide';
import { EndPanel } from './EndPanel';
import { useHeldFocus } from './held-focus';
import { PlaybackStateBadge } from './PlaybackStateBadge';
import { OverlayLeavingContext, PlayerControlButton } from './PlayerControlButton';
import { PlayerIcon, PlayerSpinner } from './PlayerIcons';
import { NextEpisodeCard, PlayerNoticeLine, ResumePrompt, SleepNotice } from './PlayerPrompts';
import type { PlayerServices } from './player-services';
import { BackToLiveButton, ReplayProgrammeLine, StartOverButton } from './ReplayControls';
import { SeekBar } from './SeekBar';
import { streamDetailRows } from './stream-details';
import { TRACK_BUTTON_IDS, TrackMenu } from './TrackMenu';
import { offersAudioChoice, offersSubtitles } from './track-choice';
import {
  END_NEXT_FOCUS_ID,
  END_REPLAY_FOCUS_ID,
  PLAYPAUSE_FOCUS_ID,
  RETRY_FOCUS_ID,
} from './use-player-keys';
import {
  PICTURE_MODE_LABELS,
  type PlayerActions,
  type PlayerLayout,
  type PlayerScreenModel,
  type PlayerScreenOptions,
  type PlayerView,
  sleepChoiceText,
  usePlayerScreen,
} from './use-player-screen';
import { ZapBanner } from './ZapBanner';
import './player.css';

/** The overlay's fade; it stays in the page this long after it was hidden. */
export const OVERLAY_FADE_MS = 200;

/**
 * The information panel looks up view.section here to name the kind of content. "as const" keeps
 * the values as literal keys rather than plain strings, which is what lets them go straight into
 * t().
 */
const SECTION_LABELS = { live: 'section.live', movie: 'section.movie', series: 'section.series' } as const;

/** Keeps the overlay drawn during its fade-out. */
function useFadingPresence(shown: boolean): { present: boolean; leaving: boolean } {
  // Starts from the first value of shown, so a screen that opens with the overlay hidden doesn't
  // mount it just to fade it out.
  const [present, setPresent] = useState(shown);
  useEffect(() => {
    // Records the presence for the next hide. While shown is true the return value doesn't depend
    // on it, but without this the overlay would vanish at once on hiding, with no fade.
    if (shown) {
      setPresent(true);
      return undefined;
    }
    // Hiding leaves present true for the length of the fade and only then lets the overlay
    // unmount.
    const timer = setTimeout(() => setPresent(false), OVERLAY_FADE_MS);
    // Showing the overlay again, or closing the screen, cancels the pending removal. For example,
    // hidden at 0 ms and shown again at 150 ms: a surviving timer would set present to false at
    // 200 ms while the overlay is up, and the following hide would then skip its fade.
    return () => clearTimeout(timer);
  }, [shown]);
  // "shown ||" brings the overlay back in the very render that shows it, before the effect has
  // run. After the fade leaving stays true while present is false, so leaving only means something
  // together with present.
  return { present: shown || present, leaving: !shown };
}

/**
 * What the player needs from outside: the services, the channel to open and two optional settings.
 * All four are handed on to usePlayerScreen; the component itself reads none of them.
 */
export interface PlayerScreenProps {
  services: PlayerServices;
  /**
   * May be null. What gets drawn depends on view.channel and not on this id, and without a
   * view.channel the screen is an empty container.
   */
  channelId: string | null;
  /** The device's layout; read from the platform when absent. */
  layout?: PlayerLayout;
  /**
   * Passed to usePlayerScreen unchanged, undefined included.
   */
  options?: PlayerScreenOptions;
}

/**
 * Draws what usePlayerScreen works out: view holds the state to show and actions the ways to
 * change it, and both are passed down to the parts below. The component keeps no playback state of
 * its own; the one thing it adds is the overlay's delayed removal.
 */
export function PlayerScreen({ services, channelId, layout: givenLayout, options }: PlayerScreenProps) {
  const model = usePlayerScreen(services, channelId, givenLayout, options);
  useFocusPlayOnOpen();
  const { view, actions } = model;
  const t = useTranslator();
  // Two notions of visibility are in use from here on. view.overlayShown flips at once and drives
  // the class names and the reveal button, while overlay.present lags behind on hiding and decides
  // whether the overlay is still mounted.
  const overlay = useFadingPresence(view.overlayShown);
  const { layout } = view;
  // The unused entries are empty strings, which filter(Boolean) drops before joining. A TV layout
  // with the controls up gives "nv-player nv-player--tv is-overlay-shown".
  const classes = [
    'nv-player',
    layout.tvLike ? 'nv-player--tv' : '',
    layout.phone ? 'nv-player--phone' : '',
    view.overlayShown ? 'is-overlay-shown' : 'is-overlay-hidden',
  ]
    .filter(Boolean)
    .join(' ');

  // The video container is keyed by channel id and startKey, so a change in either makes React
  // discard the element and mount a new one instead of reusing the old one with whatever was put
  // inside it. Keep the key when moving this element. The reveal button appears as soon as the
  // controls are hidden, already during the fade. The spinner outside the overlay waits until the
  // overlay is gone, because the overlay can draw a spinner itself and the two would overlap.
  return (
    <ScreenFocusScope routeKey="player">
      <div
        ref={model.screenRef}
        className={classes}
        data-screen="player"
        data-player-state={view.state}
        data-overlay={view.overlayShown ? 'shown' : 'hidden'}
        onPointerMove={model.onPointerMove}
        onTouchStart={model.onTouchStart}
      >
        {view.channel ? (
          <>
            <div
              key={`${view.channel.id}:${view.startKey}`}
              ref={model.videoRef}
              className={view.pictureBox ? 'nv-player__video nv-player__video--boxed' : 'nv-player__video'}
              style={view.pictureBox}
              data-video-container=""
              data-fit={view.picture}
            />
            {overlay.present ? (
              <Overlay
                view={view}
                actions={actions}
                replay={model.replay}
                leaving={overlay.leaving}
                screenRef={model.screenRef}
              />
            ) : null}
            <Prompts view={view} actions={actions} />
            {view.overlayShown ? null : (
              <button
                type="button"
                className="nv-player__reveal"
                aria-label={t('player.showControls')}
                title={t('player.showControls')}
                data-show-controls=""
                onClick={actions.showOverlay}
              />
            )}
            {/* A slow start stays visible after the controls hid: the picture is never just black while loading. */}
            {!overlay.present && view.busy ? (
              <div className="nv-player__busy" aria-hidden="true" data-player-busy="">
                <PlayerSpinner />
              </div>
            ) : null}
            {view.zapNotice ? <ZapBanner notice={view.zapNotice} phone={layout.phone} /> : null}
          </>
        ) : null}
      </div>
    </ScreenFocusScope>
  );
}

export { RETRY_FOCUS_ID } from './use-player-keys';

/** The failure's first action, then the play control. */
const FAILURE_FIRST = [RETRY_FOCUS_ID];
/** The end screen's first action: the next episode where there is one, else replay. */
const END_FIRST = [END_NEXT_FOCUS_ID, END_REPLAY_FOCUS_ID];

/**
 * A failure's text in the interface's language where it has one there, else its fixed text. An
 * archive that refuses a replayed programme says so instead of naming a missing stream.
 */
function errorText(error: PlayerError, t: (key: TranslationKey) => string, replaying: boolean): string {
  // Has to come before the textKey test, since a refusal that carries its own key would otherwise
  // show that text. The same error outside a replay falls through to the line below.
  if (replaying && isArchiveRefusal(error)) return t('catchup.notAvailable');
  // The cast takes textKey as a known translation key without the compiler checking it. An error
  // with no key, or an empty one, shows its message as it stands.
  return error.textKey ? t(error.textKey as TranslationKey) : error.message;
}
/** The programme on now in the header: OK on it opens the details panel. */
export const PROGRAMME_FOCUS_ID = 'player-programme';

/**
 * Each opening starts on play/pause. The navigation root restores the control that was used to leave
 * the screen closing now, and a player control of that name (info, say, from an earlier visit to the
 * player) would otherwise be focused, so OK would not pause.
 */
function useFocusPlayOnOpen(): void {
  // The empty dependency list makes this run when the screen mounts and not on later renders, so
  // changing channel within the open player doesn't pull the focus back to play/pause.
  useEffect(() => {
    // The control is looked up inside the callback, not before it, so the search sees the page as
    // it is one frame later, after the restore described above.
    runOnNextFrame(() => {
      const control = findByFocusId(PLAYPAUSE_FOCUS_ID);
      // With no such control, as when the screen opens with the overlay hidden, or with one that
      // can't take the focus now, the focus stays where it is.
      if (control && isNavigable(control)) applyFocus(control);
    });
  }, []);
}

/**
 * The layer of controls over the picture. It stays mounted through the fade, so it can render with
 * leaving set, and it passes that flag to the buttons through OverlayLeavingContext instead of
 * through each button's props. All hooks stand above the early return for a missing channel.
 */
function Overlay({
  view,
  actions,
  replay,
  leaving,
  screenRef,
}: {
  view: PlayerView;
  actions: PlayerActions;
  /**
   * Carries the two catch-up actions the transport bar needs: goLive leaves the replay and
   * startOver begins one for a given programme.
   */
  replay: PlayerScreenModel['replay'];
  /**
   * True while the overlay is fading out. It also switches off both focus holds below, so a
   * disappearing error box or end screen doesn't claim the focus.
   */
  leaving: boolean;
  /**
   * The player's root element, used as the area the focus holds look at.
   */
  screenRef: RefObject<HTMLDivElement | null>;
}) {
  const t = useTranslator();
  // The end takes precedence over an error: the Retry hold is off while ended is true, and the
  // panel choice below tests ended first. Both places must agree, or the focus would be sent to a
  // Retry button that isn't drawn.
  const ended = view.state === 'ended';
  // Reads the ref at the time of the call, because the element isn't attached yet during the first
  // render. useCallback keeps the function's identity the same from render to render, so hooks
  // that receive it don't see a change each time.
  const screenOf = useCallback(() => screenRef.current, [screenRef]);
  // A failure with Retry, or the end screen, takes the focus to its first action, unless the user put it elsewhere.
  useHeldFocus(view.error?.recoverable === true && !ended && !leaving, FAILURE_FIRST, screenOf);
  // END_FIRST lists the next episode ahead of replay, so the order of that array decides which
  // button is preferred when both are there.
  useHeldFocus(ended && !leaving, END_FIRST, screenOf);
  const channel = view.channel;
  // Null unless the view is live. That one value switches off both the guide lookup and the guide
  // line in the header for everything else.
  const guideChannel = view.live ? channel : null;
  // Called even when there is no guide channel, with null as its argument, because a hook can't be
  // put behind a condition.
  const guide = useChannelNowAndNext(guideChannel);
  // Tells the information panel to use its below-guide position. One known programme is enough:
  // with nothing on now but a next programme the value is still true, and with neither it is
  // false.
  const withGuide = guideChannel !== null && (guide.onNow !== null || guide.next !== null);
  // Must stay below the hooks above. React matches hooks by call order, so returning earlier on
  // some renders would break the component.
  if (!channel) return null;
  const { layout } = view;
  // The middle of the overlay shows at most one thing, chosen in this order: end panel, error box,
  // spinner. An error that isn't recoverable shows its text without a Retry button. The seek bar
  // is told not to draw its own transport, since TransportBar supplies those buttons, partly under
  // the same focus ids. In the hint line a replay is tested before live, and the keyboard wording
  // is left for recorded content on a desktop or in a browser. The track menu comes last and is
  // still inside the leaving context.
  return (
    <OverlayLeavingContext.Provider value={leaving}>
      <div className={`nv-player__overlay${leaving ? ' is-leaving' : ''}`} data-player-overlay="">
        <div className="nv-player__scrim nv-player__scrim--top" aria-hidden="true" />
        <div className="nv-player__scrim nv-player__scrim--bottom" aria-hidden="true" />

        <header className="nv-player__header">
          <LogoAvatar name={channel.name} logoUrl={channel.logoUrl} size={layout.phone ? 'sm' : 'lg'} />
          <div className="nv-player__title">
            <h1 className="nv-player__name" data-player-name="">
              {channel.name}
            </h1>
            <p className="nv-player__group">{channel.group}</p>
            {view.replay ? <ReplayProgrammeLine channel={channel} programme={view.replay.programme} /> : null}
            {guideChannel ? (
              <PlayerGuideLine
                channel={guideChannel}
                focusId={PROGRAMME_FOCUS_ID}
                focusGroup="player-header"
                onOpenDetails={actions.toggleInfo}
              />
            ) : null}
          </div>
          <PlaybackStateBadge state={view.state} />
        </header>

        {view.infoShown ? <InfoPanel view={view} belowGuide={withGuide} /> : null}

        {ended ? (
          <EndPanel nextTitle={view.endScreenNext?.name ?? null} actions={actions} />
        ) : view.error ? (
          <div
            className="nv-player__error"
            role="alert"
            data-player-error=""
            data-failure={view.error.failure}
          >
            <span className="nv-player__error-icon">
              <PlayerIcon name="alert" />
            </span>
            <p className="nv-player__error-text" data-player-error-text="">
              {errorText(view.error, t, view.replay !== null)}
            </p>
            {view.error.recoverable ? (
              <PlayerControlButton
                focusId={RETRY_FOCUS_ID}
                priority={10}
                label={t('player.retry')}
                onActivate={actions.retry}
                variant="primary"
              >
                <PlayerIcon name="retry" />
                <span className="nv-pbtn__text">{t('player.retry')}</span>
              </PlayerControlButton>
            ) : null}
          </div>
        ) : view.busy ? (
          <div className="nv-player__busy" aria-hidden="true">
            <PlayerSpinner />
          </div>
        ) : null}

        <footer className="nv-player__footer">
          <SeekBar
            position={view.position}
            duration={view.duration}
            seekable={view.seekable}
            onSeek={actions.seekTo}
            onSkip={actions.skipBy}
            playing={view.playing}
            busy={view.busy}
            showTransport={false}
          />
          <TransportBar view={view} actions={actions} replay={replay} />
          <Toolbar view={view} actions={actions} />
          {layout.phone ? null : (
            <p className="nv-player__hint" data-player-hint="">
              {t(PICTURE_MODE_LABELS[view.picture])}
              {t(
                view.replay
                  ? 'catchup.hint'
                  : view.live
                    ? 'player.hintLive'
                    : isDesktopOrBrowser()
                      ? 'player.hintVodKeyboard'
                      : 'player.hintVod',
              )}
            </p>
          )}
        </footer>
        {view.trackMenu ? (
          <TrackMenu
            kind={view.trackMenu}
            tracks={view.trackMenu === 'audio' ? view.tracks.audio : view.tracks.subtitles}
            onSelect={(id) =>
              view.trackMenu === 'audio'
                ? id !== null && actions.selectAudioTrack(id)
                : actions.selectSubtitleTrack(id)
            }
            onClose={actions.closeTrackMenu}
          />
        ) : null}
      </div>
    </OverlayLeavingContext.Provider>
  );
}

/** The typed channel number, the questions and offers, and the short notice, over picture and overlay. */
function Prompts({ view, actions }: { view: PlayerView; actions: PlayerActions }) {
  // These states reach the view ready-made, each with its own callbacks (confirm, answer, accept,
  // cancelNotice), so this component only decides which of them are drawn.
  const { numberEntry, resumeQuestion, nextEpisodeCountdown: nextEpisode, sleep } = view;
  // The numbers are compared with null instead of being tested for truth, because 0 is a valid
  // value: a countdown that has reached 0 still shows its card. The tests are independent, so
  // several prompts can be up together. Dismissing the resume question isn't an answer to it; it
  // runs the same back action as the toolbar's back button. None of this depends on overlayShown,
  // so a prompt also appears while the controls are hidden.
  return (
    <>
      <ChannelNumberEntryView
        digits={numberEntry.digits}
        missing={numberEntry.missing}
        onConfirm={numberEntry.confirm}
      />
      {view.notice ? <PlayerNoticeLine text={view.notice} /> : null}
      {resumeQuestion.position !== null && view.channel ? (
        <ResumePrompt
          position={resumeQuestion.position}
          title={view.channel.name}
          onAnswer={resumeQuestion.answer}
          onDismiss={actions.back}
        />
      ) : null}
      {nextEpisode.countdown !== null && nextEpisode.next ? (
        <NextEpisodeCard
          title={nextEpisode.next.name}
          seconds={nextEpisode.countdown}
          onAccept={nextEpisode.accept}
          onCancel={nextEpisode.cancel}
        />
      ) : null}
      {sleep.noticeSeconds !== null ? (
        <SleepNotice seconds={sleep.noticeSeconds} onKeepWatching={() => sleep.cancelNotice()} />
      ) : null}
    </>
  );
}

/**
 * The panel opened by the info button or from the programme line. belowGuide changes nothing but a
 * class name, which marks that the header has programme text above the panel.
 */
function InfoPanel({ view, belowGuide }: { view: PlayerView; belowGuide: boolean }) {
  const t = useTranslator();
  const language = useLanguage();
  const channel = view.channel;
  if (!channel) return null;
  // Without stream details the list is empty and the whole details block is left out, instead of
  // showing as an empty box.
  const rows = view.details ? streamDetailRows(view.details, t, language) : [];
  // During a replay the address shown is the replay's own, otherwise the channel's. Either one
  // goes through maskUrlCredentials before it reaches the page; keep that call around any address
  // added here, since stream addresses can carry login data and this panel is visible to whoever
  // is watching.
  return (
    <section
      className={`nv-player__info${belowGuide ? ' nv-player__info--below-guide' : ''}`}
      data-player-info=""
    >
      {view.live ? <PlayerGuideDetails channel={channel} /> : null}
      <p className="nv-player__info-type">
        {t('player.type')}: <strong>{t(SECTION_LABELS[view.section])}</strong>
      </p>
      <p className="nv-player__info-url">{maskUrlCredentials(view.replay?.address ?? channel.url)}</p>
      {rows.length > 0 ? (
        <dl className="nv-player__details" data-stream-details="">
          {rows.map((row) => (
            <div className="nv-player__detail" key={row.id} data-detail={row.id}>
              <dt>{t(row.labelKey)}</dt>
              <dd className="nv-tabular">{row.value}</dd>
            </div>
          ))}
        </dl>
      ) : null}
      <p className="nv-player__info-hint">{t('player.remoteHint')}</p>
    </section>
  );
}

/**
 * The row around play/pause. Its contents follow the view: the two seek buttons need seekable,
 * "back to live" needs a replay, "start over" needs a live view with a channel, and stop is left
 * out on phones. StartOverButton may still draw nothing when its programme can't be replayed.
 */
function TransportBar({
  view,
  actions,
  replay,
}: {
  view: PlayerView;
  actions: PlayerActions;
  replay: PlayerScreenModel['replay'];
}) {
  const t = useTranslator();
  // Loading is tested before playing, and the button's icon below follows the same order. With
  // busy and playing both true the control shows the spinner and reads as loading, yet pressing it
  // still calls togglePlay.
  const playLabel = view.busy ? t('player.loading') : view.playing ? t('player.pause') : t('player.play');
  // Previous and next channel pass -1 and 1 to the same zap action. The play button's focus id is
  // written out here, while useFocusPlayOnOpen searches by PLAYPAUSE_FOCUS_ID; the two have to
  // stay equal, or opening the player would no longer land on this button.
  return (
    <div
      className={view.replay ? 'nv-player__transport nv-player__transport--replay' : 'nv-player__transport'}
      data-player-transport=""
    >
      <PlayerControlButton
        focusId="player-ch-prev"
        priority={9}
        label={t('player.prevChannel')}
        onActivate={() => actions.zap(-1)}
      >
        <PlayerIcon name="channel-up" />
      </PlayerControlButton>
      {view.seekable ? (
        <PlayerControlButton
          focusId="player-seek-back"
          priority={9}
          label={t(view.replay ? 'catchup.seekBack' : 'player.seekBack')}
          onActivate={() => actions.skipBy(-30)}
        >
          <PlayerIcon name={view.replay ? 'seek-back-10' : 'seek-back'} />
        </PlayerControlButton>
      ) : null}
      <PlayerControlButton
        focusId="player-playpause"
        priority={10}
        variant="primary"
        label={playLabel}
        onActivate={actions.togglePlay}
      >
        {view.busy ? <PlayerSpinner /> : <PlayerIcon name={view.playing ? 'pause' : 'play'} />}
      </PlayerControlButton>
      {view.seekable ? (
        <PlayerControlButton
          focusId="player-seek-forward"
          priority={8}
          label={t(view.replay ? 'catchup.seekForward' : 'player.seekForward')}
          onActivate={() => actions.skipBy(30)}
        >
          <PlayerIcon name={view.replay ? 'seek-forward-10' : 'seek-forward'} />
        </PlayerControlButton>
      ) : null}
      <PlayerControlButton
        focusId="player-ch-next"
        priority={9}
        label={t('player.nextChannel')}
        onActivate={() => actions.zap(1)}
      >
        <PlayerIcon name="channel-down" />
      </PlayerControlButton>
      {view.replay ? <BackToLiveButton onActivate={replay.goLive} /> : null}
      {view.live && view.channel ? (
        <StartOverButton channel={view.channel} onStartOver={replay.startOver} />
      ) : null}
      {view.layout.phone ? null : (
        <PlayerControlButton
          focusId="player-stop"
          priority={8}
          label={t('player.stop')}
          onActivate={actions.stop}
        >
          <PlayerIcon name="stop" />
        </PlayerControlButton>
      )}
    </div>
  );
}

/**
 * A component of its own because the toolbar draws it only for live or replayed content: the
 * useNavigate hook can then live here without being called conditionally in Toolbar.
 */
function GuideButton({ channelId }: { channelId: string | null }) {
  const t = useTranslator();
  const navigate = useNavigate();
  // guideLink returns the complete argument list for navigate, hence the spread. Toolbar passes
  // null for channelId when there is no channel.
  return (
    <PlayerControlButton
      focusId="player-guide"
      priority={5}
      label={t('guide.title')}
      onActivate={() => navigate(...guideLink(channelId))}
    >
      <PlayerIcon name="guide" />
    </PlayerControlButton>
  );
}

/**
 * The lower row, in two halves: navigation, favourite, guide and tracks on one side, and sound,
 * picture, sleep timer and window controls on the other. Which buttons exist depends on the layout
 * and on the tracks the stream offers.
 */
function Toolbar({ view, actions }: { view: PlayerView; actions: PlayerActions }) {
  const t = useTranslator();
  const { layout } = view;
  // Muting shows 0 without touching view.volume. With the volume at 40 and mute on, both the
  // slider and the number read 0, and they return to 40 once muted is false again.
  const shownVolume = view.muted ? 0 : view.volume;
  // Picks only the speaker icon. The mute button's label follows view.muted alone, so at volume 0
  // without mute the icon is the muted speaker while the label still offers to mute.
  const silent = view.muted || view.volume === 0;
  // Not on a TV, not on a phone unless browserTouch is set, and on everything else. A phone layout
  // with browserTouch therefore gets the button and one without it doesn't.
  const fullscreenShown = !layout.tvLike && (!layout.phone || layout.browserTouch);
  // Phones lose the info button, the volume slider and steps, and the hide button. A TV layout
  // loses the slider but keeps the steps of 5. The highlights differ in meaning: the audio button
  // is lit while its menu is open, the subtitle button while some subtitle track is selected, and
  // the sleep button while its minutes are above 0.
  return (
    <div className="nv-player__toolbar" data-player-toolbar="">
      <div className="nv-player__toolbar-side">
        <PlayerControlButton
          focusId="player-back"
          priority={7}
          label={t('player.back')}
          onActivate={actions.back}
        >
          <PlayerIcon name="back" />
        </PlayerControlButton>
        <PlayerControlButton
          focusId="player-favorite"
          priority={6}
          label={view.favorite ? t('player.removeFavorite') : t('player.addFavorite')}
          onActivate={actions.toggleFavorite}
          active={view.favorite}
        >
          <PlayerIcon name={view.favorite ? 'star-filled' : 'star'} />
        </PlayerControlButton>
        {layout.phone ? null : (
          <PlayerControlButton
            focusId="player-info"
            priority={5}
            label={t('player.info')}
            onActivate={actions.toggleInfo}
            active={view.infoShown}
          >
            <PlayerIcon name="info" />
          </PlayerControlButton>
        )}
        {view.live || view.replay ? <GuideButton channelId={view.channel?.id ?? null} /> : null}
        {offersAudioChoice(view.tracks) ? (
          <PlayerControlButton
            focusId={TRACK_BUTTON_IDS.audio}
            priority={5}
            label={t('player.audio')}
            onActivate={() => actions.openTrackMenu('audio')}
            active={view.trackMenu === 'audio'}
          >
            <PlayerIcon name="audio-track" />
          </PlayerControlButton>
        ) : null}
        {offersSubtitles(view.tracks) ? (
          <PlayerControlButton
            focusId={TRACK_BUTTON_IDS.subtitles}
            priority={5}
            label={t('player.subtitles')}
            onActivate={() => actions.openTrackMenu('subtitles')}
            active={view.tracks.subtitles.some((track) => track.selected)}
          >
            <PlayerIcon name="subtitles" />
          </PlayerControlButton>
        ) : null}
      </div>
      <div className="nv-player__toolbar-side nv-player__toolbar-side--end">
        <PlayerControlButton
          focusId="player-mute"
          priority={6}
          label={view.muted ? t('player.unmute') : t('player.mute')}
          onActivate={actions.toggleMute}
        >
          <PlayerIcon name={silent ? 'speaker-muted' : 'speaker'} />
        </PlayerControlButton>
        {layout.tvLike || layout.phone ? null : (
          <input
            className="nv-player__volume-slider"
            type="range"
            min={0}
            max={100}
            step={1}
            value={shownVolume}
            aria-label={t('player.volume')}
            title={t('player.volume')}
            onChange={(event) => actions.setVolumeTo(Number(event.currentTarget.value))}
          />
        )}
        {layout.phone ? null : (
          <>
            <PlayerControlButton
              focusId="player-vol-down"
              priority={4}
              label={t('player.volumeDown')}
              onActivate={() => actions.stepVolume(-5)}
            >
              <PlayerIcon name="minus" />
            </PlayerControlButton>
            <span className="nv-player__volume nv-tabular" data-player-volume="">
              {shownVolume}
            </span>
            <PlayerControlButton
              focusId="player-vol-up"
              priority={4}
              label={t('player.volumeUp')}
              onActivate={() => actions.stepVolume(5)}
            >
              <PlayerIcon name="plus" />
            </PlayerControlButton>
          </>
        )}
        <PlayerControlButton
          focusId="player-fit"
          priority={5}
          label={`${t('player.aspect')}: ${t(PICTURE_MODE_LABELS[view.picture])}`}
          onActivate={actions.cycleFit}
        >
          <PlayerIcon name="aspect" />
        </PlayerControlButton>
        <PlayerControlButton
          focusId="player-sleep"
          priority={4}
          label={`${t('player.sleep')}: ${sleepChoiceText(view.sleep.minutes, t)}`}
          onActivate={actions.cycleSleep}
          active={view.sleep.minutes > 0}
        >
          <PlayerIcon name="sleep" />
        </PlayerControlButton>
        {fullscreenShown ? (
          <PlayerControlButton
            focusId="player-fullscreen"
            priority={5}
            label={view.fullscreen ? t('player.fullscreenExit') : t('player.fullscreen')}
            onActivate={actions.toggleFullscreen}
            active={view.fullscreen}
          >
            <PlayerIcon name={view.fullscreen ? 'fullscreen-exit' : 'fullscreen'} />
          </PlayerControlButton>
        ) : null}
        {layout.phone ? null : (
          <PlayerControlButton
            focusId="player-toggle-overlay"
            priority={3}
            label={t('player.hideControls')}
            onActivate={actions.hideOverlay}
          >
            <PlayerIcon name="hide" />
          </PlayerControlButton>
        )}
      </div>
    </div>
  );
}
