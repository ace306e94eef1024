/*
 * Checks `TripMapOverlay` against real Leaflet in a DOM, at the two ends of its life. The first
 * group holds back the later gesture, line and marker code with deferred gates, so a test decides
 * when each fetch succeeds or fails, and then reads what was drawn from Leaflet's panes. It needs
 * a fresh module graph per test, because loaded code is kept at module level. The second group
 * fakes frames and timers to step through the delayed teardown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../../dev/deferred.ts';

/**
 * Types only: naming a module this way does not load it, so the overlay is first loaded inside
 * `freshOverlay`, after the mock is in place.
 */
type OverlayModule = typeof import('./trip_map_overlay.ts');
type LaterModule = typeof import('./leaflet_later.ts');

const SEED = { lat: 55.75, lng: 37.62 };
/**
 * Two points are the fewest that draw a line; `setRouteLine` with fewer has nothing to draw.
 */
const ROUTE = [
  { lat: 55.75, lng: 37.62 },
  { lat: 55.76, lng: 37.64 },
];
const BOX = { width: 12, height: 12, anchorX: 6, anchorY: 6 };
const callbacks = { onCameraChanged: () => {}, onCameraEvent: () => {}, onLongPress: () => {} };

/**
 * The overlay module as the first map of a run meets it: each fetch of its later Leaflet code settles as
 * `arrival` does; `settled(n)` waits until n fetches have been made and have settled, and for what runs
 * after them.
 */
async function freshOverlay(arrival: (attempt: number) => Deferred<void>) {
  // The overlay module keeps its fetched layer code in a module constant. Without the reset, a
  // later test would find the code already there and never see the waiting state.
  vi.resetModules();
  const fetches: Promise<unknown>[] = [];
  vi.doMock('./leaflet_later.ts', () => {
    // The length is read before the push, so the first fetch is attempt 0 and the second is
    // attempt 1.
    const fetched = arrival(fetches.length).promise.then(() =>
      vi.importActual<LaterModule>('./leaflet_later.ts'),
    );
    // Only this copy swallows the failure, so that `settled` can await it. The overlay gets
    // `fetched` itself and still sees the rejection.
    fetches.push(fetched.catch(() => null));
    return fetched;
  });
  const module: OverlayModule = await import('./trip_map_overlay.ts');
  // Must come from the same fresh graph as the overlay: an instance loaded before the reset would
  // not release this overlay's fetch.
  const { tripMapShown } = await import('./trip_map_shown.ts');
  // The error log of the fresh module graph, the one the overlay records in.
  const { LastErrorLog } = await import('../../services/last_error_log.ts');
  return {
    module,
    shown: tripMapShown,
    errors: () => LastErrorLog.recent(),
    attempts: () => fetches.length,
    settled: async (count = 1) => {
      // The count comes first because `Promise.all` sees only the fetches already in the array.
      // The zero timeout then lets the overlay's own promise handlers run before the test looks.
      await vi.waitFor(() => expect(fetches).toHaveLength(count));
      await Promise.all(fetches);
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

function container(): HTMLElement {
  const element = document.createElement('div');
  document.body.append(element);
  return element;
}

const paths = (element: HTMLElement) => element.querySelectorAll('.leaflet-overlay-pane svg path');
const markers = (element: HTMLElement) => element.querySelectorAll('.leaflet-marker-pane .mark');

describe('TripMapOverlay before its later code has arrived', () => {
  afterEach(() => {
    vi.doUnmock('./leaflet_later.ts');
    document.body.replaceChildren();
  });

  it('takes gestures and draws the latest line and the markers still placed once the code arrives', async () => {
    const gate = deferred<void>();
    const { module, settled, shown, attempts } = await freshOverlay(() => gate);
    const element = container();
    const overlay = new module.TripMapOverlay(element, SEED, callbacks);
    // Replaced by the next call before anything is drawn. Both calls queue the same draw function,
    // which is kept once, so a single path is expected later.
    overlay.setRouteLine([ROUTE[0]!, { lat: 55.7, lng: 37.5 }]);
    overlay.setRouteLine(ROUTE);
    const kept = overlay.addMarker(document.createElement('div'), ROUTE[0]!, BOX, 'mark');
    // Removed while its draw is still queued; the draw then returns early, which leaves one marker
    // of the two.
    overlay.addMarker(document.createElement('div'), ROUTE[1]!, BOX, 'mark').remove();
    kept.setPoint(ROUTE[1]!);
    expect(element.classList.contains('leaflet-grab')).toBe(false);
    expect(paths(element)).toHaveLength(0);
    expect(markers(element)).toHaveLength(0);
    // Nothing is fetched before a map has been drawn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(attempts()).toBe(0);

    shown();
    gate.resolve();
    await settled();
    // Leaflet sets this class when its drag handler is enabled, so it shows that the gestures were
    // added.
    expect(element.classList.contains('leaflet-grab')).toBe(true);
    expect(paths(element)).toHaveLength(1);
    expect(markers(element)).toHaveLength(1);

    // A map made after the code has arrived draws at once, with its gestures from the start.
    const later = container();
    // No `settled` is needed here: with the code loaded, the constructor and `setRouteLine` draw
    // synchronously.
    const second = new module.TripMapOverlay(later, SEED, callbacks);
    second.setRouteLine(ROUTE);
    expect(later.classList.contains('leaflet-grab')).toBe(true);
    expect(paths(later)).toHaveLength(1);
    overlay.dispose();
    second.dispose();
  });

  it('draws nothing for an overlay disposed while the code was on its way', async () => {
    const gate = deferred<void>();
    const { module, settled, errors, shown } = await freshOverlay(() => gate);
    shown();
    const element = container();
    const overlay = new module.TripMapOverlay(element, SEED, callbacks);
    overlay.setRouteLine(ROUTE);
    // Disposal empties the queue, and the fetch that lands afterwards finds the overlay disposed.
    // That is no failure, so the error log must stay empty too.
    overlay.dispose();
    gate.resolve();
    await settled();
    expect(element.querySelector('.leaflet-overlay-pane svg')).toBeNull();
    expect(errors()).toHaveLength(0);
  });

  it.each([
    [
      'the next draw',
      (overlay: InstanceType<OverlayModule['TripMapOverlay']>) =>
        overlay.addMarker(document.createElement('div'), ROUTE[0]!, BOX, 'mark'),
      1,
    ],
    [
      'a finger on the map',
      (_overlay: InstanceType<OverlayModule['TripMapOverlay']>, element: HTMLElement) =>
        element.dispatchEvent(Object.assign(new Event('pointerdown'), { pointerId: 1 })),
      0,
    ],
  ])(
    'logs code that cannot be fetched and fetches it again with %s, which draws all that waits',
    async (_name, retry, markerCount) => {
      // One gate per attempt: the first is rejected, the second resolved.
      const gates = [deferred<void>(), deferred<void>()];
      const { module, attempts, settled, errors, shown } = await freshOverlay((attempt) => gates[attempt]!);
      shown();
      const element = container();
      const overlay = new module.TripMapOverlay(element, SEED, callbacks);
      overlay.setRouteLine(ROUTE);
      gates[0]!.reject(new Error('chunk failed'));
      await settled();
      expect(errors()).toHaveLength(1);
      expect(paths(element)).toHaveLength(0);

      // Both ways end in `_fetchLayers`: a new marker queues its own draw first, hence one marker
      // in its row, while a touch only asks again and adds none. The plain event is enough because
      // the handler reads nothing but `pointerId`.
      retry(overlay, element);
      gates[1]!.resolve();
      await settled(2);
      expect(attempts()).toBe(2);
      expect(element.classList.contains('leaflet-grab')).toBe(true);
      expect(paths(element)).toHaveLength(1);
      expect(markers(element)).toHaveLength(markerCount);
      overlay.dispose();
    },
  );
});

describe('TripMapOverlay.dispose', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('tears Leaflet down after the next paint and reports no move of the disposed map meanwhile', async () => {
    // Only these two are faked, so the frame and the timer that follows it can be run one at a
    // time.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    const { TripMapOverlay } = await import('./trip_map_overlay.ts');
    const element = container();
    const onCameraChanged = vi.fn();
    const overlay = new TripMapOverlay(element, SEED, { ...callbacks, onCameraChanged });
    // The move is not animated, so Leaflet reports it before `moveTo` returns.
    overlay.moveTo(ROUTE[1]!, 14, { x: 0, y: 0 });
    expect(onCameraChanged).toHaveBeenCalled();
    onCameraChanged.mockClear();

    overlay.dispose();
    expect(element.querySelector('.leaflet-map-pane')).not.toBeNull();
    // Leaflet's map still exists and does move here; the silence comes from the overlay's disposed
    // flag.
    overlay.moveTo(ROUTE[0]!, 14, { x: 0, y: 0 });
    expect(onCameraChanged).not.toHaveBeenCalled();

    // The frame alone must leave the panes standing; the teardown comes with the timer run after
    // it.
    vi.advanceTimersToNextFrame();
    expect(element.querySelector('.leaflet-map-pane')).not.toBeNull();
    vi.runOnlyPendingTimers();
    expect(element.querySelector('.leaflet-map-pane')).toBeNull();
  });
});
