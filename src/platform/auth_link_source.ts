import { hostBridge } from './host_bridge.ts';
import { isNativeHost } from './native_host.ts';

/** Where sign-in return links come from: the link that launched the app, and links while it runs. */
export interface AuthLinkSource {
  /** Subscribes to links that reach the running application; returns the unsubscribe. */
  onLink(listener: (link: string) => void): () => void;
  /** The launch link, or null; a failure counts as none. */
  launchLink(): Promise<string | null>;
}

/** The device: the system's app-link events and launch URL, through the app plugin fetched on first use. */
const deviceSource: AuthLinkSource = {
  onLink(listener) {
    const handle = import('@capacitor/app').then(({ App }) =>
      App.addListener('appUrlOpen', (event) => listener(event.url)),
    );
    return () => void handle.then((h) => h.remove());
  },
  async launchLink() {
    // A host that cannot tell its launch URL was simply not opened by a link.
    const launch = await import('@capacitor/app')
      .then(({ App }) => App.getLaunchUrl())
      .catch(() => undefined);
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
  return isNativeHost() ? deviceSource : browserSource;
}
