import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** Haptic feedback is a nicety: a device or browser without it goes on silently. */
export const haptics = {
  async lightImpact(): Promise<void> {
    await Haptics.impact({ style: ImpactStyle.Light }).catch(() => {
      // No vibration hardware or API: nothing to feel, nothing to report.
    });
  },
};
