export type Listener = () => void;

/** A value holder that tells its listeners when the value changes. */
export class Notifier<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener>();

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  /** Sets the value; listeners hear only a real change. */
  set(value: T): void {
    if (Object.is(value, this._value)) return;
    this._value = value;
    this.notify();
  }

  /** Tells every listener, changed or not. */
  notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): T => this._value;

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }
}
