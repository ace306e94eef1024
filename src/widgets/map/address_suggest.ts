// One backend address suggestion and the two rules the address sheets apply to a suggestions reply.

import {
  _addressCommitKey,
  addressHouseToken,
  addressLooksPrecise,
  capitalizeAddressStart,
  compactClientAddress,
  extractLocality,
  isStricterHouseSuggestion,
  sameAddressLocality,
} from '../../pickup_address.ts';
import { isJsonObject, textForm, type JsonObject } from '../../utils/json_read.ts';

/**
 * Only null and undefined count as missing; an empty string, 0 or false is present and blocks a
 * fallback to another key.
 */
const present = (json: JsonObject, key: string): boolean => json[key] !== null && json[key] !== undefined;

/** The value's text form, trimmed; empty when missing or null. */
const trimmedText = (json: JsonObject, key: string): string =>
  present(json, key) ? textForm(json[key]).trim() : '';

/**
 * An immutable suggestion. The clean-up of text, kind and coordinates happens in fromJson alone;
 * the constructor stores what it gets, so a direct caller must pass a lower-case kind and null for
 * absent values.
 */
export class AddressSuggestItem {
  constructor(
    readonly title: string,
    readonly subtitle: string | null,
    readonly label: string,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly kind: string,
    readonly precise: boolean,
    readonly uri: string | null,
  ) {
    // All fields are primitives, so this shallow freeze makes the whole item unchangeable and it
    // can be shared between lists.
    Object.freeze(this);
  }

  /** Null for anything that is not an object or that has no label (nor title). */
  static fromJson(value: unknown): AddressSuggestItem | null {
    if (!isJsonObject(value)) return null;
    // The title stands in only when label is missing or null. A blank label is still chosen, and
    // the item is then dropped even if it has a title.
    const labelKey = present(value, 'label') ? 'label' : 'title';
    const label = capitalizeAddressStart(trimmedText(value, labelKey));
    if (label === '') return null;
    const title = capitalizeAddressStart(present(value, 'title') ? trimmedText(value, 'title') : label);
    const subtitle = capitalizeAddressStart(trimmedText(value, 'subtitle'));
    const lat = value['lat'];
    const lng = value['lng'];
    // Coordinates are kept as a pair or not at all, so half a point never gets through. Their
    // range is not checked here.
    const located = typeof lat === 'number' && typeof lng === 'number';
    const kind = trimmedText(value, 'kind').toLowerCase();
    const uri = trimmedText(value, 'uri');
    return new AddressSuggestItem(
      title === '' ? label : title,
      subtitle === '' ? null : subtitle,
      label,
      located ? lat : null,
      located ? lng : null,
      kind === '' ? 'other' : kind,
      value['precise'] === true,
      uri === '' ? null : uri,
    );
  }

  /**
   * Any one sign is enough: the backend's flag, the house or poi kind, or a label that itself
   * reads as a precise address.
   */
  get isPrecise(): boolean {
    return this.precise || this.kind === 'house' || this.kind === 'poi' || addressLooksPrecise(this.label);
  }

  get locality(): string | null {
    const fromLabel = extractLocality(this.label);
    if (fromLabel !== null && fromLabel !== '') return fromLabel;
    const subtitle = this.subtitle?.trim() ?? '';
    if (subtitle === '') return null;
    // If no locality is recognised in the subtitle, the text before its first comma is used, as
    // 'Тверь' from 'Тверь, Россия'.
    return extractLocality(subtitle) ?? (subtitle.split(',')[0] ?? '').trim();
  }

  /** The street part, ready for a house number to be typed after it. */
  get streetFieldText(): string {
    const primary = compactClientAddress(this.label).primary.trim();
    const title = this.title.trim();
    const text = primary !== '' ? primary : title !== '' ? title : this.label;
    // Ends the text with exactly one comma and a space: 'Тверская улица' gains both, while a text
    // already ending in a comma gains only the space.
    return text.endsWith(',') ? `${text} ` : `${text}, `;
  }

  /**
   * True when the label or the title has the query's commit key. An empty key matches nothing,
   * otherwise a blank query would equal any item whose own key is empty.
   */
  repeatsQuery(query: string): boolean {
    const key = _addressCommitKey(query);
    if (key === '') return false;
    return _addressCommitKey(this.label) === key || _addressCommitKey(this.title) === key;
  }

  /** The house token of the label, else of the title. */
  _houseToken(): string | null {
    return addressHouseToken(this.label) ?? addressHouseToken(this.title);
  }

  _isStricterThan(typed: string): boolean {
    return isStricterHouseSuggestion(typed, this.label) || isStricterHouseSuggestion(typed, this.title);
  }
}

/** The suggestions that add something to what was typed, in the order given. */
export function usefulAddressSuggestions(
  items: readonly AddressSuggestItem[],
  typedText: string,
): AddressSuggestItem[] {
  if (items.length === 0) return [];
  const typed = typedText.trim();
  const house = addressHouseToken(typed);
  const locality = extractLocality(typed) ?? '';
  // A repeat goes only if the typed text names a city and the item lies in it. Without a typed
  // city the same street and house may be elsewhere, so the item stays.
  const kept = items.filter(
    (item) => !(item.repeatsQuery(typed) && locality !== '' && sameAddressLocality(typed, item.label)),
  );
  if (house === null) return kept;
  const strict = kept.filter((item) => {
    if (!item.isPrecise) return false;
    const token = item._houseToken();
    // With 7 typed, an item for 7 or a stricter one such as 7к2 passes, while 9 or an item without
    // a house token does not.
    return token !== null && (token === house || item._isStricterThan(typed));
  });
  const only = strict.length === 1 ? strict[0] : undefined;
  if (only?.repeatsQuery(typed)) {
    // Looks at the full reply, not at kept, so a repeat removed above still counts as a twin. For
    // 'Москва, Тверская улица, 7' and a reply with that house in Москва and in Тверь, only Тверь
    // is strict, but the removed item shares its token and Тверь stays on the list.
    const precise = items.filter((item) => item.isPrecise);
    const hasStricter = precise.some((item) => isStricterHouseSuggestion(typed, item.label));
    const onlyToken = only._houseToken();
    const hasTwin = precise.some((item) => item !== only && item._houseToken() === onlyToken);
    // A lone repeat adds nothing, so the list empties; a reply consisting of just that item is
    // kept.
    if (!hasStricter && !hasTwin && items.length > 1) return [];
  }
  return strict;
}

/** The suggestion that can give a fully typed address its coordinates, preferring the typed city. */
export function previewSuggestForTypedAddress(
  items: readonly AddressSuggestItem[],
  city: string | null,
  typed: string,
): AddressSuggestItem | null {
  if (!addressLooksPrecise(typed) || items.length === 0) return null;
  const key = _addressCommitKey(typed);
  if (key === '') return null;
  // A city in the typed text takes precedence over the city passed in.
  const place = (extractLocality(typed) ?? city ?? '').trim();
  let remembered: AddressSuggestItem | null = null;
  for (const item of items) {
    if (!item.isPrecise || item.lat === null || item.lng === null) continue;
    if (_addressCommitKey(item.label) !== key && _addressCommitKey(item.title) !== key) continue;
    // The subtitle is tried too, as the city may appear only there. With no known place the first
    // match wins at once.
    if (place === '' || sameAddressLocality(place, item.label) || sameAddressLocality(place, item.subtitle)) {
      return item;
    }
    // Keeps the first match from another place while the search goes on; it is returned only if no
    // later item lies in the wanted city.
    remembered ??= item;
  }
  return remembered;
}
