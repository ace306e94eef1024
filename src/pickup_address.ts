// What the application knows of Russian address texts: all of `address_text.ts` (placeholders, compact
// display lines, localities, same-city and intercity tests), and the rules of editing an address:
// comparison keys, house numbers, queries and the pin and field rules.
// Every function is total: any text, however odd, gives an answer.

import {
  addressParts,
  AIRPORT_HINT,
  canonicalCity,
  compactClientAddress,
  extractLocality,
  foldAddress,
  haversineKm,
  isHouse,
  orEmpty,
} from './address_text.ts';

export * from './address_text.ts';

/** Whether two addresses name the same city, by their localities or else by their whole texts. */
export function sameAddressLocality(a: string | null | undefined, b: string | null | undefined): boolean {
  const cityA = canonicalCity(extractLocality(a));
  const cityB = canonicalCity(extractLocality(b));
  if (cityA !== '' && cityB !== '') return cityA === cityB;
  const wholeA = canonicalCity(a);
  const wholeB = canonicalCity(b);
  return wholeA !== '' && wholeB !== '' && wholeA === wholeB;
}

/** Whether a destination point lies within 50 m of the pickup hint. */
export function destinationPinLooksLikePickupHint(
  hintLat: number | null | undefined,
  hintLng: number | null | undefined,
  lat: number,
  lng: number,
): boolean {
  if (hintLat == null || hintLng == null) return false;
  return haversineKm(lat, lng, hintLat, hintLng) < 0.05;
}

// ---------------------------------------------------------------------------------------------------------
// Keys, house numbers and queries

/** The comparison key of an address: its folded primary part with normalised commas and blanks. */
export function _addressCommitKey(address: string | null | undefined): string {
  const primary = compactClientAddress(address).primary.trim();
  const text = (primary === '' ? orEmpty(address).trim() : primary).toLowerCase().replaceAll('ё', 'е');
  // Blanks around commas are trimmed part by part: a "\s*,\s*" search rescans long blank runs.
  return text
    .split(',')
    .map((part) => part.trim())
    .join(', ')
    .replace(/\s+/gu, ' ');
}

/** The folded house number that ends an address, or null. */
export function addressHouseToken(text: string | null | undefined): string | null {
  const trimmed = orEmpty(text).trim();
  if (trimmed === '') return null;
  const lastPart = addressParts(trimmed, { keepCountry: true }).at(-1);
  if (lastPart !== undefined && isHouse(lastPart)) return foldAddress(lastPart);
  const words = trimmed.split(/\s+/u).filter((word) => word !== '');
  const lastWord = words.at(-1);
  return words.length >= 2 && lastWord !== undefined && isHouse(lastWord) ? foldAddress(lastWord) : null;
}

export function addressHasHouseNumber(text: string | null | undefined): boolean {
  return addressHouseToken(text) !== null;
}

/** An airport or an address with a house number. */
export function addressLooksPrecise(text: string | null | undefined): boolean {
  const trimmed = orEmpty(text).trim();
  return trimmed !== '' && (AIRPORT_HINT.test(trimmed) || addressHasHouseNumber(trimmed));
}

/** Whether the candidate narrows the typed house number ("5" → "5к2" or "5а", but not "55"). */
export function isStricterHouseSuggestion(
  typed: string | null | undefined,
  candidate: string | null | undefined,
): boolean {
  const typedToken = addressHouseToken(typed);
  const candidateToken = addressHouseToken(candidate);
  if (typedToken === null || candidateToken === null || typedToken === candidateToken) return false;
  if (!candidateToken.startsWith(typedToken)) return false;
  const rest = candidateToken.slice(typedToken.length);
  return rest !== '' && !/^\d/u.test(rest);
}

/** Whether the text names a locality. */
export function addressQueryNamesCity(text: string | null | undefined): boolean {
  return orEmpty(extractLocality(text)) !== '';
}

/** The typed text, prefixed with the city when it names no locality of its own. */
export function addressSearchQuery(
  typed: string | null | undefined,
  city: string | null | undefined,
): string {
  const trimmed = orEmpty(typed).trim();
  if (trimmed === '' || addressQueryNamesCity(trimmed)) return trimmed;
  const trimmedCity = orEmpty(city).trim();
  return trimmedCity === '' ? trimmed : `${trimmedCity}, ${trimmed}`;
}

// ---------------------------------------------------------------------------------------------------------
// Pins and fields

/** Whether the pin stays when an address field is saved. */
export function shouldKeepAddressPinOnSave(
  committedAddress: string | null | undefined,
  fieldText: string | null | undefined,
  hasTrustedPin: boolean,
  keepPinAlways: boolean,
): boolean {
  if (keepPinAlways) return true;
  if (!hasTrustedPin) return false;
  const field = orEmpty(fieldText).trim();
  return field !== '' && _addressCommitKey(field) === _addressCommitKey(committedAddress);
}

/** A tap on a filled field that is not being edited clears it. */
export function shouldClearAddressFieldOnTap(
  alreadyEditing: boolean,
  fieldText: string | null | undefined,
): boolean {
  return !alreadyEditing && orEmpty(fieldText).trim() !== '';
}

/** A pin survives only an unchanged address. */
export function pinSurvivesAddressChange(
  oldText: string | null | undefined,
  newText: string | null | undefined,
): boolean {
  const before = orEmpty(oldText).trim().toLowerCase();
  return before !== '' && before === orEmpty(newText).trim().toLowerCase();
}
