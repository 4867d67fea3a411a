// The colour themes: fifteen tokens each, five built in.

export interface ThemeTokens {
  /**
   * In the built-in themes the surfaces run from the darkest at 950 to the lightest at 600.
   */
  surface950: string;
  surface900: string;
  surface800: string;
  surface700: string;
  surface600: string;
  /**
   * The accents get lighter from 500 to 300 in the built-in themes, except in OLED Black, which
   * starts at pure white and goes down to greys.
   */
  accent500: string;
  accent400: string;
  accent300: string;
  success500: string;
  error500: string;
  warning500: string;
  textPrimary: string;
  textSecondary: string;
  /**
   * Equals `accent500` in each built-in theme, but nothing derives it: a new theme must set both.
   */
  focusRing: string;
  focusGlow: string;
}

/**
 * Taken from the interface, so a token added there must also get a name in `THEME_VARIABLES` to
 * compile. `PALETTE_VARIABLES` is partial and compiles without it.
 */
export type ThemeToken = keyof ThemeTokens;

export interface Theme {
  /**
   * The key `setTheme` looks up. Registering a second custom theme with the same id replaces the
   * first.
   */
  id: string;
  /** Display name, shown unchanged in every language. */
  name: string;
  /**
   * The strings go to `style.setProperty` unchanged, so each must be a complete CSS value.
   */
  tokens: ThemeTokens;
}

/**
 * Must match a built-in id: `setTheme` ignores an unknown one, and `initialize()` would then write
 * nothing.
 */
export const DEFAULT_THEME_ID = 'dark';

/**
 * Also the service's current theme before anything is applied. The glow is the accent with
 * opacity: `#6366f1` is 99, 102, 241.
 */
export const DARK_THEME: Theme = {
  id: 'dark',
  name: 'Dark',
  tokens: {
    surface950: '#0a0a0f',
    surface900: '#12121a',
    surface800: '#1a1a26',
    surface700: '#252533',
    surface600: '#32324a',
    accent500: '#6366f1',
    accent400: '#818cf8',
    accent300: '#a5b4fc',
    success500: '#22c55e',
    error500: '#ef4444',
    warning500: '#f59e0b',
    textPrimary: '#f1f5f9',
    textSecondary: '#94a3b8',
    focusRing: '#6366f1',
    focusGlow: 'rgba(99, 102, 241, 0.45)',
  },
};

/**
 * The glow uses an opacity of 0.35, where the other built-in themes use 0.45.
 */
export const OLED_BLACK_THEME: Theme = {
  id: 'oled-black',
  name: 'OLED Black',
  tokens: {
    surface950: '#000000',
    surface900: '#0a0a0a',
    surface800: '#141414',
    surface700: '#1f1f1f',
    surface600: '#2a2a2a',
    accent500: '#ffffff',
    accent400: '#e2e8f0',
    accent300: '#cbd5e1',
    success500: '#22c55e',
    error500: '#ef4444',
    warning500: '#f59e0b',
    textPrimary: '#ffffff',
    textSecondary: '#a1a1aa',
    focusRing: '#ffffff',
    focusGlow: 'rgba(255, 255, 255, 0.35)',
  },
};

/**
 * Has its own success, error and warning colours; the other four built-in themes share one set.
 */
export const CLASSIC_THEME: Theme = {
  id: 'classic',
  name: 'Classic',
  tokens: {
    surface950: '#1a1a2e',
    surface900: '#16213e',
    surface800: '#1f2b47',
    surface700: '#2a3a5c',
    surface600: '#3d4f6f',
    accent500: '#e94560',
    accent400: '#ff6b6b',
    accent300: '#ff8a8a',
    success500: '#4ade80',
    error500: '#f87171',
    warning500: '#fbbf24',
    textPrimary: '#edf2f4',
    textSecondary: '#8d99ae',
    focusRing: '#e94560',
    focusGlow: 'rgba(233, 69, 96, 0.45)',
  },
};

export const BLUE_THEME: Theme = {
  id: 'blue',
  name: 'Blue',
  tokens: {
    surface950: '#0c1929',
    surface900: '#0f2744',
    surface800: '#15325a',
    surface700: '#1e4070',
    surface600: '#2a5088',
    accent500: '#3b82f6',
    accent400: '#60a5fa',
    accent300: '#93c5fd',
    success500: '#22c55e',
    error500: '#ef4444',
    warning500: '#f59e0b',
    textPrimary: '#f0f9ff',
    textSecondary: '#7dd3fc',
    focusRing: '#3b82f6',
    focusGlow: 'rgba(59, 130, 246, 0.45)',
  },
};

export const PURPLE_THEME: Theme = {
  id: 'purple',
  name: 'Purple',
  tokens: {
    surface950: '#130820',
    surface900: '#1a0a2e',
    surface800: '#2d1b4e',
    surface700: '#3d2566',
    surface600: '#4c2d7a',
    accent500: '#a855f7',
    accent400: '#c084fc',
    accent300: '#d8b4fe',
    success500: '#22c55e',
    error500: '#ef4444',
    warning500: '#f59e0b',
    textPrimary: '#faf5ff',
    textSecondary: '#c4b5fd',
    focusRing: '#a855f7',
    focusGlow: 'rgba(168, 85, 247, 0.45)',
  },
};

/** The built-in themes in the order the settings screen lists them. */
export const BUILT_IN_THEMES: readonly Theme[] = [
  DARK_THEME,
  OLED_BLACK_THEME,
  CLASSIC_THEME,
  BLUE_THEME,
  PURPLE_THEME,
];
