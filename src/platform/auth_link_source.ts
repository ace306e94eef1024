import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { hostBridge } from './host_bridge.ts';

/** Where sign-in return links come from: the link that launched the app, and links while it runs. */
export interface AuthLinkSource {
  /** Subscribes to links that reach the running application; returns the unsubscribe. */
  onLink(listener: (link: string) => void): () => void;
  /** The launch link, or null; a failure counts as none. */
  launchLink(): Promise<string | null>;
}

/** The device: the system's app-link events and launch URL. */
const deviceSource: AuthLinkSource = {
  onLink(listener) {
    const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
    return () => void handle.then((h) => h.remove());
  },
  async launchLink() {
    // A host that cannot tell its launch URL was simply not opened by a link.
    const launch = await App.getLaunchUrl().catch(() => undefined);
    return launch?.url ?? null;
  },
};

/** The browser: the host bridge's web implementation (the page address is the launch link). */
const browserSource: AuthLinkSource = {
  onLink(listener) {
    return hostBridge().onAuthReturn(listener);
  },
  async launchLink() {
    const result = await hostBridge().getAuthReturn();
    return result.kind === 'ok' ? result.value : null;
  },
};

export function platformAuthLinkSource(): AuthLinkSource {
  return Capacitor.isNativePlatform() ? deviceSource : browserSource;
}
