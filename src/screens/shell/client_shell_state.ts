import type { LifecycleEvent } from '../../platform/lifecycle.ts';
import type { ApiClient } from '../../services/api_client.ts';
import { clock, type Cancel } from '../../utils/clock.ts';
import { Controller } from '../../utils/controller.ts';
import type { MountedContext } from '../../utils/mounted_context.ts';
import { StateKey } from '../../utils/state_key.ts';
import type { ClientHomeReloader } from '../home/client_home_screen_state.ts';

/** The longest the shell waits for its start-up data before it lets the maps start. */
export const SHELL_BOOT_LIMIT_MS = 10_000;

const SHELL_TAB_HOME = 0;
export const SHELL_TAB_TRIPS = 2;
export const SHELL_TAB_PROFILE = 3;
/** What the shell uses of the rest of the application; tests pass fakes. */
export interface ClientShellServices {
  readonly api: Pick<ApiClient, 'warmup' | 'getOrders'>;
  readToken(): Promise<string | null>;
  fetchOrders(api: Pick<ApiClient, 'getOrders'>, token: string): Promise<unknown>;
  refreshBalance(): Promise<void>;
  /** The logout count; a logout during the boot keeps this shell from allowing the maps. */
  sessionEpoch(): number;
  allowMaps(): void;
  startMapSdk(): void;
  logout(context: MountedContext): Promise<void>;
  /** Releases the keyboard through the home tab on every switch of tabs. */
  dismissKeyboardOnReturn(): void;
  subscribeLifecycle(listener: (event: LifecycleEvent) => void): () => void;
  /**
   * Settles once the home map's code has arrived (or failed to) and the main thread has been idle after it,
   * so the map card is drawn first; the hidden tabs wait for it.
   */
  homeMapLoaded(): Promise<unknown>;
  /**
   * Fetches the code of what the home opens most (booking, the order window); settles once the code of the
   * card's tap, the booking sheet, has arrived or failed.
   */
  preloadHomeNextSteps(): Promise<void>;
}

/** The state of the signed-in frame: the selected tab, the trips focus, the boot and the resume reload. */
export class ClientShellState extends Controller {
  readonly homeKey = new StateKey<ClientHomeReloader>();
  selectedIndex = SHELL_TAB_HOME;
  /** Raised by every "open trips" of the home; the past-trips tab switches to completed trips on a change. */
  tripsFocus = 0;
  private _unsubscribeLifecycle: (() => void) | null = null;
  private _cancelBootLimit: Cancel | null = null;
  /** The app went to the background while the shell was shown (and had loaded). */
  private _backgrounded = false;
  /** The tabs selected so far; each stays mounted once shown. */
  private readonly _shownTabs = new Set<number>([SHELL_TAB_HOME]);
  /** The hidden tabs are mounted too, once the home map's code has arrived. */
  private _hiddenTabsDue = false;

  constructor(private readonly _services: ClientShellServices) {
    super();
  }

  override initState(): void {
    this._unsubscribeLifecycle = this._services.subscribeLifecycle((event) => this._onLifecycle(event));
    void this._bootDataThenMaps();
    void this._mountHiddenTabsAfterHomeMap();
  }

  /**
   * Whether the tab is rendered (hidden or not). The hidden tabs and their loads wait for the home map's
   * code, and so does the code of what the home opens next: on a slow link they would share its bandwidth
   * and hold up the map the passenger sees.
   */
  isTabMounted(index: number): boolean {
    return this._hiddenTabsDue || this._shownTabs.has(index);
  }

  override dispose(): void {
    this._unsubscribeLifecycle?.();
    this._unsubscribeLifecycle = null;
    this._cancelBootLimit?.();
  }

  readonly onNavDestination = (index: number): void => this._onNavDestination(index);

  private readonly _onNavDestination = (index: number): void => this._selectStack(index);

  private _selectStack(index: number): void {
    if (index === this.selectedIndex) return;
    this._services.dismissKeyboardOnReturn();
    this.setState(() => {
      this.selectedIndex = index;
      this._shownTabs.add(index);
    });
  }

  private async _mountHiddenTabsAfterHomeMap(): Promise<void> {
    await this._services.homeMapLoaded().catch(() => {
      // The map card shows its own failure; the other tabs need not wait for a map that is not coming.
    });
    if (!this.mounted) return;
    // The booking card is the home's likeliest tap: its code goes out before the hidden tabs' on a slow link.
    await this._services.preloadHomeNextSteps();
    if (!this.mounted) return;
    this.setState(() => (this._hiddenTabsDue = true));
  }

  readonly openTripsTab = (): void => this._openTripsTab();

  private readonly _openTripsTab = (): void => {
    this.setState(() => {
      this.tripsFocus += 1;
    });
    this._selectStack(SHELL_TAB_TRIPS);
  };

  readonly openProfileTab = (): void => this._openProfileTab();

  private readonly _openProfileTab = (): void => this._selectStack(SHELL_TAB_PROFILE);

  readonly logout = (): Promise<void> => this._logout();

  private readonly _logout = (): Promise<void> => this._services.logout(this);

  private async _bootDataThenMaps(): Promise<void> {
    const epoch = this._services.sessionEpoch();
    // An unreadable store counts as no session: the maps must not wait for it.
    const token = await this._services.readToken().catch(() => null);
    if (token !== null && token !== '') {
      const loads = Promise.allSettled([
        this._services.fetchOrders(this._services.api, token),
        this._services.refreshBalance(),
      ]);
      const limit = new Promise<void>((resolve) => {
        this._cancelBootLimit = clock.after(SHELL_BOOT_LIMIT_MS, resolve);
      });
      await Promise.race([loads, limit]);
      this._cancelBootLimit?.();
      this._cancelBootLimit = null;
    }
    if (!this.mounted || this._services.sessionEpoch() !== epoch) return;
    this._services.allowMaps();
    this._services.startMapSdk();
  }

  private _onLifecycle(event: LifecycleEvent): void {
    if (event === 'hidden') {
      this._backgrounded = true;
      return;
    }
    // A shell entered in the background (the passenger confirmed in Telegram) has just loaded
    // everything: coming back to it is no reason to load it all again.
    if (!this._backgrounded) return;
    this._backgrounded = false;
    void this._services.api.warmup();
    void this.homeKey.current?.reloadFromShell();
  }
}
