import { isNativeHost } from './native_host.ts';

export type LifecycleEvent = 'resumed' | 'hidden';
type LifecycleListener = (event: LifecycleEvent) => void;

/** One stream of foreground/background changes: the app state on the device, page visibility in the browser. */
class AppLifecycleImpl {
  private readonly _listeners = new Set<LifecycleListener>();
  private _foreground = typeof document === 'undefined' ? true : document.visibilityState !== 'hidden';
  private _started = false;

  get isForeground(): boolean {
    return this._foreground;
  }

  subscribe(listener: LifecycleListener): () => void {
    this._start();
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Feeds an event as the platform would; the platform sources call this too. */
  emit(event: LifecycleEvent): void {
    const foreground = event === 'resumed';
    if (foreground === this._foreground) return;
    this._foreground = foreground;
    for (const listener of [...this._listeners]) listener(event);
  }

  private _start(): void {
    if (this._started) return;
    this._started = true;
    if (isNativeHost()) {
      void import('@capacitor/app').then(({ App }) =>
        App.addListener('appStateChange', ({ isActive }) => this.emit(isActive ? 'resumed' : 'hidden')),
      );
    } else if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () =>
        this.emit(document.visibilityState === 'hidden' ? 'hidden' : 'resumed'),
      );
    }
  }
}

export const appLifecycle = new AppLifecycleImpl();
