import { Clipboard } from '@capacitor/clipboard';

/** Puts text on the system clipboard (the device's, or the browser's through the plugin's web side). */
export const clipboard = {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  },
};
