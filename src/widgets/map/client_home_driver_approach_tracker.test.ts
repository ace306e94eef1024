/*
 * Runs the driver tracker through the home map card with timers moved by hand and a mocked
 * getDriverEta. The cases cover when polling starts, pauses and stops, which replies repaint the
 * card or frame the camera, and when the on-device route is asked for again. Call counts stand for
 * polling, and the card's public fields for what a user would see.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlannedRoute } from '../../services/mapkit_router.ts';
import { clock } from '../../utils/clock.ts';
import { DRIVER_POLL_MS } from './client_home_driver_approach_tracker.ts';
import { activeOrder, driverReply, PICKUP, setUpCardBench } from './client_home_map_card_test_support.ts';

const bench = setUpCardBench();

describe('ClientHomeDriverApproachTracker on the home map card', () => {
  it('for a pickup 45 min ahead asks nothing for 15 min, then follows every 4 s', async () => {
    await bench.mount(activeOrder('confirmed', 45));
    expect(bench.h.getDriverEta).not.toHaveBeenCalled();
    // The approach window opens 30 min before pickup, so a pickup 45 min ahead leaves a wait of 15
    // min; one millisecond earlier nothing may be asked.
    await vi.advanceTimersByTimeAsync(15 * 60_000 - 1);
    expect(bench.h.getDriverEta).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The first request goes out as the window opens, without waiting for a poll interval.
    expect(bench.h.getDriverEta).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS * 2);
    expect(bench.h.getDriverEta).toHaveBeenCalledTimes(3);
    expect(bench.card?.driverLabel).toBe('До подачи ~7 мин · 2,3 км');
  });

  it("is not there on a card given no tracker (the home's): no driver asked for, shown or described", async () => {
    // The order is one whose driver would be polled, so the missing tracker alone accounts for the
    // silence.
    const card = await bench.mount(activeOrder('in_progress', -5), null);
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS * 3);
    expect(bench.h.getDriverEta).not.toHaveBeenCalled();
    expect(card.driverPoint).toBeNull();
    expect(card.liveRoute).toEqual([]);
    expect(card.driverLabel).toBeNull();
  });

  // The pending order is 5 min from pickup, well inside the window, so its status and not its time
  // keeps the polling off.
  it.each([
    ['pending', 5],
    ['completed', -10],
  ])('never asks for the driver of a %s order', async (status, minutes) => {
    await bench.mount(activeOrder(status, minutes));
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS * 3);
    expect(bench.h.getDriverEta).not.toHaveBeenCalled();
  });

  it('pauses while the tab is hidden and stops when the order leaves the window', async () => {
    const shown = await bench.mount(activeOrder('confirmed', 20));
    expect(bench.h.getDriverEta).toHaveBeenCalledTimes(1);
    shown.setTabVisible(false);
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS * 3);
    expect(bench.h.getDriverEta).toHaveBeenCalledTimes(1);
    shown.setTabVisible(true);
    await vi.advanceTimersByTimeAsync(0);
    // Resuming may ask more than once, so the test fixes no number here but remembers it; after
    // the order completes the count must stay exactly there.
    const resumed = bench.h.getDriverEta.mock.calls.length;
    expect(resumed).toBeGreaterThan(1);
    shown.updateInputs({ order: activeOrder('completed', 20), onHint: null });
    expect(shown.driverPoint).toBeNull();
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS * 3);
    expect(bench.h.getDriverEta).toHaveBeenCalledTimes(resumed);
  });

  it('rebuilds for a moved driver, skips the rebuild for the same reply, and frames the driver only once', async () => {
    // The first two replies are equal and the third moves the driver: mounting takes the first,
    // the tick at 4 s the second, the tick at 8 s the third.
    bench.h.getDriverEta.mockResolvedValueOnce(driverReply(55.7)).mockResolvedValueOnce(driverReply(55.7));
    bench.h.getDriverEta.mockResolvedValue(driverReply(55.71));
    const shown = await bench.mount(activeOrder('in_progress', -5));
    const tickAfterFirst = shown.recenterTick;
    expect(shown.driverPoint).toEqual({ lat: 55.7, lng: 37.6 });
    // Past the end of the position lock, which rebuilds by itself.
    await vi.advanceTimersByTimeAsync(3000);
    // Subscribed after the first reply was applied, so the spy counts just the repaints caused by
    // the two later ticks.
    const rebuilds = vi.fn();
    shown.subscribe(rebuilds);
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS - 3000);
    expect(rebuilds).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS);
    expect(rebuilds).toHaveBeenCalledTimes(1);
    expect(shown.driverPoint).toEqual({ lat: 55.71, lng: 37.6 });
    // The driver moved but was framed already, so the camera is left where the user may have put
    // it.
    expect(shown.recenterTick).toBe(tickAfterFirst);
  });

  it('keeps what is shown when a number key has the wrong type, and hides the driver on a hidden reply', async () => {
    // The second reply has a new latitude and an unreadable eta_min. Reading it throws before
    // anything is applied, so the pin stays at 55.7 instead of moving to 55.72.
    bench.h.getDriverEta
      .mockResolvedValueOnce(driverReply(55.7))
      .mockResolvedValueOnce(driverReply(55.72, { eta_min: 'скоро' }))
      .mockResolvedValue({ show_on_map: false });
    const shown = await bench.mount(activeOrder('in_progress', -5));
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS);
    expect(shown.driverPoint).toEqual({ lat: 55.7, lng: 37.6 });
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS);
    expect(shown.driverPoint).toBeNull();
    expect(shown.liveRoute).toEqual([]);
  });

  it('reuses the on-device route while the driver moves little and asks again after 70 m', async () => {
    // With the map SDK ready the tracker may plan its own route. The replies are marked as
    // estimates, so their line is empty and a drawn route can only come from the device.
    bench.h.sdkReady.value = true;
    const route = new PlannedRoute([{ lat: 55.7, lng: 37.6 }, PICKUP], 4200, 540, clock.now());
    bench.h.drive.mockResolvedValue(route);
    bench.h.getDriverEta
      .mockResolvedValueOnce(driverReply(55.7, { route_source: 'estimate' }))
      .mockResolvedValueOnce(driverReply(55.70036, { route_source: 'estimate' }))
      .mockResolvedValue(driverReply(55.7006, { route_source: 'estimate' }));
    const shown = await bench.mount(activeOrder('confirmed', 10));
    // Identity, not equality: the route's own points array is passed on uncopied. The 540 s and
    // 4200 m of that route also replace the reply's figures as 9 min and 4,2 км.
    expect(shown.liveRoute).toBe(route.points);
    expect(shown.driverLabel).toBe('До подачи ~9 мин · 4,2 км');
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS);
    // 0.00036° of latitude is about 40 m, under the 60 m limit, so the kept route serves again.
    expect(bench.h.drive).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS);
    // 55.7006 is about 67 m from where the route was asked for, though only about 27 m from the
    // previous position. The distance is measured from the route's start, so slow steps add up.
    expect(bench.h.drive).toHaveBeenCalledTimes(2);
  });

  it('asks nothing without a session token', async () => {
    // A missing token ends each refresh before the request, although the order itself would be
    // polled.
    bench.h.services = { ...bench.h.services, readToken: async () => null };
    await bench.mount(activeOrder('in_progress', -5));
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS * 2);
    expect(bench.h.getDriverEta).not.toHaveBeenCalled();
  });
});
