import { applyThemeVariables } from './theme-variables';
import { BUILT_IN_THEMES, DARK_THEME, DEFAULT_THEME_ID, type Theme } from './themes';

export type ThemeListener = (theme: Theme) => void;

/** The element that receives the variables; read at each apply, absent outside a page. */
export type ThemeTarget = () => HTMLElement | null;

const pageRoot: ThemeTarget = () => (typeof document !== 'undefined' ? document.documentElement : null);

/**
 * The colour theme of the run. The choice is not stored: every start (and every crash recovery) begins
 * with `dark`. Construction writes nothing; the first `initialize` does.
 */
export class ThemeService {
  private current: Theme = DARK_THEME;
  private readonly listeners = new Set<ThemeListener>();
  private readonly custom = new Map<string, Theme>();

  constructor(private readonly target: ThemeTarget = pageRoot) {}

  initialize(themeId: string = DEFAULT_THEME_ID): void {
    this.setTheme(themeId);
  }

  /** Custom themes win over built-in ones of the same id; an unknown id changes nothing. */
  setTheme(themeId: string): void {
    const theme = this.custom.get(themeId) ?? BUILT_IN_THEMES.find((candidate) => candidate.id === themeId);
    if (!theme) return;
    this.current = theme;
    const element = this.target();
    if (element) applyThemeVariables(theme, element);
    for (const listener of Array.from(this.listeners)) listener(theme);
  }

  getCurrentTheme(): Theme {
    return this.current;
  }

  getAvailableThemes(): Theme[] {
    return [...BUILT_IN_THEMES, ...Array.from(this.custom.values())];
  }

  registerTheme(theme: Theme): void {
    this.custom.set(theme.id, theme);
  }

  onThemeChange(listener: ThemeListener): () => void {
    // A wrapper per call, so the same function subscribed twice gets two independent subscriptions.
    const entry: ThemeListener = (theme) => listener(theme);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}
