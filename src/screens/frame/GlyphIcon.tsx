// Draws the app's short glyphs (📺, ⚙, ★…) as line icons, so they look the same on every television,
// including engines without a colour emoji font. An unknown glyph is shown as its own text.
import type { ReactNode } from 'react';

/**
 * Each key is matched as an exact string, so a glyph with an added variation selector counts as
 * another one. '⌕' is a key but '🔍' is not, so '🔍' is shown as text. The shapes are drawn in a 24
 * by 24 box and set no colour or line width, because they inherit both from the `svg` in
 * `GlyphIcon`.
 */
const ICONS: Readonly<Record<string, ReactNode>> = {
  '📺': (
    <>
      <rect x="2.5" y="7" width="19" height="13" rx="2.5" />
      <path d="M8 2.5l4 4.5 4-4.5" />
    </>
  ),
  '⌂': <path d="M3.5 11L12 3.8l8.5 7.2M6 9.2V20h4.5v-5.5h3V20H18V9.2" />,
  '♡': (
    <path d="M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.2a4.3 4.3 0 0 1 7.5 2.6C19.5 15.4 12 20 12 20z" />
  ),
  '⌕': (
    <>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L21 21" />
    </>
  ),
  '🎬': (
    <>
      <rect x="3" y="9" width="18" height="11.5" rx="2" />
      <path d="M3.4 9L5 3.5h15.5L19 9M9 3.5L7.4 9M14.2 3.5L12.6 9" />
    </>
  ),
  '🎞': (
    <>
      <rect x="3" y="3" width="18" height="18" rx="2.5" />
      <path d="M7.5 3v18M16.5 3v18M3 8h4.5M3 12h4.5M3 16h4.5M16.5 8H21M16.5 12H21M16.5 16H21" />
    </>
  ),
  '📱': (
    <>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
      <path d="M10.5 18.5h3" />
    </>
  ),
  '📁': (
    <path d="M3 7.5A2.5 2.5 0 0 1 5.5 5h3.8l2.2 2.5h7A2.5 2.5 0 0 1 21 10v7.5a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 17.5z" />
  ),
  '🌐': (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c2.8 2.6 4 5.6 4 9s-1.2 6.4-4 9M12 3c-2.8 2.6-4 5.6-4 9s1.2 6.4 4 9" />
    </>
  ),
  '★': <path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" />,
  '🕐': (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5.2l3.4 2" />
    </>
  ),
  '⚙': (
    <>
      <circle cx="12" cy="12" r="3.2" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
      <circle cx="12" cy="12" r="6.5" />
    </>
  ),
  '⏻': (
    <>
      <path d="M12 3v8.5" />
      <path d="M6.6 6.4a8 8 0 1 0 10.8 0" />
    </>
  ),
  '⟳': (
    <>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.8 3.8v4.6h-4.6" />
    </>
  ),
  '▦': (
    <>
      <rect x="3" y="4" width="18" height="16" rx="2.5" />
      <path d="M3 9.5h18M3 14.8h18M9 9.5v10.5M14.5 4v5.5M16 14.8V20" />
    </>
  ),
  '⤓': <path d="M12 3.5v11M7 10l5 5 5-5M4.5 20h15" />,
  '👁': (
    <>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  '🙈': (
    <>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
      <path d="M4 20L20 4" />
    </>
  ),
  '🔑': (
    <>
      <circle cx="8" cy="15" r="4.5" />
      <path d="M11.2 11.8L20 3M16.5 6.5l2.5 2.5M14 9l2 2" />
    </>
  ),
};

/**
 * Looks the glyph up in `ICONS` and returns either a `span` with the text or an `svg` around the
 * stored shape. Both are hidden from assistive technology, so the control around the icon must
 * carry the name, as `IconRail` does with `aria-label`.
 */
export function GlyphIcon({ glyph, className }: { glyph: string; className?: string }) {
  const shape = ICONS[glyph];
  // Worked out before the branch so both results get the same classes: 'nv-rail__icon' gives
  // 'nv-icon nv-rail__icon', and no class name gives 'nv-icon' without a trailing space.
  const classes = className ? `nv-icon ${className}` : 'nv-icon';
  if (!shape) {
    return (
      <span className={classes} aria-hidden="true">
        {glyph}
      </span>
    );
  }
  // `currentColor` makes the lines follow the text colour of the surrounding element. No width or
  // height is set here, so the size is left to the style sheet. `data-glyph` is present on drawn
  // icons only, which tells them apart from the text fallback.
  return (
    <svg
      className={classes}
      data-glyph={glyph}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {shape}
    </svg>
  );
}
