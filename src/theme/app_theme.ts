import { Notifier } from '../utils/notifier.ts';

/** The theme choice; the member's name is what the preference stores. */
export type AppThemeMode = 'dark' | 'light' | 'system';

export type Brightness = 'dark' | 'light';

/** The stored preference text read as a mode: "light" and "system" as such, anything else dark. */
export function parseAppThemeMode(stored: string | null | undefined): AppThemeMode {
  return stored === 'light' || stored === 'system' ? stored : 'dark';
}

export class AppThemeModeNotifier extends Notifier<AppThemeMode> {}

/** The one process-wide theme setting and the rule that decides whether the light look is in force. */
export class AppTheme {
  static readonly mode = new AppThemeModeNotifier('dark');
  /** The brightness the platform last reported; written only by the application root. */
  static platformBrightness: Brightness = 'dark';

  static get isLight(): boolean {
    const mode = AppTheme.mode.value;
    if (mode === 'system') return AppTheme.platformBrightness === 'light';
    return mode === 'light';
  }

  static get brightness(): Brightness {
    return AppTheme.isLight ? 'light' : 'dark';
  }

  /** The light value in the light look, else the dark one; the dark value always comes first. */
  static pick<T>(dark: T, light: T): T {
    return AppTheme.isLight ? light : dark;
  }

  /** Tells every listener of the mode that the look may have changed, without changing the mode. */
  static notifySystemBrightnessChanged(): void {
    AppTheme.mode.notify();
  }

  /** Stores a new platform brightness; in "system" mode everything that follows the mode rebuilds. */
  static followPlatformBrightness(brightness: Brightness): void {
    if (brightness === AppTheme.platformBrightness) return;
    AppTheme.platformBrightness = brightness;
    if (AppTheme.mode.value === 'system') AppTheme.notifySystemBrightnessChanged();
  }
}

/** Start-up: the stored preference's text ("dark", "light", "system" or nothing) becomes the mode. */
export function restoreAppThemeMode(stored: string | null | undefined): void {
  AppTheme.mode.set(parseAppThemeMode(stored));
}

/** The settings screen's choice: a different mode notifies the listeners, then its name is stored. */
export async function chooseAppThemeMode(
  mode: AppThemeMode,
  persist: (name: AppThemeMode) => Promise<void>,
): Promise<void> {
  if (mode === AppTheme.mode.value) return;
  AppTheme.mode.set(mode);
  await persist(mode);
}
