// The part of Leaflet the trip map draws with: the map and the handlers of the gestures it takes, the
// vector renderers, lines, markers with a box of their own, and the Web-Mercator CRS. Leaflet's package
// entry brings every layer and control (tiles, popups, tooltips, GeoJSON, image and video overlays,
// zoom and layer controls), which this tile-less map never shows; its own modules let those stay out.

import { Map as LeafletMap } from 'leaflet/src/map/Map.js';
// Each handler module registers itself on the map class when it is evaluated.
import 'leaflet/src/map/handler/Map.Drag.js';
import 'leaflet/src/map/handler/Map.Keyboard.js';
import 'leaflet/src/map/handler/Map.TouchZoom.js';
import 'leaflet/src/map/handler/Map.DoubleClickZoom.js';
import 'leaflet/src/map/handler/Map.ScrollWheelZoom.js';
import 'leaflet/src/map/handler/Map.TapHold.js';
// Gives the map the SVG (or canvas) renderer of its paths.
import 'leaflet/src/layer/vector/Renderer.getRenderer.js';
import { EPSG3857 } from 'leaflet/src/geo/crs/CRS.EPSG3857.js';

export { LeafletMap, EPSG3857 };
export { polyline } from 'leaflet/src/layer/vector/Polyline.js';
export { marker } from 'leaflet/src/layer/marker/Marker.js';
export { divIcon } from 'leaflet/src/layer/marker/DivIcon.js';
export { toLatLng as latLng } from 'leaflet/src/geo/LatLng.js';
export { toLatLngBounds as latLngBounds } from 'leaflet/src/geo/LatLngBounds.js';
