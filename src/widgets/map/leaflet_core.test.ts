import { afterEach, describe, expect, it } from 'vitest';
import { EPSG3857, latLng, latLngBounds, LeafletMap } from './leaflet_core.ts';
import { divIcon, marker, polyline } from './leaflet_later.ts';

// The subset is put together by hand: a handler or renderer left out does not fail the build, the map
// just ignores that gesture or cannot draw its line.
describe('the Leaflet subset', () => {
  let map: LeafletMap | null = null;
  afterEach(() => {
    map?.remove();
    map = null;
    document.body.replaceChildren();
  });

  const GESTURES = [
    'dragging',
    'touchZoom',
    'doubleClickZoom',
    'scrollWheelZoom',
    'keyboard',
    'tapHold',
  ] as const;

  const mapOn = (): LeafletMap => {
    const container = document.createElement('div');
    document.body.append(container);
    map = new LeafletMap(container, {
      crs: EPSG3857,
      center: [55.75, 37.62],
      zoom: 14,
      zoomControl: false,
      attributionControl: false,
      boxZoom: false,
      fadeAnimation: false,
      ...Object.fromEntries(GESTURES.map((name) => [name, true])),
    });
    return map;
  };

  it.each(GESTURES)('has the %s handler, enabled when asked for', (name) => {
    const handler: unknown = mapOn()[name as keyof LeafletMap];
    expect(handler).toBeDefined();
    expect((handler as { enabled(): boolean }).enabled()).toBe(true);
  });

  it('draws lines as paths of one SVG and a marker as its own box', () => {
    const m = mapOn();
    polyline([latLng(55.75, 37.62), latLng(55.76, 37.64)]).addTo(m);
    const host = document.createElement('span');
    marker([55.75, 37.62], { icon: divIcon({ html: host, className: 'pin', iconSize: [10, 10] }) }).addTo(m);
    polyline([latLng(55.74, 37.6), latLng(55.75, 37.61)]).addTo(m);
    // Both lines in the one SVG of the map.
    expect(m.getContainer().querySelectorAll('.leaflet-overlay-pane svg')).toHaveLength(1);
    expect(m.getContainer().querySelectorAll('.leaflet-overlay-pane svg path')).toHaveLength(2);
    expect(m.getContainer().querySelector('.leaflet-marker-pane .pin')?.contains(host)).toBe(true);
  });

  // The build leaves out the parts of Leaflet the map never runs (VML, marker dragging, the image pin);
  // what is left must still stand on its own.
  it('places a marker given no icon of its own as a plain box, never draggable', () => {
    const m = mapOn();
    const placed = marker([55.75, 37.62], { interactive: true, draggable: true }).addTo(m);
    expect(placed.getElement()?.classList.contains('leaflet-div-icon')).toBe(true);
    expect(placed.dragging).toBeUndefined();
    expect(m.getContainer().querySelector('.leaflet-marker-pane img')).toBeNull();
  });

  it('projects through Web Mercator and bounds the points it is given', () => {
    expect(EPSG3857.latLngToPoint(latLng(0, 0), 0)).toMatchObject({ x: 128, y: 128 });
    const bounds = latLngBounds([latLng(55.7, 37.5), latLng(55.8, 37.7)]);
    expect(bounds.contains(latLng(55.75, 37.6))).toBe(true);
    expect(bounds.contains(latLng(55.75, 37.8))).toBe(false);
  });
});
