import { clock, type Cancel } from '../utils/clock.ts';
import { afterNextPaint } from '../utils/next_frame.ts';
import type { Listener } from '../utils/notifier.ts';
import { PAGE_TRANSITIONS, SHEET_ENTER_MS } from './page_transitions.ts';
import type { AppRoute, RouteHandle } from './route.ts';

/**
 * entering: the push animation runs; idle: settled; exiting: popped, animating out;
 * removed: taken off the stack under a new route, kept until that route has entered.
 */
export type RoutePhase = 'entering' | 'idle' | 'exiting' | 'removed';

/** Hears every push and pop of the navigator, at the moment it happens (before any animation). */
export interface NavigatorObserver {
  didPush(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didPop(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
}

/** What the host renders: every mounted route from the bottom up. */
export interface RouteLayerState {
  entry: RouteEntry;
  phase: RoutePhase;
  /** The top of the stack; every other layer is inert. */
  current: boolean;
  /** Fully covered by a settled page above, so not painted (it stays mounted). */
  covered: boolean;
}

let nextEntryId = 1;

/** One pushed route; it is the route's handle. */
export class RouteEntry<T = unknown> implements RouteHandle<T> {
  readonly id = nextEntryId++;
  phase: RoutePhase;
  private _settle: ((result: T | undefined) => void) | undefined;
  private _dismissHeld = false;

  constructor(
    readonly route: AppRoute<T>,
    private readonly _navigator: StackNavigator,
    phase: RoutePhase,
    settle: (result: T | undefined) => void,
  ) {
    this.phase = phase;
    this._settle = settle;
  }

  pop(result?: T): void {
    this._navigator.popRoute(this as RouteEntry, result);
  }

  dismiss(): void {
    if (!this._dismissHeld) this.pop(undefined);
  }

  holdDismissal(held: boolean): void {
    this._dismissHeld = held;
  }

  get dismissHeld(): boolean {
    return this._dismissHeld;
  }

  get isCurrent(): boolean {
    return this._navigator.top === this;
  }

  get exiting(): boolean {
    return this.phase === 'exiting';
  }

  get live(): boolean {
    return this.phase === 'entering' || this.phase === 'idle';
  }

  popAbove(): void {
    this._navigator.popAbove(this as RouteEntry);
  }

  replaceWith<R>(route: AppRoute<R>): Promise<R | undefined> {
    return this._navigator.replaceRoute(this as RouteEntry, route);
  }

  /** Resolves the push once; later calls do nothing. */
  settle(result: T | undefined): void {
    const settle = this._settle;
    this._settle = undefined;
    settle?.(result);
  }
}

function exitDuration(route: AppRoute<unknown>): number {
  return route.kind === 'page' ? PAGE_TRANSITIONS[route.transition].reverseMs : route.exitMs;
}

function enterDuration(route: AppRoute<unknown>): number {
  return route.kind === 'page' ? PAGE_TRANSITIONS[route.transition].forwardMs : SHEET_ENTER_MS;
}

/**
 * One stack of pages and modal sheets. `push` resolves with the value the route is popped with, or
 * `undefined` when it is dismissed or removed. Popped routes stay mounted while they animate out.
 */
export class StackNavigator {
  /** Every mounted route in paint order; the live ones form the stack. */
  private _mounted: RouteEntry[] = [];
  private _observers: readonly NavigatorObserver[] = [];
  private readonly _timers = new Set<Cancel>();
  /** Pages on their way out whose first frame out, still opaque, has not been painted yet. */
  private readonly _exitingUnpainted = new Set<RouteEntry>();
  private readonly _listeners = new Set<Listener>();
  private _snapshot: readonly RouteLayerState[] = [];

  /** The stack from the bottom up. */
  get routes(): readonly RouteEntry[] {
    return this._mounted.filter((e) => e.live);
  }

  get top(): RouteEntry | undefined {
    for (let i = this._mounted.length - 1; i >= 0; i -= 1) {
      const entry = this._mounted[i];
      if (entry?.live) return entry;
    }
    return undefined;
  }

  /** The root route is never popped. */
  get canPop(): boolean {
    return this.routes.length > 1;
  }

  /** The host starts the stack with its first route (shown without animation). */
  mount(initial: AppRoute<unknown>, observers: readonly NavigatorObserver[]): void {
    this._observers = observers;
    void this._add(initial, 'idle');
  }

  /** The host is gone: every route is dismissed and nothing stays mounted. */
  unmount(): void {
    for (const cancel of this._timers) cancel();
    this._timers.clear();
    this._exitingUnpainted.clear();
    const mounted = this._mounted;
    this._mounted = [];
    this._observers = [];
    for (const entry of mounted) entry.settle(undefined);
    this._changed();
  }

  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    return this._add(route, this._mounted.length === 0 ? 'idle' : 'entering');
  }

  /** Pops the top route with a result; the root stays. */
  pop(result?: unknown): void {
    this.maybePop(result);
  }

  /** Pops the top route when there is one above the root; tells whether it did. */
  maybePop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    this._pop(top, result);
    return true;
  }

  /**
   * The system back: pops the top route unless it holds its dismissal. True when the back was taken
   * (popped or held), false at the root, where the platform's own back applies.
   */
  back(): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    if (!top.dismissHeld) this._pop(top, undefined);
    return true;
  }

  /** Pops a route through its handle: the top animates out, a covered one is taken away at once. */
  popRoute(entry: RouteEntry, result: unknown): void {
    if (!entry.live || !this.canPop) return;
    if (entry === this.top) {
      this._pop(entry, result);
      return;
    }
    this._mounted = this._mounted.filter((e) => e !== entry);
    entry.phase = 'removed';
    entry.settle(result);
    this._changed();
  }

  /** Pops every route above the root. */
  popUntilFirst(): void {
    while (this.canPop) this.maybePop();
  }

  /** Pops every route above a live `entry`, from the top down. */
  popAbove(entry: RouteEntry): void {
    if (!entry.live) return;
    while (this.top !== entry && this.canPop) this.maybePop();
  }

  /** Pushes `route` and takes a live `entry` away beneath it; nothing happens for a route already gone. */
  replaceRoute<T>(entry: RouteEntry, route: AppRoute<T>): Promise<T | undefined> {
    if (!entry.live) return Promise.resolve(undefined);
    return this.pushAndRemoveUntil(route, (other) => other !== entry.route);
  }

  /** Pushes a route and takes away every live route below it that `keep` does not hold on to. */
  pushAndRemoveUntil<T>(
    route: AppRoute<T>,
    keep: (route: AppRoute<unknown>) => boolean,
  ): Promise<T | undefined> {
    const below = this.routes;
    const result = this.push(route);
    const removed = below.filter((e) => !keep(e.route));
    for (const entry of removed) {
      entry.phase = 'removed';
      entry.settle(undefined);
    }
    this._after(enterDuration(route), () => {
      this._mounted = this._mounted.filter((e) => !removed.includes(e));
    });
    this._changed();
    return result;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly RouteLayerState[] => this._snapshot;

  private _add<T>(route: AppRoute<T>, phase: RoutePhase): Promise<T | undefined> {
    const previous = this.top;
    return new Promise<T | undefined>((resolve) => {
      const entry = new RouteEntry<T>(route, this, phase, resolve);
      this._mounted = [...this._mounted, entry as RouteEntry];
      if (phase === 'entering') {
        this._after(enterDuration(route), () => {
          if (entry.phase === 'entering') entry.phase = 'idle';
        });
      }
      this._changed();
      for (const observer of this._observers) observer.didPush(entry as RouteEntry, previous);
    });
  }

  private _pop(entry: RouteEntry, result: unknown): void {
    entry.phase = 'exiting';
    entry.settle(result);
    this._after(exitDuration(entry.route), () => {
      this._mounted = this._mounted.filter((e) => e !== entry);
    });
    if (entry.route.kind === 'page') this._coverUntilPainted(entry);
    this._changed();
    const previous = this.top;
    for (const observer of this._observers) observer.didPop(entry, previous);
  }

  /**
   * A page on its way out still covers the routes beneath for its first frame out, in which it is still
   * opaque: showing them again restyles them all, and that comes in a task of its own after that frame
   * instead of in the task of the tap that closed the page.
   */
  private _coverUntilPainted(entry: RouteEntry): void {
    this._exitingUnpainted.add(entry);
    const cancel = afterNextPaint(() => {
      this._timers.delete(cancel);
      this._exitingUnpainted.delete(entry);
      this._changed();
    });
    this._timers.add(cancel);
  }

  private _after(ms: number, change: () => void): void {
    const cancel = clock.after(ms, () => {
      this._timers.delete(cancel);
      change();
      this._changed();
    });
    this._timers.add(cancel);
  }

  private _changed(): void {
    const top = this.top;
    let coveredBelow = -1;
    for (let i = this._mounted.length - 1; i >= 0; i -= 1) {
      const entry = this._mounted[i];
      if (entry?.route.kind === 'page' && (entry.phase === 'idle' || this._exitingUnpainted.has(entry))) {
        coveredBelow = i;
        break;
      }
    }
    this._snapshot = this._mounted.map((entry, i) => ({
      entry,
      phase: entry.phase,
      current: entry === top,
      covered: i < coveredBelow,
    }));
    for (const listener of [...this._listeners]) listener();
  }
}

/** The application's one navigator; `AppNavigator` renders it. */
export const appNavigator = new StackNavigator();
