import { useSyncExternalStore } from 'react';
import { AppTheme, type Brightness } from './app_theme.ts';

function currentBrightness(): Brightness {
  return AppTheme.brightness;
}

/**
 * The look in force, re-rendering on every change of it: a component that picks colours from code
 * calls this so a change of mode (or of the platform brightness in "system" mode) rebuilds it.
 */
export function useAppBrightness(): Brightness {
  return useSyncExternalStore(AppTheme.mode.subscribe, currentBrightness, currentBrightness);
}
