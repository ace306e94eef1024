let showPage: (() => void) | null = null;

/**
 * How logout replaces the whole stack by the welcome screen. The welcome registers it, so the core imports
 * no screen, and the welcome does not pull logout and the stores it empties into the first script.
 */
export const SignedOutPage = {
  register(show: () => void): void {
    showPage = show;
  },

  show(): void {
    showPage?.();
  },
};
