// Test-only: the page's session history as Chromium keeps it, back-button intervention included.
import { vi } from 'vitest';

interface Entry {
  state: unknown;
  /** Chromium's back button passes over it. */
  skippable: boolean;
}

/**
 * Stands in for `window.history`. An entry added while the page holds no honoured user activation marks
 * every entry of the page skippable for the browser's back button until the next tap; any back or forward
 * withdraws the activation. Script traversals (`go`, `back`, `forward`) land on the next entry whatever
 * its mark and fire `popstate` once `flush` runs them; `pressBack` is the browser's own button.
 */
export class SessionHistoryFake {
  private _entries: Entry[] = [{ state: null, skippable: false }];
  private _index = 0;
  private _activated = false;
  private _queued: number[] = [];
  /** The browser's back has gone past the page's first entry: the passenger has left the app. */
  left = false;

  /** Replaces the methods of `window.history` with this history until the test's mocks are restored. */
  install(state: unknown = null): this {
    this._entries[0]!.state = state;
    const history = window.history;
    vi.spyOn(history, 'state', 'get').mockImplementation(() => this._current.state);
    vi.spyOn(history, 'length', 'get').mockImplementation(() => this._entries.length);
    vi.spyOn(history, 'pushState').mockImplementation((next: unknown) => this._push(next));
    vi.spyOn(history, 'replaceState').mockImplementation((next: unknown) => {
      this._current.state = next;
    });
    vi.spyOn(history, 'go').mockImplementation((delta = 0) => void this._queued.push(delta));
    vi.spyOn(history, 'back').mockImplementation(() => void this._queued.push(-1));
    vi.spyOn(history, 'forward').mockImplementation(() => void this._queued.push(1));
    return this;
  }

  get length(): number {
    return this._entries.length;
  }

  get skippableEntries(): number {
    return this._entries.filter((entry) => entry.skippable).length;
  }

  /** A user activation: the page's entries count again for the back button. */
  tap(): void {
    this._activated = true;
    for (const entry of this._entries) entry.skippable = false;
  }

  /** The browser's back button: the nearest earlier entry not marked skippable, or out of the app. */
  pressBack(): void {
    this._activated = false;
    let target = this._index - 1;
    while (target >= 0 && this._entries[target]!.skippable) target -= 1;
    if (target < 0) {
      this.left = true;
      return;
    }
    this._moveTo(target);
  }

  /** Runs the traversals that scripts asked for, in order, with their `popstate` events. */
  flush(): void {
    while (this._queued.length > 0) {
      const target = this._index + this._queued.shift()!;
      if (target < 0 || target >= this._entries.length) continue;
      this._activated = false;
      this._moveTo(target);
    }
  }

  private get _current(): Entry {
    return this._entries[this._index]!;
  }

  private _push(state: unknown): void {
    const skippable = !this._activated;
    this._entries = [...this._entries.slice(0, this._index + 1), { state, skippable }];
    this._index += 1;
    if (skippable) for (const entry of this._entries) entry.skippable = true;
  }

  private _moveTo(index: number): void {
    this._index = index;
    window.dispatchEvent(new PopStateEvent('popstate', { state: this._current.state }));
  }
}
