// Line icons of the player's controls, drawn in the text colour at the size their button gives.
import type { ReactNode } from 'react';

/**
 * Each name must have a drawing in `PATHS`, whose type is keyed by this union, so a name added
 * here without one fails to compile.
 */
export type PlayerIconName =
  | 'channel-up'
  | 'channel-down'
  | 'seek-back'
  | 'seek-forward'
  | 'seek-back-10'
  | 'seek-forward-10'
  | 'play'
  | 'pause'
  | 'stop'
  | 'back'
  | 'star'
  | 'star-filled'
  | 'info'
  | 'guide'
  | 'speaker'
  | 'speaker-muted'
  | 'minus'
  | 'plus'
  | 'aspect'
  | 'fullscreen'
  | 'fullscreen-exit'
  | 'hide'
  | 'retry'
  | 'alert'
  | 'sleep'
  | 'next'
  | 'audio-track'
  | 'subtitles'
  | 'next-episode'
  | 'check'
  | 'live'
  | 'start-over';

/**
 * The arc of the backward skip: from the top of a circle of radius 7.5 around (12, 12), clockwise
 * past the right and the bottom, to a point on the left. The gap it leaves is at the upper left,
 * beside the arrowhead.
 */
const SEEK_ARROW = 'M12 4.5a7.5 7.5 0 1 1-7.3 9.2';

/** A round arrow with the seconds it skips written inside. */
function seekIcon(direction: 'back' | 'forward', seconds: number): ReactNode {
  // The two directions mirror each other about x = 12, so this one flag picks the arc, the
  // arrowhead and the text offset together. The arc ends at x = 4.7 for back and 19.3 for forward,
  // the arrowhead's tip lies at 8.6 or 15.4, and the number sits at 12.4 or 11.6. A change to one
  // side needs the mirrored change on the other.
  const back = direction === 'back';
  return (
    <>
      <path d={back ? SEEK_ARROW : 'M12 4.5a7.5 7.5 0 1 0 7.3 9.2'} />
      <path d={back ? 'M12 1.8v5.4L8.6 4.5z' : 'M12 1.8v5.4l3.4-2.7z'} fill="currentColor" stroke="none" />
      <text
        x={back ? '12.4' : '11.6'}
        y="15.6"
        textAnchor="middle"
        fontSize="7"
        fontWeight="700"
        fill="currentColor"
        stroke="none"
      >
        {seconds}
      </text>
    </>
  );
}

/**
 * The elements are built once, when the module loads, and reused by every icon drawn, so they must
 * not depend on props or state. Coordinates are in the 24 by 24 box of the `svg` in `PlayerIcon`,
 * and shapes inherit its outline and lack of fill. A solid shape therefore sets `fill` itself, and
 * adds `stroke="none"` where the outline would make it thicker than its coordinates say.
 */
const PATHS: Readonly<Record<PlayerIconName, ReactNode>> = {
  'channel-up': <path d="M6 14.5l6-6 6 6" />,
  'channel-down': <path d="M6 9.5l6 6 6-6" />,
  'seek-back': seekIcon('back', 30),
  'seek-forward': seekIcon('forward', 30),
  'seek-back-10': seekIcon('back', 10),
  'seek-forward-10': seekIcon('forward', 10),
  play: <path d="M8 5.2v13.6L19 12z" fill="currentColor" />,
  pause: (
    <>
      <rect x="6.5" y="5" width="3.8" height="14" rx="1" fill="currentColor" stroke="none" />
      <rect x="13.7" y="5" width="3.8" height="14" rx="1" fill="currentColor" stroke="none" />
    </>
  ),
  stop: <rect x="6.5" y="6.5" width="11" height="11" rx="1.6" fill="currentColor" stroke="none" />,
  back: <path d="M10 6l-6 6 6 6M4.5 12H20" />,
  star: <path d="M12 3.2l2.7 5.5 6 .9-4.4 4.3 1 6L12 17l-5.3 2.9 1-6-4.4-4.3 6-.9z" />,
  'star-filled': (
    <path d="M12 3.2l2.7 5.5 6 .9-4.4 4.3 1 6L12 17l-5.3 2.9 1-6-4.4-4.3 6-.9z" fill="currentColor" />
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5" />
      <circle cx="12" cy="7.6" r="1.1" fill="currentColor" stroke="none" />
    </>
  ),
  guide: (
    <>
      <rect x="3" y="4" width="18" height="16" rx="2.5" />
      <path d="M3 9.5h18M3 14.8h18M9 9.5v10.5M14.5 4v5.5M16 14.8V20" />
    </>
  ),
  speaker: (
    <>
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill="currentColor" />
      <path d="M15.5 9a4.2 4.2 0 0 1 0 6M18 6.5a7.8 7.8 0 0 1 0 11" />
    </>
  ),
  'speaker-muted': (
    <>
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill="currentColor" />
      <path d="M15.5 9.5l5 5M20.5 9.5l-5 5" />
    </>
  ),
  minus: <path d="M6 12h12" />,
  plus: <path d="M6 12h12M12 6v12" />,
  aspect: (
    <>
      <rect x="3" y="5.5" width="18" height="13" rx="2" />
      <path d="M7 9.5v-1h2.5M17 14.5v1h-2.5" />
    </>
  ),
  fullscreen: <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" />,
  'fullscreen-exit': <path d="M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5" />,
  hide: (
    <>
      <path d="M3 12s3.3-6 9-6 9 6 9 6-3.3 6-9 6-9-6-9-6z" />
      <circle cx="12" cy="12" r="2.6" />
      <path d="M4 4l16 16" />
    </>
  ),
  'start-over': (
    <>
      <path d="M6 5.5v13" />
      <path d="M18.5 5.5v13L9 12z" fill="currentColor" />
    </>
  ),
  live: (
    <>
      <circle cx="12" cy="12" r="2.2" />
      <path d="M8.1 8.1a5.5 5.5 0 0 0 0 7.8M15.9 8.1a5.5 5.5 0 0 1 0 7.8" />
      <path d="M5.3 5.3a9.5 9.5 0 0 0 0 13.4M18.7 5.3a9.5 9.5 0 0 1 0 13.4" />
    </>
  ),
  retry: (
    <>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.8 3.6v4.6h-4.6" />
    </>
  ),
  sleep: (
    <>
      <path d="M19.5 14.6A8 8 0 1 1 9.4 4.5a6.4 6.4 0 0 0 10.1 10.1z" />
      <path d="M14.5 4.5h3.5l-3.5 4h3.5" />
    </>
  ),
  next: (
    <>
      <path d="M5.5 5.5v13l10-6.5z" fill="currentColor" />
      <path d="M18.5 5.5v13" />
    </>
  ),
  alert: (
    <>
      <path d="M12 3.5L21.5 20h-19z" />
      <path d="M12 10v4.5" />
      <circle cx="12" cy="17.2" r="1" fill="currentColor" stroke="none" />
    </>
  ),
  'audio-track': (
    <>
      <path d="M9 18V6l10-2v12" />
      <circle cx="6.5" cy="18" r="2.5" />
      <circle cx="16.5" cy="16" r="2.5" />
    </>
  ),
  subtitles: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M7 11.5h4M13 11.5h4M7 15h7M16 15h1" />
    </>
  ),
  'next-episode': (
    <>
      <path d="M5 5.5v13L15 12z" fill="currentColor" />
      <path d="M18.5 5.5v13" />
    </>
  ),
  check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
};

export function PlayerIcon({ name }: { name: PlayerIconName }) {
  // No width or height is set, so the size has to come from the style sheet. The drawing is hidden
  // from assistive technology because the control around it carries the label, and
  // `focusable="false"` keeps older browsers from making the `svg` a tab stop of its own.
  return (
    <svg
      className="nv-player-icon"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {PATHS[name]}
    </svg>
  );
}

/** The busy indicator inside the play control. */
export function PlayerSpinner() {
  // An empty element, so its look and motion come entirely from the style sheet. It is hidden from
  // assistive technology and gives no spoken sign of being busy.
  return <span className="nv-player-spinner" aria-hidden="true" />;
}
