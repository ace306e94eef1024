import type { HapticsPlugin, ImpactStyle } from '@capacitor/haptics';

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

/** Haptic feedback is a nicety: a device or browser without it goes on silently. */
export const haptics = {
  lightImpact(): Promise<void> {
    return feel((plugin, styles) => plugin.impact({ style: styles.Light }));
  },
  mediumImpact(): Promise<void> {
    return feel((plugin, styles) => plugin.impact({ style: styles.Medium }));
  },
  /** The short tick of a selection change (tabs, cards, the stats sheet). */
  selectionClick(): Promise<void> {
    return feel((plugin) => plugin.selectionChanged());
  },
};
