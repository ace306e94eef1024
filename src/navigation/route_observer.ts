import type { RouteHandle } from './route.ts';
import type { NavigatorObserver, RouteEntry } from './stack_navigator.ts';

/** What a screen hears about its own route. */
export interface RouteAware {
  /** A route was pushed over this one: it is covered. */
  didPushNext?(): void;
  /** The route above was popped: this one is uncovered (and current again when it is the top). */
  didPopNext?(): void;
}

/** Tells screens when their route is covered or uncovered; registered on the application's navigator. */
export class VelmioRouteObserver implements NavigatorObserver {
  private readonly _subscribers = new Map<RouteHandle<unknown>, Set<RouteAware>>();

  subscribe(route: RouteHandle<unknown>, aware: RouteAware): () => void {
    let set = this._subscribers.get(route);
    if (!set) {
      set = new Set();
      this._subscribers.set(route, set);
    }
    set.add(aware);
    return () => {
      const current = this._subscribers.get(route);
      if (!current?.delete(aware)) return;
      if (current.size === 0) this._subscribers.delete(route);
    };
  }

  didPush(_route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    if (previousRoute) this._tell(previousRoute, (aware) => aware.didPushNext?.());
  }

  didPop(_route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    if (previousRoute) this._tell(previousRoute, (aware) => aware.didPopNext?.());
  }

  private _tell(route: RouteHandle<unknown>, call: (aware: RouteAware) => void): void {
    const set = this._subscribers.get(route);
    if (set) for (const aware of [...set]) call(aware);
  }
}

/** The one route observer of the application's navigator. */
export const velmioRouteObserver = new VelmioRouteObserver();
