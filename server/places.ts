// The address catalogue behind geocoding and suggestions: Moscow, St Petersburg and the five airports.
import type { LatLng } from './geo.ts';
import { foldText } from './labels.ts';

/**
 * One catalogue entry. `label`, `subtitle` and `aliases` together form the text that
 * `placeMatches` searches, while `placeByLabel` compares only `label` and `title`.
 */
export interface Place {
  /**
   * Must be unique across the catalogue, since `placeByUri` returns the first entry with a given
   * id.
   */
  id: string;
  /** The full address written into the passenger's field. */
  label: string;
  title: string;
  subtitle: string;
  /**
   * In this catalogue `poi` is given to airports only; the rows of `ROWS` are houses and streets.
   */
  kind: 'house' | 'street' | 'poi';
  point: LatLng;
  /** Extra words the place is found by (airport codes, the city around an airport). */
  aliases: string;
}

/**
 * Positions carry the meaning, so a new row must keep this order: latitude before longitude, and
 * the optional aliases last.
 */
type PlaceRow = [
  id: string,
  kind: Place['kind'],
  city: string,
  title: string,
  lat: number,
  lng: number,
  aliases?: string,
];

const MOSCOW = 'Москва';
const SPB = 'Санкт-Петербург';

/**
 * The city is kept out of the title because `buildPlaces` puts it in front to make the label.
 * Aliases here are single words a passenger may type instead of the address.
 */
const ROWS: PlaceRow[] = [
  ['msk-tverskaya-7', 'house', MOSCOW, 'Тверская улица, 7', 55.757935, 37.611643],
  ['msk-tverskaya-22', 'house', MOSCOW, 'Тверская улица, 22', 55.766927, 37.600656],
  ['msk-tverskaya', 'street', MOSCOW, 'Тверская улица', 55.7617, 37.6067],
  ['msk-red-square-3', 'house', MOSCOW, 'Красная площадь, 3', 55.754722, 37.621389, 'гум'],
  ['msk-arbat-10', 'house', MOSCOW, 'улица Арбат, 10', 55.751812, 37.597735],
  ['msk-arbat', 'street', MOSCOW, 'улица Арбат', 55.749554, 37.591236],
  ['msk-presnenskaya-12', 'house', MOSCOW, 'Пресненская набережная, 12', 55.749547, 37.537086, 'сити'],
  ['msk-kutuzovsky-32', 'house', MOSCOW, 'Кутузовский проспект, 32', 55.740155, 37.533947],
  ['msk-kutuzovsky', 'street', MOSCOW, 'Кутузовский проспект', 55.7419, 37.5281],
  ['msk-leninsky-30', 'house', MOSCOW, 'Ленинский проспект, 30', 55.708752, 37.585935],
  ['msk-leningradsky-39', 'house', MOSCOW, 'Ленинградский проспект, 39', 55.790187, 37.541426],
  ['msk-komsomolskaya-3', 'house', MOSCOW, 'Комсомольская площадь, 3', 55.776254, 37.655154, 'вокзал'],
  ['msk-profsoyuznaya-56', 'house', MOSCOW, 'Профсоюзная улица, 56', 55.670112, 37.552541],
  ['msk-mira-119', 'house', MOSCOW, 'проспект Мира, 119', 55.829815, 37.633055, 'вднх'],
  ['msk-mira', 'street', MOSCOW, 'проспект Мира', 55.8059, 37.6385],
  ['spb-nevsky-28', 'house', SPB, 'Невский проспект, 28', 59.935712, 30.325948],
  ['spb-nevsky-85', 'house', SPB, 'Невский проспект, 85', 59.930612, 30.361426, 'вокзал'],
  ['spb-nevsky', 'street', SPB, 'Невский проспект', 59.9327, 30.3479],
  ['spb-dvortsovaya-2', 'house', SPB, 'Дворцовая площадь, 2', 59.939832, 30.31456],
  ['spb-moskovsky-200', 'house', SPB, 'Московский проспект, 200', 59.855446, 30.320977],
  ['spb-lakhtinsky-2', 'house', SPB, 'Лахтинский проспект, 2к3', 59.987129, 30.177331],
  ['spb-malaya-sadovaya-1', 'house', SPB, 'Малая Садовая улица, 1', 59.935183, 30.336745],
];

/**
 * Unlike `PlaceRow`, the label is complete as written and gets no city prefix. The city must
 * therefore come from the subtitle or the aliases to be searchable: Домодедово is found by
 * "москва" through its aliases, Пулково by its subtitle.
 */
type AirportRow = [id: string, label: string, subtitle: string, lat: number, lng: number, aliases: string];

const AIRPORTS: AirportRow[] = [
  ['svo', 'Аэропорт Шереметьево', 'Химки, Московская область', 55.9726, 37.4146, 'москва svo sheremetyevo'],
  [
    'svo-b',
    'Аэропорт Шереметьево, терминал B',
    'Химки, Московская область',
    55.981719,
    37.412827,
    'москва svo',
  ],
  [
    'svo-c',
    'Аэропорт Шереметьево, терминал C',
    'Химки, Московская область',
    55.981177,
    37.409093,
    'москва svo',
  ],
  ['dme', 'Аэропорт Домодедово', 'Московская область', 55.4155, 37.9004, 'москва dme domodedovo'],
  ['vko', 'Аэропорт Внуково', 'Москва', 55.60586, 37.287742, 'москва vko vnukovo'],
  [
    'zia',
    'Аэропорт Жуковский',
    'Жуковский, Московская область',
    55.560857,
    38.117527,
    'москва zia zhukovsky',
  ],
  ['led', 'Аэропорт Пулково', 'Санкт-Петербург', 59.8003, 30.2625, 'led pulkovo'],
];

/**
 * Turns both tables into one list, streets and houses first, then airports. The order matters to
 * `find` and to anyone listing matches in catalogue order.
 */
function buildPlaces(): Place[] {
  const streets = ROWS.map(([id, kind, city, title, lat, lng, aliases]): Place => ({
    id,
    label: `${city}, ${title}`,
    title,
    subtitle: city,
    kind,
    point: { lat, lng },
    aliases: aliases ?? '',
  }));
  // The prefix is added here, so the row `svo-b` is known everywhere else as `airport-svo-b`. The
  // title repeats the full label because airport rows have no shorter form.
  const airports = AIRPORTS.map(([id, label, subtitle, lat, lng, aliases]): Place => ({
    id: `airport-${id}`,
    label,
    title: label,
    subtitle,
    kind: 'poi',
    point: { lat, lng },
    aliases,
  }));
  return [...streets, ...airports];
}

/**
 * Built once when the module loads. It has to stay below `ROWS` and `AIRPORTS`, since
 * `buildPlaces` reads those constants at that moment.
 */
export const PLACES: readonly Place[] = buildPlaces();

const PLACE_URI_PREFIX = 'velmio-place://';

export function placeUri(place: Place): string {
  return PLACE_URI_PREFIX + place.id;
}

/**
 * The inverse of `placeUri`. A string without the prefix and a prefix followed by an unknown id
 * both give undefined, so callers handle a single case.
 */
export function placeByUri(uri: string): Place | undefined {
  if (!uri.startsWith(PLACE_URI_PREFIX)) return undefined;
  const id = uri.slice(PLACE_URI_PREFIX.length);
  return PLACES.find((place) => place.id === id);
}

/**
 * Query and place text must pass through the same `foldText`, or the word comparison in
 * `placeMatches` would miss equal words.
 */
function searchText(place: Place): string {
  return foldText(`${place.label} ${place.subtitle} ${place.aliases}`);
}

/**
 * Every word of the query must begin a word of the place's text; with `exactNumbers` a word with a digit
 * (a house number) must be one of its words, so "Тверская, 2" does not find house 22.
 */
export function placeMatches(place: Place, query: string, { exactNumbers = false } = {}): boolean {
  const words = foldText(query)
    .split(' ')
    .filter((word) => word !== '');
  // `every` on an empty list is true, so without this line a blank query would match the whole
  // catalogue.
  if (words.length === 0) return false;
  // Words are compared without regard to their order or position. "Твер 7" finds Тверская улица, 7
  // even with `exactNumbers`: the first word only has to begin a word, while "7" has to equal one.
  const haystack = searchText(place).split(' ');
  return words.every((word) =>
    exactNumbers && /\d/.test(word)
      ? haystack.includes(word)
      : haystack.some((candidate) => candidate.startsWith(word)),
  );
}

/**
 * Needs the whole address to be equal after folding, with or without the city: both "Москва, улица
 * Арбат, 10" and "улица Арбат, 10" give the same place. A partial address gives undefined, unlike
 * in `placeMatches`.
 */
export function placeByLabel(address: string): Place | undefined {
  const folded = foldText(address);
  return PLACES.find((place) => foldText(place.label) === folded || foldText(place.title) === folded);
}

/**
 * Looks for a whole word, so a longer word that merely contains it does not count. A null address
 * is simply not an airport.
 */
export function isAirportAddress(address: string | null): boolean {
  return address !== null && foldText(address).split(' ').includes('аэропорт');
}

/** The two service areas: Moscow with its region and St Petersburg with its surroundings. */
export function inServiceArea(point: LatLng): boolean {
  // Each area is a rectangle in degrees with its edges included. The two cannot overlap, as one
  // ends at latitude 57.0 and the other starts at 59.4.
  const moscow = point.lat >= 54.2 && point.lat <= 57.0 && point.lng >= 35.0 && point.lng <= 40.3;
  const spb = point.lat >= 59.4 && point.lat <= 60.4 && point.lng >= 29.3 && point.lng <= 31.2;
  return moscow || spb;
}

/**
 * Splits by latitude alone, at a value lying between the two service areas, so a point inside
 * either area gets the right city. A point outside both still gets one of the two names; call
 * `inServiceArea` first where that matters.
 */
export function cityOf(point: LatLng): 'moscow' | 'spb' {
  return point.lat > 58 ? 'spb' : 'moscow';
}
