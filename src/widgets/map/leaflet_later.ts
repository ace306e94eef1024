// What the trip map needs of Leaflet only after its first frame: the handlers of the gestures it takes, the
// route line (with the SVG renderer its path is drawn by) and the markers with a box of their own. A map just
// opened shows nobody's finger and no points yet, so these come in a chunk of their own, which the overlay
// fetches once the first map has been drawn (`trip_map_overlay.ts`).

import { Map as LeafletMap } from 'leaflet/src/map/Map.js';
// Each handler module also registers itself on the map class, for the maps made after it has arrived.
import { Drag } from 'leaflet/src/map/handler/Map.Drag.js';
import { Keyboard } from 'leaflet/src/map/handler/Map.Keyboard.js';
import { TouchZoom } from 'leaflet/src/map/handler/Map.TouchZoom.js';
import { DoubleClickZoom } from 'leaflet/src/map/handler/Map.DoubleClickZoom.js';
import { ScrollWheelZoom } from 'leaflet/src/map/handler/Map.ScrollWheelZoom.js';
import { TapHold } from 'leaflet/src/map/handler/Map.TapHold.js';
import { svg } from 'leaflet/src/layer/vector/SVG.js';
import type { Handler, Path, Renderer } from 'leaflet';

/** The gestures the trip map takes, each under the map option that enables it. */
export const GESTURE_HANDLERS = {
  dragging: Drag,
  keyboard: Keyboard,
  touchZoom: TouchZoom,
  doubleClickZoom: DoubleClickZoom,
  scrollWheelZoom: ScrollWheelZoom,
  tapHold: TapHold,
} as const satisfies Readonly<Record<string, typeof Handler>>;

/** Gives a map made before this code arrived the gestures a map made now gets when it is made. */
export function addGestures(map: LeafletMap): void {
  for (const [name, handler] of Object.entries(GESTURE_HANDLERS)) {
    if (!(name in map)) map.addHandler(name, handler);
  }
}

const renderers = new WeakMap<LeafletMap, Renderer>();

// How a path finds its renderer. Leaflet's own version also offers the canvas renderer (for
// `preferCanvas`) and one per pane; the trip map uses neither, so every path of a map shares one SVG.
LeafletMap.include({
  getRenderer(this: LeafletMap, layer: Path): Renderer {
    let renderer = layer.options.renderer ?? this.options.renderer ?? renderers.get(this);
    if (renderer === undefined) {
      renderer = svg();
      renderers.set(this, renderer);
    }
    if (!this.hasLayer(renderer)) this.addLayer(renderer);
    return renderer;
  },
});

export { polyline } from 'leaflet/src/layer/vector/Polyline.js';
export { marker } from 'leaflet/src/layer/marker/Marker.js';
export { divIcon } from 'leaflet/src/layer/marker/DivIcon.js';
