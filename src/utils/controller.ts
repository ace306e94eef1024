import type { Listener } from './notifier.ts';

/**
 * The state of a stateful component: fields and methods live here, the component only renders.
 * `setState` runs the change and bumps a version the component subscribes to; after `dispose`
 * nothing changes any more, so late async results are dropped by checking `mounted`.
 */
export abstract class Controller {
  mounted = false;
  private _version = 0;
  private readonly _listeners = new Set<Listener>();

  /** Called once when the component mounts. */
  initState(): void {}

  /** Called once when the component unmounts; subclasses cancel timers and subscriptions here. */
  dispose(): void {}

  protected setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this._version;

  /** Used by `useController`; not for screens. */
  attach(): void {
    this.mounted = true;
    this.initState();
  }

  detach(): void {
    this.mounted = false;
    this.dispose();
    this._listeners.clear();
  }
}
