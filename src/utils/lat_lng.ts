/** A map point in degrees; the same shape as the map view's point literals. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Degrees to radians. */
export const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;
