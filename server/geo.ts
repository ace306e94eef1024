// Plain geometry for the simulated city: distances, route lines and positions along them.

export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6_371_000;
/** Roads are longer than the straight line between two points. */
const ROAD_FACTOR = 1.35;
const CITY_SPEED_KMH = 30;

export function metersBetween(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface RouteFigures {
  distanceM: number;
  durationS: number;
}

export function roadFigures(from: LatLng, to: LatLng): RouteFigures {
  const distanceM = Math.round(metersBetween(from, to) * ROAD_FACTOR);
  return { distanceM, durationS: Math.round((distanceM / 1000 / CITY_SPEED_KMH) * 3600) };
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

export const DEFAULT_ROUTE_POINTS = 17;

/** A drivable-looking line: the straight way bent slightly sideways, in evenly spaced points. */
export function routeLine(from: LatLng, to: LatLng, segments = DEFAULT_ROUTE_POINTS - 1): LatLng[] {
  const points: LatLng[] = [];
  const bend = 0.08;
  for (let i = 0; i <= segments; i += 1) {
    const t = i / segments;
    const sideways = Math.sin(Math.PI * t) * bend;
    points.push({
      lat: round6(from.lat + (to.lat - from.lat) * t - (to.lng - from.lng) * sideways * 0.5),
      lng: round6(from.lng + (to.lng - from.lng) * t + (to.lat - from.lat) * sideways),
    });
  }
  return points;
}

function lineLength(line: LatLng[]): number {
  let total = 0;
  for (let i = 1; i < line.length; i += 1) total += metersBetween(line[i - 1] as LatLng, line[i] as LatLng);
  return total;
}

/** The point a fraction (0..1) of the way along the line, and the part of the line still ahead of it. */
export function splitLine(line: LatLng[], fraction: number): { at: LatLng; ahead: LatLng[] } {
  const first = line[0];
  if (first === undefined) throw new Error('empty line');
  const target = lineLength(line) * Math.min(1, Math.max(0, fraction));
  let walked = 0;
  for (let i = 1; i < line.length; i += 1) {
    const a = line[i - 1] as LatLng;
    const b = line[i] as LatLng;
    const step = metersBetween(a, b);
    if (walked + step >= target && step > 0) {
      const t = (target - walked) / step;
      const at = { lat: round6(a.lat + (b.lat - a.lat) * t), lng: round6(a.lng + (b.lng - a.lng) * t) };
      return { at, ahead: [at, ...line.slice(i)] };
    }
    walked += step;
  }
  const last = line[line.length - 1] as LatLng;
  return { at: last, ahead: [last] };
}

export function remainingMeters(ahead: LatLng[]): number {
  return lineLength(ahead) * ROAD_FACTOR;
}

export const MOSCOW_CENTRE: LatLng = { lat: 55.751244, lng: 37.618423 };
