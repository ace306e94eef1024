/*
 * Checks the route planner directly, without a router session or its delay.
 */
import { describe, expect, it } from 'vitest';
import { standInRoute } from './map_sdk_standin.ts';

describe('the stand-in router', () => {
  it('plans the geodesic line between the points with road-like figures and leaves thinning to the caller', () => {
    const from = { lat: 55.751244, lng: 37.618423 };
    const to = { lat: 55.9, lng: 37.4 };
    const route = standInRoute(from, to);
    expect(route).not.toBeNull();
    const { weight, geometry } = route!;
    expect(geometry[0]?.lat).toBeCloseTo(from.lat, 9);
    expect(geometry.at(-1)?.lng).toBeCloseTo(to.lng, 9);
    // The points lie about 21.5 km apart, so a point every 25 m gives some 860; a thinned line
    // would fall below the bound.
    expect(geometry.length).toBeGreaterThan(400);
    expect(weight!.distance).toBeGreaterThan(20_000);
    expect(weight!.timeWithTraffic).toBeGreaterThan(weight!.time);
  });

  it('has no route between a point and itself', () => {
    expect(standInRoute({ lat: 55.75, lng: 37.6 }, { lat: 55.75, lng: 37.6 })).toBeNull();
  });
});
