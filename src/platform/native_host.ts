// The Android host injects its bridge, `window.Capacitor` among it, before any of the page's scripts run,
// and answers `isNativePlatform()` with true. A browser has no such object until the Capacitor runtime is
// loaded, and then it answers false; so the question needs no part of that runtime, which only the host
// fetches.

interface HostGlobals {
  readonly Capacitor?: { readonly isNativePlatform?: () => boolean };
}

/** Whether the application runs inside its Android host rather than in a browser. */
export function isNativeHost(): boolean {
  return (globalThis as HostGlobals).Capacitor?.isNativePlatform?.() === true;
}
