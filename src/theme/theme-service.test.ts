// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeService } from './theme-service';
import { BUILT_IN_THEMES, DARK_THEME, type Theme } from './themes';

/**
 * The same element a `ThemeService` built without arguments writes to, so the tests read the
 * service's output straight from its inline style.
 */
const root = document.documentElement;
const variable = (name: string) => root.style.getPropertyValue(name);

/**
 * Shares the id `dark` with a built-in theme on purpose. The spread copies the tokens, so
 * `DARK_THEME` keeps its own accent and `#123456` can only come from this theme.
 */
const custom: Theme = { id: 'dark', name: 'My Dark', tokens: { ...DARK_THEME.tokens, accent500: '#123456' } };

// Every service here that has a page writes to the one shared root, so variables left by an
// earlier test would break the check for an empty style.
beforeEach(() => {
  root.removeAttribute('style');
});

describe('ThemeService', () => {
  it('starts on dark without writing any variable; initialize writes all 26', () => {
    const service = new ThemeService();
    expect(service.getCurrentTheme().id).toBe('dark');
    expect(root.style.length).toBe(0);
    service.initialize();
    // 15 `--theme-*` variables plus 11 `--color-*` variables make 26 inline properties.
    expect(root.style.length).toBe(26);
    expect(variable('--theme-surface-950')).toBe('#0a0a0f');
    expect(variable('--color-surface-950')).toBe('#0a0a0f');
    expect(variable('--theme-text-secondary')).toBe('#94a3b8');
  });

  it('applying oled-black sets the palette accent and the focus glow', () => {
    const service = new ThemeService();
    service.setTheme('oled-black');
    expect(variable('--color-accent-500')).toBe('#ffffff');
    expect(variable('--theme-focus-glow')).toBe('rgba(255, 255, 255, 0.35)');
    expect(service.getCurrentTheme().name).toBe('OLED Black');
  });

  it('an unknown id changes nothing and calls no listener', () => {
    const service = new ThemeService();
    service.setTheme('blue');
    const listener = vi.fn();
    service.onThemeChange(listener);
    // `sepia` is neither registered nor built in, so `setTheme` returns before it stores, writes
    // or notifies. The listener was added after `blue` was applied, so that call doesn't count.
    service.setTheme('sepia');
    expect(service.getCurrentTheme().id).toBe('blue');
    expect(variable('--theme-accent-500')).toBe('#3b82f6');
    expect(listener).not.toHaveBeenCalled();
  });

  it('a custom theme with a built-in id wins, and both are listed', () => {
    const service = new ThemeService();
    service.registerTheme(custom);
    service.setTheme('dark');
    expect(variable('--color-accent-500')).toBe('#123456');
    expect(service.getAvailableThemes().map((theme) => theme.name)).toEqual([
      'Dark',
      'OLED Black',
      'Classic',
      'Blue',
      'Purple',
      'My Dark',
    ]);
  });

  it('calls listeners in registration order on every apply, until they unsubscribe', () => {
    const service = new ThemeService();
    const calls: string[] = [];
    const stopFirst = service.onThemeChange((theme) => calls.push(`first ${theme.id}`));
    service.onThemeChange((theme) => calls.push(`second ${theme.id}`));
    service.setTheme('classic');
    // Applying the current theme again still notifies, because `setTheme` doesn't compare the new
    // theme with the old one.
    service.setTheme('classic');
    stopFirst();
    service.setTheme('purple');
    expect(calls).toEqual([
      'first classic',
      'second classic',
      'first classic',
      'second classic',
      'second purple',
    ]);
  });

  it('a new service (a restart) is dark again', () => {
    new ThemeService().setTheme('blue');
    // The root still carries the blue variables here; only the new instance's `current` field is
    // back at dark.
    expect(new ThemeService().getCurrentTheme().id).toBe('dark');
  });

  // `as const` keeps each pair a tuple, so the id fills `%s` in the title and the theme arrives
  // typed.
  it.each(BUILT_IN_THEMES.map((theme) => [theme.id, theme] as const))(
    '%s writes every token',
    (_id, theme) => {
      const service = new ThemeService();
      service.setTheme(theme.id);
      expect(variable('--theme-focus-ring')).toBe(theme.tokens.focusRing);
      expect(variable('--color-warning-500')).toBe(theme.tokens.warning500);
      expect(variable('--theme-text-primary')).toBe(theme.tokens.textPrimary);
    },
  );

  it('works without a page', () => {
    // A null target skips the variable writes, yet the current theme still changes.
    const service = new ThemeService(() => null);
    expect(() => service.setTheme('blue')).not.toThrow();
    expect(service.getCurrentTheme().id).toBe('blue');
  });
});
