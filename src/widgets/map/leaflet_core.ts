// The part of Leaflet the trip map draws with: the map and the handlers of the gestures it takes, the SVG
// renderer, lines, markers with a box of their own, and the Web-Mercator CRS. Leaflet's package
// entry brings every layer and control (tiles, popups, tooltips, GeoJSON, image and video overlays,
// zoom and layer controls), which this tile-less map never shows; its own modules let those stay out. What
// these modules still import but the map never runs (VML, marker dragging, the image pin) the build replaces
// (`vite_plugins/leaflet_unused_parts.ts`).

import { Map as LeafletMap } from 'leaflet/src/map/Map.js';
// Each handler module registers itself on the map class when it is evaluated.
import 'leaflet/src/map/handler/Map.Drag.js';
import 'leaflet/src/map/handler/Map.Keyboard.js';
import 'leaflet/src/map/handler/Map.TouchZoom.js';
import 'leaflet/src/map/handler/Map.DoubleClickZoom.js';
import 'leaflet/src/map/handler/Map.ScrollWheelZoom.js';
import 'leaflet/src/map/handler/Map.TapHold.js';
import { svg } from 'leaflet/src/layer/vector/SVG.js';
import { EPSG3857 } from 'leaflet/src/geo/crs/CRS.EPSG3857.js';
import type { Path, Renderer } from 'leaflet';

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

export { LeafletMap, EPSG3857 };
export { polyline } from 'leaflet/src/layer/vector/Polyline.js';
export { marker } from 'leaflet/src/layer/marker/Marker.js';
export { divIcon } from 'leaflet/src/layer/marker/DivIcon.js';
export { toLatLng as latLng } from 'leaflet/src/geo/LatLng.js';
export { toLatLngBounds as latLngBounds } from 'leaflet/src/geo/LatLngBounds.js';
