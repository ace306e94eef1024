// What the application reads from a Russian address text wherever it shows one: placeholders, compact
// display lines, localities, the home map's labels and the intercity test. The rules of editing an
// address (comparison keys, house numbers, queries, pins and fields) are in `pickup_address.ts`, which
// re-exports this module. Every function is total: any text, however odd, gives an answer.
//
// Cyrillic letters are word characters here: `\b` and `\w` of JavaScript know only ASCII, so the word
// tests use WORD_CHAR under the `u` flag instead.

import { toRadians } from './utils/lat_lng.ts';
import { matchesHousePart } from './house_number.ts';

const WORD_CHAR = String.raw`[\p{L}\p{Nd}_]`;

/** The empty text for null and undefined. */
export function orEmpty(text: string | null | undefined): string {
  return text ?? '';
}

/** Trim, lower-case, "ё" read as "е". */
export function foldAddress(text: string | null | undefined): string {
  return orEmpty(text).trim().toLowerCase().replaceAll('ё', 'е');
}

// ---------------------------------------------------------------------------------------------------------
// Compact addresses

/** An address split for display: the part from the street or airport on, and the settlement before it. */
export class CompactClientAddress {
  static readonly empty = new CompactClientAddress('', null);

  constructor(
    readonly primary: string,
    readonly locality: string | null,
  ) {
    Object.freeze(this);
  }

  /** The primary part, then ", " and the locality when it is not blank. */
  get line(): string {
    const locality = orEmpty(this.locality).trim();
    return locality === '' ? this.primary : `${this.primary}, ${locality}`;
  }
}

const STREET_PART =
  /(улица|ул\.|проспект|пр-кт|пр-т|переулок|пер\.|шоссе|набережная|наб\.|бульвар|б-р|площадь|пл\.|проезд|тупик|аллея|линия|микрорайон|мкр\.?|квартал|тракт|спуск|въезд|кольцо)/iu;
const DISTRICT_PART = /(район|городской округ|муниципальный округ|административный округ|внутригородск)/iu;
const REGION_PART = new RegExp(
  String.raw`(область|край|республика|автономн${WORD_CHAR}*\s+округ|(?<!${WORD_CHAR})ао)$`,
  'iu',
);
const COUNTRY_PART = /^(россия|российская федерация)$/iu;
/** Airport words; also used on whole texts. */
export const AIRPORT_HINT =
  /(аэропорт|airport|шереметьево|домодедово|внуково|жуковский|пулково|sheremetyevo|domodedovo|vnukovo|pulkovo|терминал)/iu;
// The second house form ("12а3", "5б2в"), written so that no two quantifiers compete for the same digits.
const HOUSE_COMPACT = /^(?:д\.?\s*)?\d+(?:[а-яa-zё]\d*){0,2}$/u;

const isCountry = (part: string) => COUNTRY_PART.test(foldAddress(part));
const isStreet = (part: string) => STREET_PART.test(foldAddress(part));
const isDistrict = (part: string) => DISTRICT_PART.test(foldAddress(part));
const isRegion = (part: string) => REGION_PART.test(foldAddress(part));
const isAirportPart = (part: string) => AIRPORT_HINT.test(part);

/** Whether an address part is a house number. */
export function isHouse(part: string): boolean {
  const folded = foldAddress(part);
  return matchesHousePart(folded) || HOUSE_COMPACT.test(folded);
}

/** Comma parts, trimmed, without empty parts and, unless kept, without country parts. */
export function addressParts(text: string, { keepCountry = false } = {}): string[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '' && (keepCountry || !isCountry(part)));
}

/** The text with its first character in upper case. */
export function capitalizeAddressStart(text: string): string {
  if (text === '') return text;
  const first = text.charAt(0);
  return first.toUpperCase() + text.slice(1);
}

function settlementName(part: string): string | null {
  const trimmed = part.trim();
  const okrug = /^(?:городской|муниципальный|административный)\s+округ\s+(.+)$/iu.exec(trimmed);
  const okrugName = okrug?.[1]?.trim() ?? '';
  if (okrugName !== '') return okrugName;
  // "<name> район": compared by hand, a lazy group before "\s+район$" backtracks on long blank runs.
  if (trimmed.slice(-5).toLowerCase() !== 'район') return null;
  const before = trimmed.slice(0, -5);
  if (!/\s$/u.test(before)) return null;
  const name = before.trim();
  return name === '' ? null : name;
}

function compactLocality(before: readonly string[]): string | null {
  const last = before.at(-1);
  if (last === undefined) return null;
  const settlements = before.filter((part) => !isRegion(part) && !isDistrict(part));
  return settlements.at(-1) ?? settlementName(last) ?? last;
}

/** Shortens a geocoder address to the street (or airport) part and the locality before it. */
export function compactClientAddress(full: string | null | undefined): CompactClientAddress {
  const trimmed = orEmpty(full).trim();
  if (trimmed === '') return CompactClientAddress.empty;
  const parts = addressParts(trimmed);
  if (parts.length <= 1) return new CompactClientAddress(capitalizeAddressStart(parts[0] ?? trimmed), null);
  let start = parts.findIndex(isAirportPart);
  if (start < 0) start = parts.findIndex(isStreet);
  if (start < 0) start = isHouse(parts[parts.length - 1] ?? '') ? parts.length - 2 : parts.length - 1;
  const primary = capitalizeAddressStart(parts.slice(start).join(', '));
  return new CompactClientAddress(primary, compactLocality(parts.slice(0, start)));
}

/** The settlement an address names, or null. */
export function extractLocality(text: string | null | undefined): string | null {
  const trimmed = orEmpty(text).trim();
  if (trimmed === '') return null;
  const parts = addressParts(trimmed);
  if (parts.length === 0) return null;
  if (parts.length === 1) {
    const part = parts[0] ?? '';
    return !isStreet(part) && !isHouse(part) && !/\d/u.test(part) ? part : null;
  }
  const locality = orEmpty(compactClientAddress(trimmed).locality).trim();
  return locality === '' ? null : locality;
}

// ---------------------------------------------------------------------------------------------------------
// Labels and placeholders

export const PICKUP_PLACEHOLDER = 'Уточните точку подачи';
const RESOLVING_LABEL = 'Определяем адрес…';
const MAP_PIN_FALLBACK_LABELS = new Set([
  'место на карте',
  'точка на карте',
  'точка подачи',
  'точка назначения',
  'текущее местоположение',
]);

export function isMapPinFallbackLabel(label: string | null | undefined): boolean {
  return MAP_PIN_FALLBACK_LABELS.has(foldAddress(label));
}

const POINT_LABEL = new RegExp(String.raw`^Точка (подачи|назначения)(?!${WORD_CHAR})`, 'iu');
const COORDINATE_PAIR = /^-?\d{1,3}\.\d+\s*,\s*-?\d{1,3}\.\d+$/u;

/** Whether a reverse-geocoding reply gives no usable address. */
export function isReverseGeocodeLabelBad(
  label: string | null | undefined,
  source: string | null | undefined,
): boolean {
  const text = orEmpty(label);
  return (
    text.trim() === '' ||
    source === 'estimate' ||
    isMapPinFallbackLabel(text) ||
    POINT_LABEL.test(text) ||
    COORDINATE_PAIR.test(text)
  );
}

const PLACEHOLDER_START = new RegExp(String.raw`^(адрес|точк[ау]|подач[аеу]|откуда)(?!${WORD_CHAR})`, 'iu');
const PLACEHOLDER_WORD = /(уточн|позже|потом|карт)/iu;

/** Whether a pickup text is a real address rather than a placeholder or noise. */
export function isMeaningfulPickupAddress(text: string | null | undefined): boolean {
  const trimmed = orEmpty(text).trim();
  if (trimmed === '' || isMapPinFallbackLabel(trimmed) || trimmed === RESOLVING_LABEL) return false;
  const lower = trimmed.toLowerCase();
  if (lower === 'null' || lower === 'undefined' || lower === 'none') return false;
  if (!/[A-Za-zА-Яа-яЁё0-9]/u.test(trimmed)) return false;
  if (/^без\s+адрес/iu.test(lower)) return false;
  if (PLACEHOLDER_START.test(lower) && PLACEHOLDER_WORD.test(lower)) return false;
  if (/^уточн/iu.test(lower)) return false;
  const words = trimmed.split(/\s+/u).filter((word) => word !== '');
  if (words.length === 1) {
    const bare = (words[0] ?? '').replace(/[.,!?]/gu, '');
    if (bare.length <= 2 && !/\d/u.test(bare)) return false;
  }
  return true;
}

export interface PlaceholderOptions {
  /** The text shown when there is no usable address (default "Уточните точку подачи"). */
  placeholder?: string;
}

/** The trimmed address when it is a real one, else the placeholder. */
export function pickupAddressLabel(
  address: string | null | undefined,
  { placeholder = PICKUP_PLACEHOLDER }: PlaceholderOptions = {},
): string {
  const trimmed = orEmpty(address).trim();
  return !isMapPinFallbackLabel(trimmed) && isMeaningfulPickupAddress(trimmed) ? trimmed : placeholder;
}

/** The address as the passenger sees it: compacted when it is a real one, else the placeholder. */
export function clientFacingAddress(
  address: string | null | undefined,
  options: PlaceholderOptions = {},
): string {
  const text = pickupAddressLabel(address, options);
  if (!isMeaningfulPickupAddress(address)) return text;
  const line = compactClientAddress(text).line;
  return line === '' ? text : line;
}

/** Whether the home map follows the passenger live for an order of this status. */
export function homeMapFollowsLiveClient(status: string | null | undefined): boolean {
  const trimmed = orEmpty(status).trim();
  return trimmed === 'arrived' || trimmed === 'in_progress';
}

/** Whether the home map's hint may fill the pickup. */
export function homeMapHintFillsPickup(label: string | null | undefined, fromPin: boolean): boolean {
  return fromPin || (isMeaningfulPickupAddress(label) && !isMapPinFallbackLabel(label));
}

const HINT_RESOLVING_LABELS = new Set([
  '',
  'Геопозиция недоступна',
  'Включите геолокацию',
  'Разрешите доступ к геопозиции',
  'Текущее местоположение',
  'Ищем геопозицию…',
]);

/** The home map's pickup caption. */
export function homeMapPickupHintLabel(label: string | null | undefined): string {
  const trimmed = orEmpty(label).trim();
  if (trimmed === RESOLVING_LABEL || trimmed === 'Место на карте') return trimmed;
  if (HINT_RESOLVING_LABELS.has(trimmed)) return RESOLVING_LABEL;
  return !isMapPinFallbackLabel(trimmed) && isMeaningfulPickupAddress(trimmed) ? trimmed : RESOLVING_LABEL;
}

// ---------------------------------------------------------------------------------------------------------
// Cities and distance

const MSK_METRO = new Set([
  'москва',
  'зеленоград',
  'троицк',
  'щербинка',
  'московский',
  'коммунарка',
  'одинцово',
  'реутов',
  'балашиха',
  'химки',
  'мытищи',
  'королев',
  'люберцы',
  'красногорск',
  'долгопрудный',
  'видное',
  'дзержинский',
  'котельники',
  'щелково',
  'пушкино',
  'ивантеевка',
  'железнодорожный',
  'лобня',
  'подольск',
  'домодедово',
  'апрелевка',
  'нахабино',
  'краснознаменск',
  'истра',
  'дедовск',
  'кубинка',
]);
const SPB_METRO = new Set([
  'санкт-петербург',
  'петергоф',
  'пушкин',
  'колпино',
  'кронштадт',
  'всеволожск',
  'кудрово',
  'мурино',
  'парголово',
  'сестрорецк',
  'ломоносов',
  'павловск',
  'шушары',
  'гатчина',
]);
const CITY_ALIASES: Readonly<Record<string, string>> = {
  спб: 'санкт-петербург',
  питер: 'санкт-петербург',
  петербург: 'санкт-петербург',
  мск: 'москва',
};

/** The folded city name without a "город" / "г." prefix, with common short names expanded. */
export function canonicalCity(name: string | null | undefined): string {
  const city = foldAddress(name)
    .replace(/^(?:город\s+|г(?:\.\s*|\s+))/u, '')
    .trim();
  return CITY_ALIASES[city] ?? city;
}

/** "msk" or "spb" for a city of those metropolitan areas, else the canonical city itself. */
function metroId(name: string | null | undefined): string {
  const city = canonicalCity(name);
  if (MSK_METRO.has(city)) return 'msk';
  if (SPB_METRO.has(city)) return 'spb';
  return city;
}

const EARTH_DIAMETER_KM = 12742;

/** Great-circle distance in kilometres. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = toRadians(lat1);
  const p2 = toRadians(lat2);
  const h =
    Math.sin((p2 - p1) / 2) ** 2 +
    Math.cos(p1) * Math.cos(p2) * Math.sin((toRadians(lng2) - toRadians(lng1)) / 2) ** 2;
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(Math.min(1, Math.max(0, h))));
}

/** A trip is intercity from 80 km on. */
export const INTERCITY_MIN_KM = 80;

/** By distance when all four coordinates are known, else by the metropolitan areas of the two localities. */
export function addressesLookIntercity(
  pickup: string | null | undefined,
  destination: string | null | undefined,
  destinationLat: number | null | undefined,
  destinationLng: number | null | undefined,
  pickupLat: number | null | undefined,
  pickupLng: number | null | undefined,
): boolean {
  if (pickupLat != null && pickupLng != null && destinationLat != null && destinationLng != null) {
    return haversineKm(pickupLat, pickupLng, destinationLat, destinationLng) >= INTERCITY_MIN_KM;
  }
  const from = metroId(extractLocality(pickup));
  const to = metroId(extractLocality(destination));
  return from !== '' && to !== '' && from !== to;
}
