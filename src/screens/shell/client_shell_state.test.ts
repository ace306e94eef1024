/*
 * Runs ClientShellState against fake services and fake timers, without rendering anything.
 * harness() hands the controller promises that stay open or that the test settles itself, so the
 * test decides when the boot loads, the home map and the next steps finish. A test builds the
 * controller, calls attach() to start the boot, the lifecycle subscription and the wait for the
 * hidden tabs, then moves time or emits events and reads the controller's fields and the mocks.
 * Advancing by 0 ms flushes the pending promise chains while the clock stands still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LifecycleEvent } from '../../platform/lifecycle.ts';
import {
  ClientShellState,
  SHELL_BOOT_LIMIT_MS,
  SHELL_TAB_PROFILE,
  SHELL_TAB_TRIPS,
  type ClientShellServices,
} from './client_shell_state.ts';

interface Harness {
  services: ClientShellServices;
  allowMaps: ReturnType<typeof vi.fn>;
  startMapSdk: ReturnType<typeof vi.fn>;
  warmup: ReturnType<typeof vi.fn>;
  dismissKeyboard: ReturnType<typeof vi.fn>;
  emit(event: LifecycleEvent): void;
  /** Lets the home map's code arrive (or fail to). */
  settleHomeMap(outcome: 'loaded' | 'failed'): void;
  preloadHomeNextSteps: ReturnType<typeof vi.fn>;
  /** Lets the booking sheet's code, asked for by the next steps' preload, arrive. */
  settleNextSteps(): void;
}

function harness({
  token = 'tok',
  silent = true,
}: { token?: string | null; silent?: boolean } = {}): Harness {
  // Only the fake logout raises this. The boot compares the value read at its start with the one
  // after its wait, so 0 against 1 keeps the maps from being allowed.
  let epoch = 0;
  const listeners = new Set<(event: LifecycleEvent) => void>();
  // With loads that never settle, the boot's race can be ended by its time limit alone.
  const never = (): Promise<never> => new Promise<never>(() => {});
  const allowMaps = vi.fn();
  const startMapSdk = vi.fn();
  const warmup = vi.fn(async () => {});
  const dismissKeyboard = vi.fn();
  let settleNextSteps: () => void = () => {};
  // The executor runs synchronously, so the placeholder above is already replaced by the real
  // resolver when harness() returns.
  const nextSteps = new Promise<void>((resolve) => (settleNextSteps = resolve));
  const preloadHomeNextSteps = vi.fn(() => nextSteps);
  let settleHomeMap: (outcome: 'loaded' | 'failed') => void = () => {};
  const homeMap = new Promise<void>((resolve, reject) => {
    settleHomeMap = (outcome) => (outcome === 'loaded' ? resolve() : reject(new Error('chunk failed')));
  });
  const services: ClientShellServices = {
    api: { warmup, getOrders: vi.fn(never) },
    readToken: async () => token,
    fetchOrders: silent ? never : async () => ({ orders: [] }),
    refreshBalance: silent ? never : async () => {},
    sessionEpoch: () => epoch,
    allowMaps,
    startMapSdk,
    logout: async () => {
      epoch += 1;
    },
    dismissKeyboardOnReturn: dismissKeyboard,
    subscribeLifecycle: (listener) => {
      listeners.add(listener);
      // Detaching the shell calls this, after which emit() no longer reaches it.
      return () => listeners.delete(listener);
    },
    homeMapLoaded: () => homeMap,
    preloadHomeNextSteps,
  };
  return {
    services,
    allowMaps,
    startMapSdk,
    warmup,
    dismissKeyboard,
    emit: (event) => listeners.forEach((l) => l(event)),
    settleHomeMap: (outcome) => settleHomeMap(outcome),
    preloadHomeNextSteps,
    settleNextSteps: () => settleNextSteps(),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ClientShellState boot before the maps', () => {
  it('allows the maps exactly 10 s after opening when the backend stays silent', async () => {
    const h = harness();
    const shell = new ClientShellState(h.services);
    shell.attach();
    // Reading the token takes no fake time, so the limit is armed at 0 ms and is still one
    // millisecond away here.
    await vi.advanceTimersByTimeAsync(SHELL_BOOT_LIMIT_MS - 1);
    expect(h.allowMaps).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.allowMaps).toHaveBeenCalledTimes(1);
    expect(h.startMapSdk).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without a session token', { token: null }],
    ['when both loads answer', { silent: false }],
  ])('allows the maps at once %s', async (_name, options) => {
    const h = harness(options);
    new ClientShellState(h.services).attach();
    // No time passes, so the 10 s limit cannot be what lets the maps start in either case.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.allowMaps).toHaveBeenCalledTimes(1);
  });

  it('never allows the maps when logout came first, whether the shell closed or is still leaving', async () => {
    const closed = harness();
    const closedShell = new ClientShellState(closed.services);
    closedShell.attach();
    await vi.advanceTimersByTimeAsync(1000);
    await closedShell.logout();
    // Detaching cancels the boot limit, and the loads stay silent, so this boot never gets past
    // its race.
    closedShell.detach();

    const leaving = harness();
    const leavingShell = new ClientShellState(leaving.services);
    leavingShell.attach();
    await vi.advanceTimersByTimeAsync(1000);
    // This shell stays attached, so its limit does fire at 10 s; only the changed epoch then stops
    // the boot.
    await leavingShell.logout();

    await vi.advanceTimersByTimeAsync(SHELL_BOOT_LIMIT_MS * 2);
    expect(closed.allowMaps).not.toHaveBeenCalled();
    expect(leaving.allowMaps).not.toHaveBeenCalled();
  });
});

describe('ClientShellState life cycle and tabs', () => {
  it('on resume sends one ping and one home reload; a hide does nothing', async () => {
    const h = harness();
    const shell = new ClientShellState(h.services);
    shell.attach();
    const reloadFromShell = vi.fn(async () => {});
    // Stands in for the mounted home screen, which the controller reaches through this key.
    shell.homeKey.current = { reloadFromShell };
    h.emit('hidden');
    expect(h.warmup).not.toHaveBeenCalled();
    h.emit('resumed');
    expect(h.warmup).toHaveBeenCalledTimes(1);
    expect(reloadFromShell).toHaveBeenCalledTimes(1);
    shell.detach();
    h.emit('resumed');
    expect(h.warmup).toHaveBeenCalledTimes(1);
  });

  it('a resume of a shell entered in the background reloads nothing: it has just loaded', async () => {
    const h = harness();
    const shell = new ClientShellState(h.services);
    shell.attach();
    const reloadFromShell = vi.fn(async () => {});
    shell.homeKey.current = { reloadFromShell };
    // No 'hidden' came before, so the background flag is still false and the resume is ignored.
    h.emit('resumed');
    expect(h.warmup).not.toHaveBeenCalled();
    expect(reloadFromShell).not.toHaveBeenCalled();
    h.emit('hidden');
    h.emit('resumed');
    expect(reloadFromShell).toHaveBeenCalledTimes(1);
    shell.detach();
  });

  it('ignores a tap on the selected tab and releases the keyboard on a switch', () => {
    const h = harness();
    const shell = new ClientShellState(h.services);
    shell.attach();
    const rebuilds = vi.fn();
    shell.subscribe(rebuilds);
    // Tab 0 is selected from the start, so the selection returns before it touches the keyboard or
    // the listeners.
    shell.onNavDestination(0);
    expect(rebuilds).not.toHaveBeenCalled();
    expect(h.dismissKeyboard).not.toHaveBeenCalled();
    shell.onNavDestination(1);
    expect(shell.selectedIndex).toBe(1);
    expect(h.dismissKeyboard).toHaveBeenCalledTimes(1);
    shell.openProfileTab();
    expect(shell.selectedIndex).toBe(SHELL_TAB_PROFILE);
  });

  it('raises the trips focus on every open of the trips tab, also when it is already shown', () => {
    const shell = new ClientShellState(harness().services);
    shell.attach();
    shell.openTripsTab();
    // The focus is raised before the selection is compared, so it goes from 1 to 2 although the
    // tab does not change.
    shell.openTripsTab();
    expect(shell.selectedIndex).toBe(SHELL_TAB_TRIPS);
    expect(shell.tripsFocus).toBe(2);
  });
});

describe('ClientShellState tabs', () => {
  it.each(['loaded', 'failed'] as const)(
    'mounts a selected tab at once, the next steps once the home map has %s, the hidden tabs after them',
    async (outcome) => {
      const h = harness();
      const shell = new ClientShellState(h.services);
      shell.attach();
      const mounted = () => [0, 1, 2, 3].map((index) => shell.isTabMounted(index));
      expect(mounted()).toEqual([true, false, false, false]);
      shell.openProfileTab();
      shell.onNavDestination(0);
      // The profile tab stays mounted after the return to the home, because a selected index is
      // never taken out of the shown set.
      expect(mounted()).toEqual([true, false, false, true]);
      expect(h.preloadHomeNextSteps).not.toHaveBeenCalled();
      h.settleHomeMap(outcome);
      await vi.advanceTimersByTimeAsync(0);
      expect(h.preloadHomeNextSteps).toHaveBeenCalledTimes(1);
      // A failed map is swallowed and goes on like a loaded one, but the hidden tabs still wait
      // for the next steps' promise.
      expect(mounted()).toEqual([true, false, false, true]);
      h.settleNextSteps();
      await vi.advanceTimersByTimeAsync(0);
      expect(mounted()).toEqual([true, true, true, true]);
      expect(h.preloadHomeNextSteps).toHaveBeenCalledTimes(1);
      shell.detach();
    },
  );
});
