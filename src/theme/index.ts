// The colour themes and the service that applies them.
export { type ThemeListener, ThemeService, type ThemeTarget } from './theme-service';
export { applyThemeVariables, PALETTE_VARIABLES, THEME_VARIABLES, themeVariables } from './theme-variables';
export {
  BLUE_THEME,
  BUILT_IN_THEMES,
  CLASSIC_THEME,
  DARK_THEME,
  DEFAULT_THEME_ID,
  OLED_BLACK_THEME,
  PURPLE_THEME,
  type Theme,
  type ThemeToken,
  type ThemeTokens,
} from './themes';
