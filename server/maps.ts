// Address suggestions, geocoding, reverse geocoding and route estimates over the address catalogue.
import type { Api, ServerContext } from './context.ts';
import { type LatLng, MOSCOW_CENTRE, metersBetween, roadFigures, routeLine } from './geo.ts';
import {
  ApiError,
  type JsonObject,
  notFound,
  optionalNumber,
  optionalPoint,
  optionalText,
  readBody,
  requiredNumber,
  requiredText,
  sendJson,
} from './http.ts';
import { foldText } from './labels.ts';
import {
  PLACES,
  type Place,
  inServiceArea,
  placeByLabel,
  placeByUri,
  placeMatches,
  placeUri,
} from './places.ts';

/**
 * Both the default and the upper bound of the suggestion limit.
 */
const SUGGEST_MAX = 8;
/**
 * The words are compared with whole words of the folded address, so they must be lower-case
 * themselves. "Санкт-Петербург" folds to "санкт петербург", which is why the second part alone is
 * the key.
 */
const CITY_CENTRES: readonly (readonly [string, LatLng])[] = [
  ['москва', MOSCOW_CENTRE],
  ['петербург', { lat: 59.938951, lng: 30.315635 }],
];
/**
 * Beyond this distance a catalogue address no longer describes the point, and the callers fall
 * back to coordinates or an empty label.
 */
const REVERSE_RADIUS_M = 600;
const SOURCE = 'geocoder';

export interface Resolved {
  place: Place;
  /** False when the text names a house that the catalogue only knows the street of. */
  precise: boolean;
}

/**
 * Sorts a copy, because `sort` reorders its array in place. Places at equal distance keep their
 * order, and an empty list stays empty.
 */
function nearestFirst(places: Place[], bias: LatLng): Place[] {
  return [...places].sort((a, b) => metersBetween(a.point, bias) - metersBetween(b.point, bias));
}

/**
 * Houses and other exact places win over streets however near the street is; streets are
 * considered when nothing else matched. Distance to `bias` then decides between the remaining
 * matches.
 */
function bestMatch(query: string, bias: LatLng): Place | undefined {
  const matches = PLACES.filter((place) => placeMatches(place, query, { exactNumbers: true }));
  const exactKind = matches.filter((place) => place.kind !== 'street');
  return nearestFirst(exactKind.length > 0 ? exactKind : matches, bias)[0];
}

/** The catalogue place an address text names, or undefined when it names none. */
export function resolveAddress(
  address: string,
  bias: LatLng = MOSCOW_CENTRE,
  uri?: string,
): Resolved | undefined {
  // The attempts run from the surest to the loosest: URI, exact label, best match, then the street
  // without its house. A URI the catalogue does not know is no error; the address text is tried
  // instead.
  const byUri = uri === undefined ? undefined : placeByUri(uri);
  if (byUri !== undefined) return { place: byUri, precise: byUri.kind !== 'street' };
  const exact = placeByLabel(address);
  if (exact !== undefined) return { place: exact, precise: exact.kind !== 'street' };
  const match = bestMatch(address, bias);
  if (match !== undefined) return { place: match, precise: match.kind !== 'street' };
  // A house the catalogue does not know: answer its street, marked not precise.
  const withoutNumbers = foldText(address)
    .split(' ')
    .filter((word) => !/\d/.test(word))
    .join(' ');
  // "Тверская улица, 2" folds to "тверская улица 2" and is searched here as "тверская улица". A
  // word with any digit in it, such as "22а", is dropped whole.
  const streets = PLACES.filter((place) => place.kind === 'street' && placeMatches(place, withoutNumbers));
  const street = nearestFirst(streets, bias)[0];
  return street === undefined ? undefined : { place: street, precise: false };
}

/**
 * The nearest place counts up to and including `REVERSE_RADIUS_M`; if even that one is farther
 * away, no other can be closer and the result is undefined.
 */
function nearestPlace(point: LatLng): Place | undefined {
  const nearest = nearestFirst([...PLACES], point)[0];
  return nearest !== undefined && metersBetween(nearest.point, point) <= REVERSE_RADIUS_M
    ? nearest
    : undefined;
}

/** A readable address for a bare point: the nearby catalogue address, else the coordinates. */
export function reverseLabel(point: LatLng | null): string {
  // Five decimals keep the coordinates to about a metre.
  if (point === null) return '';
  return nearestPlace(point)?.label ?? `${point.lat.toFixed(5)}, ${point.lng.toFixed(5)}`;
}

function suggestionJson(place: Place): JsonObject {
  return {
    title: place.title,
    subtitle: place.subtitle,
    label: place.label,
    lat: place.point.lat,
    lng: place.point.lng,
    kind: place.kind,
    precise: place.kind !== 'street',
    uri: placeUri(place),
  };
}

/**
 * Without a point in the request, places with similar names are ranked from the centre of Moscow,
 * so Moscow ones tend to come first.
 */
function biasOf(body: JsonObject): LatLng {
  return optionalPoint(body, 'lat', 'lng') ?? MOSCOW_CENTRE;
}

/**
 * A point sent by the client wins over the text, which is then not looked up at all. Null means
 * that neither gave a position.
 */
function endpoint(text: string, point: LatLng | null): LatLng | null {
  if (point !== null) return point;
  return resolveAddress(text)?.place.point ?? null;
}

export function registerMapRoutes(api: Api, _ctx: ServerContext): void {
  api.post('/maps/suggest', async (c) => {
    const body = await readBody(c);
    const query = requiredText(body, 'query', { max: 200 });
    // The limit is cut to a whole number and held between 1 and 8: 2.7 becomes 2, 0 becomes 1, 50
    // becomes 8, and a missing limit gives 8.
    const limit = Math.min(
      SUGGEST_MAX,
      Math.max(1, Math.trunc(optionalNumber(body, 'limit') ?? SUGGEST_MAX)),
    );
    // A comma-separated list of place kinds. Blank entries are dropped, so "" and " , " both mean
    // no filter.
    const types = (optionalText(body, 'types', { max: 60 }) ?? '')
      .split(',')
      .map((type) => type.trim())
      .filter((type) => type !== '');
    const matches = PLACES.filter(
      (place) =>
        placeMatches(place, query) &&
        inServiceArea(place.point) &&
        (types.length === 0 || types.includes(place.kind)),
    );
    // Sorting comes before the cut, so the limit keeps the nearest matches and not the first ones
    // of the catalogue.
    return sendJson(c, { items: nearestFirst(matches, biasOf(body)).slice(0, limit).map(suggestionJson) });
  });

  api.post('/maps/geocode', async (c) => {
    const body = await readBody(c);
    const address = requiredText(body, 'address', { max: 300 });
    const uri = optionalText(body, 'uri', { max: 300 }) ?? undefined;
    const found = resolveAddress(address, biasOf(body), uri);
    if (found === undefined) {
      // A city the service works in, but no address of it: only a rough point, marked as an estimate.
      const city = CITY_CENTRES.find(([word]) => foldText(address).split(' ').includes(word));
      if (city === undefined) throw notFound('Адрес не найден. Уточните улицу и дом.');
      // Spreads the centre's `lat` and `lng` into the answer. The empty label tells the client
      // that no address was found.
      return sendJson(c, { ...city[1], source: 'estimate', label: '', precise: false, kind: 'locality' });
    }
    const { place, precise } = found;
    return sendJson(c, {
      lat: place.point.lat,
      lng: place.point.lng,
      source: SOURCE,
      label: place.label,
      precise,
      kind: place.kind,
    });
  });

  api.post('/maps/reverse-geocode', async (c) => {
    const body = await readBody(c);
    const point = { lat: requiredNumber(body, 'lat'), lng: requiredNumber(body, 'lng') };
    const kind = optionalText(body, 'kind', { max: 20 }) ?? 'pickup';
    if (kind !== 'pickup' && kind !== 'destination')
      throw new ApiError(400, 'VALIDATION_ERROR', 'Поле «kind» заполнено неверно.');
    const nearest = nearestPlace(point);
    // No address nearby is a normal answer, not an error: the label is empty and no coordinates
    // are sent back.
    if (nearest === undefined) return sendJson(c, { label: '', source: 'estimate' });
    return sendJson(c, {
      label: nearest.label,
      source: SOURCE,
      lat: nearest.point.lat,
      lng: nearest.point.lng,
    });
  });

  api.post('/maps/route', async (c) => {
    const body = await readBody(c);
    const from = endpoint(
      requiredText(body, 'from', { max: 300 }),
      optionalPoint(body, 'from_lat', 'from_lng'),
    );
    const to = endpoint(requiredText(body, 'to', { max: 300 }), optionalPoint(body, 'to_lat', 'to_lng'));
    // An end that cannot be placed gives a normal reply without line, time or distance, so clients
    // must check for a missing `polyline`.
    if (from === null || to === null) return sendJson(c, { source: 'estimate', polyline_source: 'estimate' });
    // Distance is rounded to a tenth of a kilometre: 12 345 m gives 123 hundreds, so 12.3 km. The
    // time is at least one minute, even between two equal points.
    const figures = roadFigures(from, to);
    return sendJson(c, {
      polyline: routeLine(from, to),
      duration_min: Math.max(1, Math.round(figures.durationS / 60)),
      distance_km: Math.round(figures.distanceM / 100) / 10,
      source: 'server',
      polyline_source: 'server',
      from: { ...from, source: SOURCE },
      to: { ...to, source: SOURCE },
    });
  });
}
