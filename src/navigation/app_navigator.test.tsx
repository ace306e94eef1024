/*
 * Drives the navigator through rendered screens and fake timers, and checks which routes are
 * stacked, which layers stay mounted and what each push resolves to. The helpers push a page or a
 * sheet and hand back its result promise; a test then closes it by its own button, the backdrop or
 * a back press, and moves the clock to the moments when a layer turns inert or unmounts. Back
 * presses come from a mocked Capacitor plugin or from a fake session history, each put in place
 * before the navigator renders. All tests work on the one shared appNavigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './app_navigator.tsx';
import styles from './app_navigator.module.css';
import { clientPushAndRemoveUntil, clientPushKesto, clientPushRoute, pushRouteOnce } from './client_push.ts';
import { clientKestoRoute, clientKestoSheetRoute } from './client_routes.ts';
import type { SheetRoute } from './route.ts';
import { useRouteHandle, useStaticRouteHandle } from './route_handle_context.ts';
import { VelmioRouteObserver } from './route_observer.ts';
import { SessionHistoryFake } from '../dev/session_history_fake.ts';
import { appNavigator, type NavigatorObserver } from './stack_navigator.ts';

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be created by
 * vi.hoisted; an ordinary constant would not be initialised yet. The mock stores the navigator's
 * back listener here, and tests call it to press the button.
 */
const capacitorApp = vi.hoisted(() => ({
  backButton: undefined as (() => void) | undefined,
  minimizeApp: vi.fn(),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: () => void) => {
      if (event === 'backButton') capacitorApp.backButton = listener;
      return Promise.resolve({ remove: async () => {} });
    },
    minimizeApp: capacitorApp.minimizeApp,
  },
}));

/**
 * A screen that shows its own state: the tap counter falls back to 0 if the component is ever
 * remounted, and the last line tells whether the route is on top.
 */
function Page({ label }: { label: string }) {
  const handle = useRouteHandle<string>();
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <button onClick={() => handle.pop(`${label}-done`)}>close {label}</button>
      <button onClick={() => setTaps(taps + 1)}>
        {label} taps {taps}
      </button>
      <span>
        {label} is {handle.isCurrent ? 'current' : 'covered'}
      </span>
    </div>
  );
}

/**
 * Set by the tests that use the browser's back; it has to be installed before the navigator
 * renders.
 */
let history: SessionHistoryFake;

let keyCount = 0;
/** The once-guard is process-wide; every push of these tests takes a key of its own unless it tests the guard. */
const freshKey = (): string => `test-page-${(keyCount += 1)}`;

/**
 * act runs its callback synchronously, so `result` is assigned before it is returned. The promise
 * stays pending until the page is closed, which is why callers keep it and await it only after
 * closing.
 */
const pushPage = (label: string) => {
  let result!: Promise<string | undefined>;
  act(() => {
    result = clientPushKesto<string>(<Page label={label} />, freshKey());
  });
  return result;
};

/**
 * The 200 ms exit is shorter than the 280 ms that pages take in these tests, so a wait of 280 ms
 * covers both kinds.
 */
const sheetRoute = (label: string, barrierDismissible = true): SheetRoute<string> => ({
  kind: 'sheet',
  name: label,
  barrierDismissible,
  exitMs: 200,
  render: () => <Page label={label} />,
});

const pushSheet = (label: string, barrierDismissible = true) => {
  let result!: Promise<string | undefined>;
  act(() => {
    result = clientPushRoute(sheetRoute(label, barrierDismissible), freshKey());
  });
  return result;
};

/**
 * Climbs from a page's close button to the element that wraps its whole route, where the navigator
 * puts `inert` and the covered class. It works during the exit too, as long as the layer is still
 * mounted.
 */
const layerOf = (label: string): HTMLElement => {
  const layer = screen.getByText(`close ${label}`).closest<HTMLElement>('[data-route]');
  if (!layer) throw new Error(`no layer for ${label}`);
  return layer;
};

const coveredClass = styles.covered ?? 'covered';
/**
 * Route names from the root up to the top. A popped route leaves this list at once, while its
 * layer stays in the document until its exit ends.
 */
const stack = (): string[] => appNavigator.routes.map((entry) => entry.route.name);
/**
 * The async variant lets promise callbacks run between timers, and act applies the React updates
 * that they cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

const renderNavigator = (observers?: readonly NavigatorObserver[]) =>
  render(<AppNavigator initial={clientKestoRoute(<Page label="root" />, 'root')} observers={observers} />);

/** The page as the Android host presents it: the bridge it injects answers that it is native. */
const enterNativeHost = () => {
  // The listener of an earlier test is dropped as well; otherwise backButtonBound would be
  // satisfied by it and the test could press a button bound to an unmounted navigator.
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
  capacitorApp.backButton = undefined;
};
/** The back button's listener is bound once the app plugin has been fetched. */
const backButtonBound = () => vi.waitFor(() => expect(capacitorApp.backButton).toBeDefined());

// The history state outlives a test because the window is shared, so a marker left by the previous
// one is wiped before the navigator can read it.
beforeEach(() => {
  vi.useFakeTimers();
  window.history.replaceState(null, '');
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('AppNavigator', () => {
  it('resolves a push with the popped value and keeps the covered route mounted, inert and in its state', async () => {
    renderNavigator();
    // One tap before the push makes the counter 1; finding "root taps 1" at the end proves that
    // the covered root was never remounted.
    fireEvent.click(screen.getByText('root taps 0'));
    const result = pushPage('a');

    // The frame that first shows the page restyles nothing beneath it: the root turns inert after it.
    expect(layerOf('root')).not.toHaveAttribute('inert');
    expect(layerOf('a')).not.toHaveAttribute('inert');
    expect(screen.getByText('root is covered')).toBeInTheDocument();
    // 20 ms is enough for one animation frame to pass but far from the end of the transition.
    await advance(20);
    expect(layerOf('root')).toHaveAttribute('inert');
    await advance(280);
    expect(layerOf('root')).toHaveClass(coveredClass);

    fireEvent.click(screen.getByText('close a'));
    await expect(result).resolves.toBe('a-done');
    expect(layerOf('a')).toHaveAttribute('inert');
    // Its first frame out is still opaque: the root is painted again only after that frame.
    expect(layerOf('root')).toHaveClass(coveredClass);
    await advance(20);
    expect(layerOf('root')).not.toHaveClass(coveredClass);
    // Together with the 20 ms above this makes 279, one short of the 280 ms exit, so the page must
    // still be there and vanish with the next millisecond.
    await advance(259);
    expect(screen.getByText('close a')).toBeInTheDocument();
    await advance(1);
    expect(screen.queryByText('close a')).toBeNull();
    expect(screen.getByText('root taps 1')).toBeInTheDocument();
    expect(screen.getByText('root is current')).toBeInTheDocument();
    expect(layerOf('root')).not.toHaveAttribute('inert');
  });

  it('leaves the root inert throughout when a sheet closes for the page it opens', async () => {
    renderNavigator();
    const sheet = pushSheet('s');
    await advance(300);
    const root = layerOf('root');
    expect(root).toHaveAttribute('inert');
    const changes: (string | null)[] = [];
    // Checking the attribute before and after would miss a short flicker. The observer records
    // each write to it, so an empty list proves that the root was never released in between.
    const observer = new MutationObserver(() => changes.push(root.getAttribute('inert')));
    observer.observe(root, { attributes: true, attributeFilter: ['inert'] });
    fireEvent.click(screen.getByText('close s'));
    await expect(sheet).resolves.toBe('s-done');
    // Pushed only after the sheet's result has arrived, as a caller does that opens a page in
    // answer to a sheet. The sheet is still on its way out at this point.
    void pushPage('p');
    await advance(300);
    observer.disconnect();
    expect(changes).toEqual([]);
    expect(root).toHaveAttribute('inert');
  });

  it('keeps a page in the picker transition mounted for its exit too', async () => {
    renderNavigator();
    let result!: Promise<string | undefined>;
    act(() => {
      result = clientPushRoute(clientKestoSheetRoute<string>(<Page label="picker" />, 'picker'), freshKey());
    });
    fireEvent.click(screen.getByText('close picker'));
    await expect(result).resolves.toBe('picker-done');
    await advance(279);
    expect(screen.getByText('close picker')).toBeInTheDocument();
    await advance(1);
    expect(screen.queryByText('close picker')).toBeNull();
  });

  it('resolves a sheet dismissed on its backdrop with undefined, and ignores a second pop of the same route', async () => {
    renderNavigator();
    void pushPage('a');
    const result = pushSheet('s');

    fireEvent.click(screen.getAllByTestId('sheet-backdrop')[0]!);
    await expect(result).resolves.toBeUndefined();
    // The sheet is still mounted for its exit, so its button can be pressed again. That late pop
    // must not fall through to page 'a', which would leave only the root in the stack.
    fireEvent.click(screen.getByText('close s'));
    expect(stack()).toEqual(['root', expect.any(String)]);
    expect(screen.getByText('close s')).toBeInTheDocument();
    await advance(200);
    expect(screen.queryByText('close s')).toBeNull();
    expect(screen.getByText('a is current')).toBeInTheDocument();
  });

  it('pops every route above the root on popUntilFirst', async () => {
    renderNavigator();
    const a = pushPage('a');
    const s = pushSheet('s');
    act(() => appNavigator.popUntilFirst());
    await expect(Promise.all([a, s])).resolves.toEqual([undefined, undefined]);
    expect(stack()).toEqual(['root']);
    await advance(280);
    expect(screen.queryByText('close a')).toBeNull();
    expect(screen.queryByText('close s')).toBeNull();
  });

  it('leaves a sheet that is not barrier-dismissible open on a backdrop tap', () => {
    renderNavigator();
    void pushSheet('fixed', false);
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    expect(stack()).toEqual(['root', 'fixed']);
  });

  // Runs one scenario against both sources of a back press. `bound` waits for the Android
  // listener, which arrives asynchronously; the browser variant has nothing to wait for.
  describe.each([
    {
      name: 'the Android back button',
      setUp: enterNativeHost,
      bound: backButtonBound,
      back: () => act(() => capacitorApp.backButton?.()),
    },
    {
      name: "the browser's back",
      setUp: () => {
        history = new SessionHistoryFake().install();
        // Chromium's back button skips history entries added without a user gesture, so a tap
        // comes before the first push.
        history.tap();
      },
      bound: () => Promise.resolve(),
      back: () =>
        act(() => {
          history.pressBack();
          history.flush();
        }),
    },
  ])('$name', ({ setUp, bound, back }) => {
    it('pops the top sheet before the page under it, and never the root', async () => {
      setUp();
      renderNavigator();
      await bound();
      const page = pushPage('a');
      const sheet = pushSheet('s');

      back();
      await expect(sheet).resolves.toBeUndefined();
      expect(stack()).toEqual(['root', expect.any(String)]);
      back();
      await expect(page).resolves.toBeUndefined();
      expect(stack()).toEqual(['root']);
      back();
      expect(stack()).toEqual(['root']);
    });
  });

  it('closes the routes above a page, then puts another page in its place', async () => {
    renderNavigator();
    const page = pushPage('a');
    // Taken while the page is on top; the entry goes on meaning this page after the two sheets are
    // pushed over it.
    const entry = appNavigator.top!;
    const sheets = [pushSheet('s1'), pushSheet('s2')];
    act(() => entry.popAbove());
    await expect(Promise.all(sheets)).resolves.toEqual([undefined, undefined]);
    expect(entry.isCurrent).toBe(true);

    let replaced!: Promise<string | undefined>;
    act(() => {
      replaced = entry.replaceWith(clientKestoRoute<string>(<Page label="b" />, 'b'));
    });
    await expect(page).resolves.toBeUndefined();
    expect(stack()).toEqual(['root', 'b']);
    // The replacement gets an entry of its own. The old one is dead from here on, and its push has
    // resolved with undefined, just as if the page had been dismissed.
    expect(entry.live).toBe(false);
    await advance(300);
    expect(screen.queryByText('close a')).toBeNull();
    fireEvent.click(screen.getByText('close b'));
    await expect(replaced).resolves.toBe('b-done');
  });

  it('holds a sheet open against every dismissal while it holds, yet lets it close itself', async () => {
    enterNativeHost();
    renderNavigator();
    await backButtonBound();
    const sheet = pushSheet('busy');
    const entry = appNavigator.top!;
    entry.holdDismissal(true);
    // The mock is shared by the whole file, so calls made before this point are dropped from the
    // count.
    capacitorApp.minimizeApp.mockClear();

    act(() => capacitorApp.backButton?.());
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    act(() => entry.dismiss());
    expect(stack()).toEqual(['root', 'busy']);
    // A held sheet has to swallow the back press. Passing it on would send the app to the
    // background in the middle of the work that the hold protects.
    expect(capacitorApp.minimizeApp).not.toHaveBeenCalled();

    // The hold stops dismissals from outside only: a pop through the route's own handle still
    // closes the sheet and delivers its value.
    fireEvent.click(screen.getByText('close busy'));
    await expect(sheet).resolves.toBe('busy-done');
  });

  it('leaves the app for the background when the Android back button meets the root', async () => {
    enterNativeHost();
    renderNavigator();
    await backButtonBound();
    capacitorApp.minimizeApp.mockClear();
    act(() => capacitorApp.backButton?.());
    expect(capacitorApp.minimizeApp).toHaveBeenCalledTimes(1);
  });

  /** A sheet's content: it pops its route with a value when it holds a handle, and counts its renders. */
  const heldBy = (useHandle: (() => { pop(result?: string): void }) | null, renders: () => void) =>
    function Held() {
      // The hook is called conditionally, yet `useHandle` is fixed when heldBy creates the
      // component, so the order of hooks stays the same on every render.
      const handle = useHandle?.() ?? null;
      renders();
      return handle === null ? (
        <span>beneath</span>
      ) : (
        <button onClick={() => handle.pop('held-done')}>close held</button>
      );
    };

  it.each([
    ['no handle', null, false],
    ['useRouteHandle', () => useRouteHandle<string>(), true],
    ['useStaticRouteHandle', () => useStaticRouteHandle<string>(), false],
  ] as const)(
    'a sheet with %s renders again while a page covers it and closes: %s',
    async (_, useHandle, rendersAgain) => {
      const renders = vi.fn();
      const Held = heldBy(useHandle, renders);
      renderNavigator();
      let sheet!: Promise<string | undefined>;
      act(() => {
        sheet = clientPushRoute({ ...sheetRoute('held'), render: () => <Held /> }, freshKey());
      });
      // Lets the sheet finish entering first, so that renders caused by its own transition are not
      // counted.
      await advance(400);
      const before = renders.mock.calls.length;
      const page = pushPage('a');
      await advance(400);
      fireEvent.click(screen.getByText('close a'));
      await expect(page).resolves.toBe('a-done');
      await advance(400);
      expect(screen.queryByText('close a')).toBeNull();
      // Being covered and uncovered changes isCurrent. A sheet that reads it through
      // useRouteHandle has to render again; one with the static handle or none must stay
      // untouched, which spares heavy sheets the work.
      expect(renders.mock.calls.length > before).toBe(rendersAgain);
      // Without a handle the sheet shows no close button, so there is nothing left to pop.
      if (useHandle === null) return;
      fireEvent.click(screen.getByText('close held'));
      await expect(sheet).resolves.toBe('held-done');
    },
  );

  it('tells a subscribed screen when its route is covered and uncovered', async () => {
    const observer = new VelmioRouteObserver();
    renderNavigator([observer]);
    const aware = { didPushNext: vi.fn(), didPopNext: vi.fn() };
    // Subscribes to the root's entry, so the callbacks tell what happens directly above the root.
    const unsubscribe = observer.subscribe(appNavigator.routes[0]!, aware);

    const page = pushPage('a');
    expect(aware.didPushNext).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('close a'));
    await page;
    expect(aware.didPopNext).toHaveBeenCalledTimes(1);

    unsubscribe();
    void pushPage('b');
    expect(aware.didPushNext).toHaveBeenCalledTimes(1);
  });
});

describe("the browser's back, as Chromium's back button treats the history", () => {
  /** The browser's back, then the steps the app takes in the history in answer. */
  const pressBack = () =>
    act(() => {
      history.pressBack();
      history.flush();
    });
  // Lets the app's own pending history steps finish without pressing back.
  const settleHistory = () => act(() => history.flush());

  beforeEach(() => {
    history = new SessionHistoryFake().install();
  });

  it('closes a sheet, then the page under it, with one press each', async () => {
    renderNavigator();
    history.tap();
    const page = pushPage('a');
    const sheet = pushSheet('s');
    pressBack();
    await expect(sheet).resolves.toBeUndefined();
    pressBack();
    await expect(page).resolves.toBeUndefined();
    expect(stack()).toEqual(['root']);
    // The sheet and the page have each used up one press and no entry is left that the button
    // would skip, so the third press leaves the app.
    expect(history.skippableEntries).toBe(0);
    expect(history.left).toBe(false);
    pressBack();
    expect(history.left).toBe(true);
  });

  it('keeps a held sheet and the history in step, so the press after the hold closes it', async () => {
    renderNavigator();
    history.tap();
    const sheet = pushSheet('busy');
    appNavigator.top!.holdDismissal(true);
    pressBack();
    // The second press matters: if the first had used up the app's history entry for good, this
    // one would leave the app although the sheet is still open.
    pressBack();
    expect(stack()).toEqual(['root', 'busy']);
    appNavigator.top!.holdDismissal(false);
    pressBack();
    await expect(sheet).resolves.toBeUndefined();
    expect(history.left).toBe(false);
  });

  it('takes a route that arrives after a back (a slow screen chunk) into the same history entry', async () => {
    renderNavigator();
    history.tap();
    const first = pushPage('a');
    pressBack();
    await expect(first).resolves.toBeUndefined();
    // No tap since that back: a new history entry now would make the back button skip the app's entries.
    const late = pushPage('late');
    settleHistory();
    // The length would be 3 if the late page had added an entry of its own.
    expect(history.length).toBe(2);
    pressBack();
    await expect(late).resolves.toBeUndefined();
    expect(history.left).toBe(false);
  });

  it('leaves the app on the next back once the app itself has closed its screens', async () => {
    renderNavigator();
    history.tap();
    const page = pushPage('a');
    fireEvent.click(screen.getByText('close a'));
    await expect(page).resolves.toBe('a-done');
    // Closing a screen from inside the app leaves its history entry to be taken back. The flush
    // completes that, so the next press leaves at once instead of landing on an entry with no
    // screen behind it.
    settleHistory();
    pressBack();
    expect(history.left).toBe(true);
    history.tap();
    void pushPage('b');
    settleHistory();
    pressBack();
    expect(stack()).toEqual(['root']);
    expect(history.left).toBe(true);
  });

  it('starts without a sentinel left from an earlier life of the page, and after a return from the cache', () => {
    // Reloading a page keeps its history.state, so the marker can be present before any route is
    // pushed. Rendering has to clear it, or the navigator would count on an entry that matches no
    // open screen.
    history = new SessionHistoryFake().install({ velmioBack: true });
    renderNavigator();
    expect(window.history.state).toBeNull();
    history.tap();
    void pushPage('a');
    expect(window.history.state).toEqual({ velmioBack: true });
    // A persisted pageshow is what the browser sends when it restores a page from the back/forward
    // cache. One press must still close the page that was open.
    act(() => void window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })));
    pressBack();
    expect(stack()).toEqual(['root']);
  });
});

describe('push helpers', () => {
  // The two gaps lie on either side of the guard's time window: 200 ms is still inside, so the
  // second push is dropped, while 600 ms is past it and both pages open.
  it.each([
    [200, 1],
    [600, 2],
  ])('two pushes of one key %i ms apart open %i page(s)', async (gap, pages) => {
    renderNavigator();
    const key = freshKey();
    act(() => void clientPushKesto(<Page label="first" />, key));
    await advance(gap);
    let second!: Promise<unknown>;
    act(() => {
      second = clientPushKesto(<Page label="second" />, key);
    });
    expect(stack()).toHaveLength(1 + pages);
    // A dropped push resolves with undefined straight away, so a caller that awaits it is not left
    // hanging.
    if (pages === 1) await expect(second).resolves.toBeUndefined();
  });

  it('guards the order window and the trip outcome screens under one key', () => {
    renderNavigator();
    act(() => {
      // No key is passed here, so both routes fall under the key that pushRouteOnce supplies; the
      // first one wins and the outcome screen is not opened.
      void pushRouteOnce(clientKestoRoute(<Page label="order" />, 'order'));
      void pushRouteOnce(clientKestoRoute(<Page label="outcome" />, 'outcome'));
    });
    expect(stack()).toEqual(['root', 'order']);
  });

  it('push-and-remove-until leaves one route and dismisses the ones below', async () => {
    renderNavigator();
    const a = pushPage('a');
    const b = pushPage('b');
    act(() => clientPushAndRemoveUntil(<Page label="welcome" />, freshKey()));

    // The stack shrinks to the new page at once and the removed routes settle their promises, but
    // the old root stays on screen below until the new page has finished entering. Unmounting it
    // earlier would show an empty background during the transition.
    expect(stack()).toHaveLength(1);
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(screen.getByText('close root')).toBeInTheDocument();
    await advance(300);
    expect(screen.queryByText('close root')).toBeNull();
    expect(screen.queryByText('close b')).toBeNull();
    expect(screen.getByText('welcome is current')).toBeInTheDocument();
  });

  it.each([
    [true, 1],
    [false, 2],
  ])('push-and-remove-until twice at once with guarded %s navigates %i time(s)', (guarded, times) => {
    const key = freshKey();
    const observer = { didPush: vi.fn(), didPop: vi.fn() };
    renderNavigator([observer]);
    // Only the pushes after the root's count (a development build mounts the navigator twice).
    observer.didPush.mockClear();
    // Both calls run in the same act, with no time between them, as in a double tap.
    act(() => {
      clientPushAndRemoveUntil(<Page label="one" />, key, { guarded });
      clientPushAndRemoveUntil(<Page label="two" />, key, { guarded });
    });
    // The stack ends with one route in both cases, since the second unguarded call removes what
    // the first one opened. Only the number of pushes tells whether the guard stopped it.
    expect(observer.didPush).toHaveBeenCalledTimes(times);
    expect(stack()).toHaveLength(1);
  });
});
