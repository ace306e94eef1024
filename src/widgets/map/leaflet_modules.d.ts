// Leaflet's own modules carry no types; each one's exports are those of the package entry's types.

declare module 'leaflet/src/map/Map.js' {
  export { Map } from 'leaflet';
}
/**
 * Declared without a body because it is imported only for its side effect on the map class; no
 * export of it is used.
 */
declare module 'leaflet/src/layer/Layer.js';
/**
 * The type import sits inside the block: at the top level it would make this file a module, and
 * these declarations would become augmentations of existing modules.
 */
declare module 'leaflet/src/map/handler/Map.Drag.js' {
  import type { Handler } from 'leaflet';
  // Typed as the base `Handler` class, which is what `addHandler` and the `GESTURE_HANDLERS` table
  // ask for.
  export const Drag: typeof Handler;
}
declare module 'leaflet/src/map/handler/Map.Keyboard.js' {
  import type { Handler } from 'leaflet';
  export const Keyboard: typeof Handler;
}
declare module 'leaflet/src/map/handler/Map.TouchZoom.js' {
  import type { Handler } from 'leaflet';
  export const TouchZoom: typeof Handler;
}
declare module 'leaflet/src/map/handler/Map.DoubleClickZoom.js' {
  import type { Handler } from 'leaflet';
  export const DoubleClickZoom: typeof Handler;
}
declare module 'leaflet/src/map/handler/Map.ScrollWheelZoom.js' {
  import type { Handler } from 'leaflet';
  export const ScrollWheelZoom: typeof Handler;
}
declare module 'leaflet/src/map/handler/Map.TapHold.js' {
  import type { Handler } from 'leaflet';
  export const TapHold: typeof Handler;
}
declare module 'leaflet/src/layer/vector/SVG.js' {
  export { svg } from 'leaflet';
}
declare module 'leaflet/src/geo/crs/CRS.EPSG3857.js' {
  import type { CRS } from 'leaflet';
  // The package entry offers this only as a member, `CRS.EPSG3857`, so it is declared as a
  // constant, not re-exported by name.
  export const EPSG3857: CRS;
}
declare module 'leaflet/src/layer/vector/Polyline.js' {
  export { polyline } from 'leaflet';
}
declare module 'leaflet/src/layer/marker/Marker.js' {
  export { marker } from 'leaflet';
}
declare module 'leaflet/src/layer/marker/DivIcon.js' {
  export { divIcon } from 'leaflet';
}
/**
 * The module's own name for the factory is `toLatLng`, while the package entry calls it `latLng`.
 */
declare module 'leaflet/src/geo/LatLng.js' {
  export { latLng as toLatLng } from 'leaflet';
}
declare module 'leaflet/src/geo/LatLngBounds.js' {
  export { latLngBounds as toLatLngBounds } from 'leaflet';
}
