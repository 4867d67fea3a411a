/**
 * The remote's Guide key on every screen: it opens the guide on the channel in front of the user (the
 * player's channel, else the focused row's), and on the guide itself it goes back to where it came from.
 * Dialogs keep the key (screen key handlers are not asked while one is open).
 */
import { useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { findFocusedControl, useScreenKeys } from '../../navigation';
import { AppStore, PlaybackStore } from '../../state';
import { routerCanGoBack } from '../components';
import { GUIDE_PATH, PLAYER_PATH_PART } from '../routes';
import { guideLink } from './guide-route-state';

/** The channel the guide should open on, from where the key was pressed. */
export function guideChannelFor(path: string): string | null {
  if (path.indexOf(PLAYER_PATH_PART) === 0) return PlaybackStore.getState().activeChannel?.id ?? null;
  return findFocusedControl()?.getAttribute('data-channel-id') ?? null;
}

export function GuideKey() {
  const navigate = useNavigate();
  const location = useLocation();
  const path = useRef(location.pathname);
  path.current = location.pathname;
  useScreenKeys((key) => {
    if (key !== 'Guide') return false;
    if (path.current === GUIDE_PATH) {
      if (routerCanGoBack()) navigate(-1);
      return true;
    }
    if (!AppStore.getState().currentPlaylist) return false;
    const [to, options] = guideLink(guideChannelFor(path.current));
    navigate(to, options);
    return true;
  });
  return null;
}
