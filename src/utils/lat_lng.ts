/** A map point in degrees; the same shape as the map view's point literals. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Degrees to radians. */
export const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** The point of two optional coordinates; null when either is missing. */
export const latLngOf = (lat: number | null, lng: number | null): LatLng | null =>
  lat !== null && lng !== null ? { lat, lng } : null;
