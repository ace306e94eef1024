/*
 * Exercises the theme setting, its start-up and settings entry points, and its binding to the
 * document. Mode and platform brightness are static state shared by all the tests, so both go back
 * to dark after each one. The binding tests call the returned undo function so that their
 * subscriptions do not outlive them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle } from '../platform/lifecycle.ts';
import { AppColors } from './app_colors.ts';
import { AppTheme, chooseAppThemeMode, restoreAppThemeMode, type AppThemeMode } from './app_theme.ts';
import { AppTypography } from './app_typography.ts';
import { installAppTheme } from './install_app_theme.ts';

/**
 * Setting the mode can notify listeners, while the brightness is assigned directly and notifies
 * nobody.
 */
function reset(mode: AppThemeMode, brightness: 'dark' | 'light' = 'dark'): void {
  AppTheme.mode.set(mode);
  AppTheme.platformBrightness = brightness;
}

describe('AppTheme', () => {
  afterEach(() => reset('dark'));

  it.each([
    { mode: 'dark', platform: 'light', light: false },
    { mode: 'light', platform: 'dark', light: true },
    { mode: 'system', platform: 'dark', light: false },
    { mode: 'system', platform: 'light', light: true },
  ] as const)('$mode with the platform $platform is light: $light', ({ mode, platform, light }) => {
    reset(mode, platform);
    expect(AppTheme.isLight).toBe(light);
    expect(AppTheme.pick('d', 'l')).toBe(light ? 'l' : 'd');
    expect(AppTypography.tracking()).toBe(light ? 0 : 0.05);
    expect(AppTypography.tracking(-0.6)).toBe(light ? 0 : -0.6);
    expect(AppColors.textPrimary).toBe(light ? '#000000' : '#FFFFFF');
  });

  it('notifies on a platform change only in system mode, but always stores it', () => {
    const heard = vi.fn();
    const unsubscribe = AppTheme.mode.subscribe(heard);
    // The mode is already dark, and setting it again is expected to be silent too.
    reset('dark');
    AppTheme.followPlatformBrightness('light');
    expect(heard).not.toHaveBeenCalled();
    AppTheme.mode.set('system');
    // The light brightness reported during dark mode was kept, so switching to system mode shows
    // the light look at once.
    expect(AppTheme.isLight).toBe(true);
    // Switching to system mode has itself notified the listener; clearing leaves only the platform
    // change to be counted.
    heard.mockClear();
    AppTheme.followPlatformBrightness('dark');
    expect(heard).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  // Matching is exact and case-sensitive, so 'LIGHT' falls back to dark just as a missing
  // preference does.
  it.each([
    ['light', 'light'],
    ['system', 'system'],
    ['dark', 'dark'],
    ['LIGHT', 'dark'],
    [null, 'dark'],
  ] as const)('restores %j as %s', (stored, mode) => {
    restoreAppThemeMode(stored);
    expect(AppTheme.mode.value).toBe(mode);
  });

  it('persists a new choice and leaves an unchanged one alone', async () => {
    const persist = vi.fn(async () => {});
    // Dark is the current mode here, so the call returns before it reaches `persist`.
    await chooseAppThemeMode('dark', persist);
    expect(persist).not.toHaveBeenCalled();
    await chooseAppThemeMode('light', persist);
    expect(persist).toHaveBeenCalledWith('light');
  });

  it('in system mode follows the platform brightness on its change and on resume', () => {
    let light = false;
    const listeners = new Set<() => void>();
    const view = document.defaultView!;
    Object.defineProperty(view, 'matchMedia', {
      configurable: true,
      value: (query: string) =>
        ({
          media: query,
          // A getter, because the installed theme keeps one query object and reads `matches` again
          // on every change and resume.
          get matches() {
            return light;
          },
          addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
          removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
        }) as unknown as MediaQueryList,
    });
    reset('system');
    const undo = installAppTheme();
    expect(document.documentElement.dataset.theme).toBe('dark');
    light = true;
    for (const listener of listeners) listener();
    expect(document.documentElement.dataset.theme).toBe('light');
    // Changed while in the background, without a change event.
    appLifecycle.emit('hidden');
    // No listener is called this time, so only the resume event can bring the new brightness in.
    light = false;
    appLifecycle.emit('resumed');
    expect(document.documentElement.dataset.theme).toBe('dark');
    undo();
    Reflect.deleteProperty(view, 'matchMedia');
  });

  it('switches <html data-theme> with the mode', () => {
    const undo = installAppTheme();
    expect(document.documentElement.dataset.theme).toBe('dark');
    AppTheme.mode.set('light');
    expect(document.documentElement.dataset.theme).toBe('light');
    // The sheet holds the dark and light blocks together, so this text is present in either mode;
    // the attribute on the root element selects which block applies.
    expect(document.getElementById('velmio-theme-properties')?.textContent).toContain('--k-paper: #F2F2F2;');
    undo();
  });
});
