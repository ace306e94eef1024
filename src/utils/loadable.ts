import { LoadGuard } from './load_guard.ts';

/** What a loadable needs of its owner. */
export interface LoadableHooks<T> {
  /** The text shown for a failed load: in the error view, or as a notice over kept data. */
  failureText(error: unknown): string;
  /** Shows a failed reload's text while the data loaded before stays on screen. */
  showNotice(text: string): void;
  /** Tells the owner that something a view reads has changed. */
  changed(): void;
  /** True when the failure was dealt with elsewhere (an ended session): the load then shows nothing. */
  absorb?(error: unknown): Promise<boolean>;
  /** Runs when a load's result is applied (never for a load that a newer one overtook). */
  applied?(value: T): void;
}

export interface LoadOptions {
  /** A failed reload over kept data says nothing (background refreshes). Default false. */
  quiet?: boolean;
}

/**
 * One piece of a screen's data and its load: the spinner only while nothing is shown yet, the error view
 * (with its retry) only when nothing was loaded, a notice when a reload fails over kept data. Only the
 * newest load applies its result.
 */
export class Loadable<T> {
  private readonly _guard = new LoadGuard();
  private _value: T | null = null;
  private _loading = false;
  private _error: string | null = null;

  /** `initial`: a value kept from an earlier visit, shown at once while the first load runs. */
  constructor(
    private readonly _fetch: () => Promise<T>,
    private readonly _hooks: LoadableHooks<T>,
    initial: T | null = null,
  ) {
    this._value = initial;
  }

  /** The last loaded value; null until a load succeeded. */
  get value(): T | null {
    return this._value;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** The error view's text; null while loading, after a success, or while data is kept. */
  get error(): string | null {
    return this._error;
  }

  get showsSpinner(): boolean {
    return this._loading && this._value === null;
  }

  /** Drops the results of every load still running (the screen has closed). */
  close(): void {
    this._guard.begin();
  }

  readonly retry = (): void => {
    void this.load();
  };

  async load({ quiet = false }: LoadOptions = {}): Promise<void> {
    const generation = this._guard.begin();
    this._loading = true;
    this._error = null;
    this._hooks.changed();
    let outcome: { value: T } | { failure: unknown };
    try {
      outcome = { value: await this._fetch() };
    } catch (error) {
      outcome = { failure: error };
    }
    if (!this._guard.isCurrent(generation)) return;
    const absorbed =
      'failure' in outcome && this._hooks.absorb !== undefined && (await this._hooks.absorb(outcome.failure));
    if (!this._guard.isCurrent(generation)) return;
    this._loading = false;
    if (absorbed) {
      this._hooks.changed();
      return;
    }
    if ('value' in outcome) {
      this._value = outcome.value;
      this._hooks.applied?.(outcome.value);
    } else {
      const text = this._hooks.failureText(outcome.failure);
      if (this._value === null) this._error = text;
      else if (!quiet) this._hooks.showNotice(text);
    }
    this._hooks.changed();
  }
}
