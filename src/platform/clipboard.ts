/**
 * Puts text on the system clipboard (the device's, or the browser's through the plugin's web side); the
 * plugin comes with the Capacitor runtime on first use.
 */
export const clipboard = {
  async writeText(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
};
