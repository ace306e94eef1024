import { isNativeHost } from './native_host.ts';

/**
 * platformDefault: the link's default handler (dialler, SMS, share links);
 * externalApplication: any application outside this one, a browser included;
 * externalNonBrowserApplication: only an application that is not a browser (Telegram links).
 */
export type LaunchMode = 'platformDefault' | 'externalApplication' | 'externalNonBrowserApplication';

/** Opens links outside the application; resolves true when something took the link. */
export interface UrlLauncher {
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

// Links reach the launcher from the backend too (bot links). Only these schemes leave the app, so a
// "javascript:" or "file:" text can never run or read anything through it.
const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'tel',
  'sms',
  'mailto',
  'tg',
  'whatsapp',
]);
const WEB_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);

/** The lower-case scheme of a launchable link, or null when the text is no link the launcher opens. */
export function launchableScheme(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // Not an absolute link: nothing can handle it.
    return null;
  }
  const scheme = parsed.protocol.slice(0, -1).toLowerCase();
  return LAUNCHABLE_SCHEMES.has(scheme) ? scheme : null;
}

/**
 * The device: the system picks the handler. A web link in non-browser mode is refused, because the
 * system would hand it to a browser as readily as to an application.
 */
class DeviceUrlLauncher implements UrlLauncher {
  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    const scheme = launchableScheme(url);
    if (scheme === null) return false;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    if (mode === 'externalNonBrowserApplication') {
      if (WEB_SCHEMES.has(scheme)) return false;
      const { value } = await AppLauncher.canOpenUrl({ url });
      if (!value) return false;
    }
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}

/**
 * The browser: web links open in a new window; other schemes are handed to the system through the
 * page. A browser is never a non-browser application, so that mode always answers false.
 */
class BrowserUrlLauncher implements UrlLauncher {
  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    const scheme = launchableScheme(url);
    if (scheme === null || mode === 'externalNonBrowserApplication') return false;
    if (WEB_SCHEMES.has(scheme)) {
      const opened = window.open(url, '_blank');
      if (opened === null) return false;
      opened.opener = null;
      return true;
    }
    window.location.assign(url);
    return true;
  }
}

let current: UrlLauncher = isNativeHost() ? new DeviceUrlLauncher() : new BrowserUrlLauncher();

export function urlLauncher(): UrlLauncher {
  return current;
}

/** Replaces the launcher; tests install a scripted one. */
export function setUrlLauncher(launcher: UrlLauncher): void {
  current = launcher;
}
