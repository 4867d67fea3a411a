import type { Theme, ThemeToken } from './themes';

/** One `--theme-*` variable per token. */
export const THEME_VARIABLES: Readonly<Record<ThemeToken, string>> = {
  surface950: '--theme-surface-950',
  surface900: '--theme-surface-900',
  surface800: '--theme-surface-800',
  surface700: '--theme-surface-700',
  surface600: '--theme-surface-600',
  accent500: '--theme-accent-500',
  accent400: '--theme-accent-400',
  accent300: '--theme-accent-300',
  success500: '--theme-success-500',
  error500: '--theme-error-500',
  warning500: '--theme-warning-500',
  textPrimary: '--theme-text-primary',
  textSecondary: '--theme-text-secondary',
  focusRing: '--theme-focus-ring',
  focusGlow: '--theme-focus-glow',
};

/** The palette variables read by the colour classes; text and focus tokens have none. */
export const PALETTE_VARIABLES: Readonly<Partial<Record<ThemeToken, string>>> = {
  surface950: '--color-surface-950',
  surface900: '--color-surface-900',
  surface800: '--color-surface-800',
  surface700: '--color-surface-700',
  surface600: '--color-surface-600',
  accent500: '--color-accent-500',
  accent400: '--color-accent-400',
  accent300: '--color-accent-300',
  success500: '--color-success-500',
  error500: '--color-error-500',
  warning500: '--color-warning-500',
};

/** Every variable a theme writes, with its value: 15 theme variables and 11 palette variables. */
export function themeVariables(theme: Theme): Array<[name: string, value: string]> {
  const entries: Array<[string, string]> = [];
  for (const token of Object.keys(THEME_VARIABLES) as ThemeToken[]) {
    entries.push([THEME_VARIABLES[token], theme.tokens[token]]);
  }
  for (const token of Object.keys(PALETTE_VARIABLES) as ThemeToken[]) {
    const name = PALETTE_VARIABLES[token];
    if (name) entries.push([name, theme.tokens[token]]);
  }
  return entries;
}

/** Writes the theme's variables on the element (the page's root element in the app). */
export function applyThemeVariables(theme: Theme, element: HTMLElement): void {
  for (const [name, value] of themeVariables(theme)) element.style.setProperty(name, value);
}
