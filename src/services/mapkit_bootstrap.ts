import { AppConfig } from '../config.ts';
import { appLifecycle } from '../platform/lifecycle.ts';
import { loadMapSdk, mapSdk } from '../platform/map_sdk/current_map_sdk.ts';
import { Notifier } from '../utils/notifier.ts';
import { withTimeLimit } from '../utils/time_limit.ts';

const INIT_WAIT_MS = 4000;
const SDK_LOCALE = 'ru_RU';

/**
 * Starts the map SDK at most once per run, late and in the background, and owns the one answer to
 * whether it is usable now. Every SDK user reads `isReady` at the moment of use and falls back while
 * it is false; the map surface listens to `ready` to redraw when it turns true.
 */
export class MapkitBootstrap {
  private static _initialized = false;
  private static _starting: Promise<void> | null = null;
  private static _unfollowLifecycle: (() => void) | null = null;
  static readonly ready = new Notifier<boolean>(false);

  static get isReady(): boolean {
    return MapkitBootstrap._initialized;
  }

  /** Never fails. A blank key starts nothing, now or later; a failed or slow attempt may be asked again. */
  static ensureInitialized(apiKey: string = AppConfig.MAPKIT_API_KEY): Promise<void> {
    if (MapkitBootstrap._initialized) return Promise.resolve();
    if (MapkitBootstrap._starting) return MapkitBootstrap._starting;
    const key = apiKey.trim();
    if (key === '') return Promise.resolve();
    const attempt = MapkitBootstrap._attempt(key).finally(() => {
      MapkitBootstrap._starting = null;
    });
    MapkitBootstrap._starting = attempt;
    return attempt;
  }

  /** Tells a ready SDK that the application is in the foreground. */
  static onStart(): void {
    if (MapkitBootstrap._initialized) mapSdk().onStart();
  }

  static onStop(): void {
    if (MapkitBootstrap._initialized) mapSdk().onStop();
  }

  /**
   * The ready step; both paths of one attempt reach it, only the first acts. From then on the SDK follows
   * the application's foreground state; events before it are dropped, as this step starts the SDK itself.
   */
  static markReady(): void {
    if (MapkitBootstrap._initialized) return;
    MapkitBootstrap._initialized = true;
    MapkitBootstrap.ready.set(true);
    MapkitBootstrap._unfollowLifecycle = appLifecycle.subscribe((event) => {
      if (event === 'resumed') MapkitBootstrap.onStart();
      else MapkitBootstrap.onStop();
    });
    MapkitBootstrap.onStart();
  }

  /** Forgets everything; tests start each case from a fresh run. */
  static _resetForTest(): void {
    MapkitBootstrap._unfollowLifecycle?.();
    MapkitBootstrap._unfollowLifecycle = null;
    MapkitBootstrap._initialized = false;
    MapkitBootstrap._starting = null;
    MapkitBootstrap.ready.set(false);
  }

  private static async _attempt(key: string): Promise<void> {
    try {
      const initialization = loadMapSdk().then((sdk) => sdk.initialize(key, SDK_LOCALE));
      // A late success still makes the SDK ready, after the wait below has given up.
      initialization.then(
        () => MapkitBootstrap.markReady(),
        () => {
          // The failure is the wait's to absorb; this branch only keeps it from going unhandled.
        },
      );
      await withTimeLimit(initialization, INIT_WAIT_MS, 'map SDK initialisation');
      MapkitBootstrap.markReady();
    } catch {
      // Failed or still running after 4 s: the application goes on without the SDK for now.
    }
  }
}
