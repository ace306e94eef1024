import type { HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import { isNativeHost } from './native_host.ts';

const ignoreMissingHaptics = (): void => {
  // No vibration hardware or API (or no plugin code to fetch): nothing to feel, nothing to report.
};

/**
 * Runs one haptic with the plugin, which comes with the Capacitor runtime on the first one; the plugin
 * proxy is handed on and never resolved as a value (it answers `then` too).
 */
function feel(run: (plugin: HapticsPlugin, styles: typeof ImpactStyle) => Promise<void>): Promise<void> {
  return import('@capacitor/haptics')
    .then(({ Haptics, ImpactStyle: styles }) => run(Haptics, styles))
    .catch(ignoreMissingHaptics);
}

interface Haptics {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  /** The short tick of a selection change (tabs, cards, the stats sheet). */
  selectionClick(): Promise<void>;
}

const device: Haptics = {
  lightImpact(): Promise<void> {
    return feel((plugin, styles) => plugin.impact({ style: styles.Light }));
  },
  mediumImpact(): Promise<void> {
    return feel((plugin, styles) => plugin.impact({ style: styles.Medium }));
  },
  selectionClick(): Promise<void> {
    return feel((plugin) => plugin.selectionChanged());
  },
};

/** The plugin's own pulses for its web part, which a browser would otherwise fetch on a tap. */
const BROWSER_PULSE_MS = { light: 20, medium: 43 } as const;

function browserPulse(ms: number): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
}

/** In a browser: the same pulses, without the plugin; a selection tick there has no pulse of its own. */
const browser: Haptics = {
  async lightImpact(): Promise<void> {
    browserPulse(BROWSER_PULSE_MS.light);
  },
  async mediumImpact(): Promise<void> {
    browserPulse(BROWSER_PULSE_MS.medium);
  },
  async selectionClick(): Promise<void> {},
};

/** Haptic feedback is a nicety: a device or browser without it goes on silently. */
export const haptics: Haptics = isNativeHost() ? device : browser;
