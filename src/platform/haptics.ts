import { Haptics, ImpactStyle } from '@capacitor/haptics';

const ignoreMissingHaptics = (): void => {
  // No vibration hardware or API: nothing to feel, nothing to report.
};

/** Haptic feedback is a nicety: a device or browser without it goes on silently. */
export const haptics = {
  async lightImpact(): Promise<void> {
    await Haptics.impact({ style: ImpactStyle.Light }).catch(ignoreMissingHaptics);
  },
  async mediumImpact(): Promise<void> {
    await Haptics.impact({ style: ImpactStyle.Medium }).catch(ignoreMissingHaptics);
  },
  /** The short tick of a selection change (tabs, cards, the stats sheet). */
  async selectionClick(): Promise<void> {
    await Haptics.selectionChanged().catch(ignoreMissingHaptics);
  },
};
