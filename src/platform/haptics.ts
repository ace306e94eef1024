import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

const ignoreMissingHaptics = (): void => {
  // No vibration hardware or API: nothing to feel, nothing to report.
};

/** The plugin's own pulses for its web part, which the browser would otherwise fetch on the first tap. */
const BROWSER_PULSE_MS = { light: 20, medium: 43 } as const;

function browserPulse(ms: number): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
}

const device = {
  async lightImpact(): Promise<void> {
    await Haptics.impact({ style: ImpactStyle.Light }).catch(ignoreMissingHaptics);
  },
  async mediumImpact(): Promise<void> {
    await Haptics.impact({ style: ImpactStyle.Medium }).catch(ignoreMissingHaptics);
  },
  async selectionClick(): Promise<void> {
    await Haptics.selectionChanged().catch(ignoreMissingHaptics);
  },
};

/** In a browser: the same pulses, without the plugin; a selection tick there has no pulse of its own. */
const browser = {
  async lightImpact(): Promise<void> {
    browserPulse(BROWSER_PULSE_MS.light);
  },
  async mediumImpact(): Promise<void> {
    browserPulse(BROWSER_PULSE_MS.medium);
  },
  async selectionClick(): Promise<void> {},
};

/** Haptic feedback is a nicety: a device or browser without it goes on silently. */
export const haptics: {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  /** The short tick of a selection change (tabs, cards, the stats sheet). */
  selectionClick(): Promise<void>;
} = Capacitor.isNativePlatform() ? device : browser;
