import type { ReactNode } from 'react';

/** How a page enters: the page transition or the sheet-like full-screen picker transition. */
export type PageTransition = 'kesto' | 'kestoSheet';

/** What a route's content can do to its own route. */
export interface RouteHandle<T> {
  /** Pops this route with a result (a dismissal resolves the push with `undefined`). */
  pop(result?: T): void;
  /** The passenger's dismissal (backdrop, drag): pops with `undefined` unless dismissal is held. */
  dismiss(): void;
  /**
   * While held, no dismissal by the passenger closes the route (system back, backdrop, drag); the route's
   * own `pop` still does. A sheet holds it while a request whose reply it must not drop is running.
   */
  holdDismissal(held: boolean): void;
  /** True while this route is the top of the stack. */
  readonly isCurrent: boolean;
  /** True during this route's exit animation, after it has been popped. */
  readonly exiting: boolean;
  /** True while the route is on the stack (not popped, not replaced). */
  readonly live: boolean;
  /** Pops every route above this one; each of their pushes resolves with `undefined`. */
  popAbove(): void;
  /** Puts `route` in this route's place: this push resolves with `undefined`, the new route slides in. */
  replaceWith<R>(route: AppRoute<R>): Promise<R | undefined>;
}

interface RouteBase<T> {
  /** Renders the route's content; the handle is also reachable below through `useRouteHandle`. */
  render: (handle: RouteHandle<T>) => ReactNode;
  /** A name for the route observer and for tests; never derived from a component's name. */
  name: string;
}

/** A full page. */
export interface PageRoute<T> extends RouteBase<T> {
  kind: 'page';
  transition: PageTransition;
}

/**
 * A modal sheet: the navigator lays a 40 % black backdrop under it (a tap on it dismisses when
 * `barrierDismissible`) and keeps it mounted for `exitMs` after a pop so that the sheet can animate out.
 */
export interface SheetRoute<T> extends RouteBase<T> {
  kind: 'sheet';
  barrierDismissible: boolean;
  exitMs: number;
}

export type AppRoute<T> = PageRoute<T> | SheetRoute<T>;
