import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../services/api_client.ts';
import { RESOLVING_PIN_LABEL } from './client_home_map_card_state.ts';
import { activeOrder, HERE, setUpCardBench } from './client_home_map_card_test_support.ts';

const bench = setUpCardBench();

describe('ClientHomeMapCardState own position and pin', () => {
  it('waits for the maps without a spinner and asks for permission only on the first reload of the run', async () => {
    bench.h.mapsAllowed.set(false);
    const shown = await bench.mount(null);
    expect(shown.locating).toBe(false);
    expect(bench.h.access).not.toHaveBeenCalled();
    bench.h.mapsAllowed.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(bench.h.access).toHaveBeenLastCalledWith({ request: true });
    shown.detach();
    bench.card = null;
    await bench.mount(null);
    expect(bench.h.access).toHaveBeenLastCalledWith({ request: false });
  });

  it('stores a fix of accuracy 0 as unknown and proposes its point without the generic label', async () => {
    const shown = await bench.mount(null);
    bench.h.sinks
      .at(-1)
      ?.next({ point: HERE, label: 'Текущее местоположение', accuracy: 0, provider: 'gps' });
    expect(shown._accuracy).toBe(9999);
    expect(bench.hints.at(-1)).toEqual({ label: null, lat: HERE.lat, lng: HERE.lng, fromPin: false });
  });

  it('places a pin that GPS does not move; the late address of an older pin is dropped', async () => {
    const shown = await bench.mount(null);
    let answerFirst: (reply: JsonObject) => void = () => {};
    bench.h.reverseGeocode.mockReturnValueOnce(new Promise<JsonObject>((resolve) => (answerFirst = resolve)));
    void shown.onLongPressPickup({ lat: 55.76, lng: 37.61 });
    expect(bench.hints.at(-1)).toEqual({ label: null, lat: 55.76, lng: 37.61, fromPin: true });
    expect(shown.label).toBe(RESOLVING_PIN_LABEL);
    await shown.onLongPressPickup({ lat: 55.77, lng: 37.62 });
    answerFirst({ label: 'Старый адрес, 1', source: 'geocoder' });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.label).toBe('Тверская улица, 7');
    expect(bench.hints.at(-1)).toEqual({ label: 'Тверская улица, 7', lat: 55.77, lng: 37.62, fromPin: true });

    bench.h.sinks.at(-1)?.next({ point: HERE, label: 'Кремль', accuracy: 5, provider: 'gps' });
    expect(shown.point).toEqual({ lat: 55.77, lng: 37.62 });
  });

  it('ignores a long press while the order has a destination', async () => {
    const shown = await bench.mount(activeOrder('pending', 90));
    await shown.onLongPressPickup({ lat: 55.76, lng: 37.61 });
    expect(shown.pinnedByUser).toBe(false);
  });

  it('recentre in idle state releases the pin and runs a fresh lock that ends on a precise fix', async () => {
    const shown = await bench.mount(null);
    await shown.onLongPressPickup({ lat: 55.76, lng: 37.61 });
    shown.onRecenter();
    expect(shown.pinnedByUser).toBe(false);
    expect(shown.freshLock).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    const tick = shown.recenterTick;
    bench.h.sinks.at(-1)?.next({ point: HERE, label: '', accuracy: 20, provider: 'gps' });
    expect(shown.freshLock).toBe(false);
    expect(shown.recenterTick).toBe(tick + 1);
  });
});
