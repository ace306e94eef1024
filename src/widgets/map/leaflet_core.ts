// The part of Leaflet the trip map opens with: the map and the Web-Mercator CRS (its gestures, lines and
// markers come after its first frame: `leaflet_later.ts`). Leaflet's package
// entry brings every layer and control (tiles, popups, tooltips, GeoJSON, image and video overlays,
// zoom and layer controls), which this tile-less map never shows; its own modules let those stay out. What
// these modules still import but the map never runs (VML, marker dragging, the image pin) the build replaces
// (`vite_plugins/leaflet_unused_parts.ts`).

import { Map as LeafletMap } from 'leaflet/src/map/Map.js';
// Gives the map its layer methods (`addLayer`, `hasLayer`, the layers of its options), which its
// constructor already calls.
import 'leaflet/src/layer/Layer.js';
import { EPSG3857 } from 'leaflet/src/geo/crs/CRS.EPSG3857.js';
export { LeafletMap, EPSG3857 };
export { toLatLng as latLng } from 'leaflet/src/geo/LatLng.js';
export { toLatLngBounds as latLngBounds } from 'leaflet/src/geo/LatLngBounds.js';
