/**
 * The layout both list screens share: a header with the back button, the title and one line under it,
 * and a body that is the channel list or a state that says why there is nothing to list.
 */
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { channelSection } from '../../content';
import type { Channel } from '../../model';
import {
  FOCUSED_ATTR,
  Focusable,
  type ScreenGraph,
  useNavigation,
  useScreenFocusScope,
  useScreenGraphScope,
} from '../../navigation';
import { useTranslator } from '../../state';
import { CHANNEL_ROW_PREFIX, ChannelList, StoredListNotice } from '../components';
import { GlyphIcon } from '../frame';
import { ChannelGuideLine } from '../guide';
import type { ListBody } from './use-list-screen';
import './list-screens.css';

export interface ListScreenProps {
  /** Route key: the focus scope and `data-screen`. */
  screenKey: 'favorites' | 'history';
  title: string;
  /** The line under the title. */
  subtitle: string;
  backId: string;
  backGroup: string;
  onBack: () => void;
  body: ListBody;
  /** The stored list could not be read and was set aside; a notice says so above the body. */
  unreadable?: boolean;
  /** The text of the `no-playlist` and `empty` bodies. */
  emptyText: string;
  /** A glyph drawn above the empty text. */
  emptyGlyph: string;
  /** The control inside the empty state that leads somewhere to fill it. */
  emptyAction: EmptyAction;
  /** Name of the open playlist, shown beside the title. */
  playlistName?: string | null | undefined;
  channels: readonly Channel[];
  favoriteIds?: readonly string[] | undefined;
  onSelect: (channel: Channel) => void;
}

export interface EmptyAction {
  focusId: string;
  label: string;
  /** A glyph drawn as a line icon before the label. */
  glyph?: string;
  onActivate: () => void;
}

/** Above the back button's 0: an empty screen focuses the way forward first. */
const EMPTY_ACTION_PRIORITY = 1;

export function ListScreen(props: ListScreenProps) {
  const { screenKey, body, channels } = props;
  const t = useTranslator();
  const navigation = useNavigation();
  useScreenFocusScope(screenKey);

  // The first row is the screen's default control; with nothing listed, the back button (the only
  // control) takes it. The graph stays the same object: registering another one would end the screen's
  // place as the graph's active screen.
  const graph = useMemo<ScreenGraph>(
    () => ({ screenId: screenKey, defaultFocusId: `${CHANNEL_ROW_PREFIX}0`, nodes: [] }),
    [screenKey],
  );
  useScreenGraphScope(screenKey, graph);
  const hasRows = body === 'list' && channels.length > 0;

  // Rows that arrive after the screen took its default focus take it over, unless the user moved on.
  const back = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!hasRows) return;
    const marked = document.querySelector(`[${FOCUSED_ATTR}]`);
    if (marked === null || marked === back.current || !marked.isConnected) navigation.focusDefault();
  }, [hasRows, navigation]);

  return (
    <div className="nv-list-screen" data-screen={screenKey}>
      <header className="nv-list-screen__header">
        <Focusable
          ref={back}
          className="nv-button nv-list-screen__back"
          focusId={props.backId}
          focusGroup={props.backGroup}
          onActivate={props.onBack}
        >
          {`← ${t('common.back')}`}
        </Focusable>
        <div className="nv-list-screen__heading">
          <h1 className="nv-list-screen__title">{props.title}</h1>
          <p className="nv-list-screen__subtitle" data-list-subtitle="">
            {props.subtitle}
          </p>
        </div>
        {props.playlistName ? (
          <div className="nv-list-screen__playlist">
            <span className="nv-list-screen__playlist-label">{t('home.currentPlaylist')}</span>
            <span className="nv-list-screen__playlist-name">{props.playlistName}</span>
          </div>
        ) : null}
      </header>
      {props.unreadable ? <StoredListNotice list={screenKey} /> : null}
      <main className="nv-list-screen__body">{renderBody(props)}</main>
    </div>
  );
}

/** Live channels show what is on now where the guide knows them; films and episodes their group. */
function liveRowDetail(channel: Channel, groupLine: ReactNode): ReactNode {
  if (channelSection(channel) !== 'live') return groupLine;
  return <ChannelGuideLine channel={channel} fallback={groupLine} />;
}

function renderBody({
  body,
  emptyText,
  emptyGlyph,
  emptyAction,
  backGroup,
  channels,
  favoriteIds,
  onSelect,
  screenKey,
}: ListScreenProps): ReactNode {
  if (body === 'pending') return null;
  if (body === 'list') {
    return (
      <div className="nv-list-screen__list">
        <ChannelList
          count={channels.length}
          getEntry={(position) => channels[position]}
          onSelect={(channel) => onSelect(channel)}
          favoriteIds={favoriteIds}
          focusGroup={screenKey}
          rowDetail={liveRowDetail}
        />
      </div>
    );
  }
  return (
    <div className="nv-list-screen__empty" data-empty-state={body}>
      <span className="nv-list-screen__empty-glyph" aria-hidden="true">
        {emptyGlyph}
      </span>
      <p className="nv-list-screen__empty-text">{emptyText}</p>
      <Focusable
        className="nv-button nv-button--primary"
        focusId={emptyAction.focusId}
        focusGroup={backGroup}
        focusPriority={EMPTY_ACTION_PRIORITY}
        onActivate={emptyAction.onActivate}
      >
        {emptyAction.glyph ? <GlyphIcon glyph={emptyAction.glyph} className="nv-button__icon" /> : null}
        {emptyAction.label}
      </Focusable>
    </div>
  );
}
