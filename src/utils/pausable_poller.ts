import { clock, type Cancel } from './clock.ts';

/** What a poller follows of its surroundings. */
export interface PollerHost {
  /** Tells the listener when the application is hidden (true) or shown again (false); returns the unsubscribe. */
  subscribeHidden(listener: (hidden: boolean) => void): () => void;
  /** True while ticks are to be skipped without pausing. */
  skipTick(): boolean;
}

/**
 * Periodic refresh that pauses while the application is hidden and while its owner marks it inactive,
 * skips ticks while its host says so (the backend's read rate-limit window), and never overlaps its own ticks.
 * The first tick comes one interval after creation; every resume ticks at once and restarts the period.
 */
export class PausablePoller {
  private _timer: Cancel | undefined;
  private readonly _unsubscribeLifecycle: () => void;
  private _cancelled = false;
  private _running = false;
  private _active = true;

  constructor(
    private readonly _intervalMs: number,
    private readonly _tickAction: () => Promise<unknown>,
    private readonly _host: PollerHost,
  ) {
    this._unsubscribeLifecycle = _host.subscribeHidden((hidden) => {
      if (hidden) this._pause();
      else this._resume();
    });
    this._startTimer();
  }

  /** Screens call this when their tab is shown or hidden, or when what they poll becomes (ir)relevant. */
  setActive(active: boolean): void {
    if (this._cancelled || active === this._active) return;
    this._active = active;
    if (active) this._resume();
    else this._pause();
  }

  /** Stops for good; a tick already under way finishes, no new one starts. */
  cancel(): void {
    this._cancelled = true;
    this._pause();
    this._unsubscribeLifecycle();
  }

  private _pause(): void {
    this._timer?.();
    this._timer = undefined;
  }

  private _resume(): void {
    if (this._cancelled || !this._active || this._timer) return;
    void this._tick();
    this._startTimer();
  }

  private _startTimer(): void {
    this._timer?.();
    this._timer = clock.every(this._intervalMs, () => void this._tick());
  }

  private async _tick(): Promise<void> {
    if (this._running || this._cancelled || this._host.skipTick()) return;
    this._running = true;
    try {
      await this._tickAction();
    } catch {
      // A failed tick keeps the rhythm; the next one tries again.
    } finally {
      this._running = false;
    }
  }
}
