import { AirportCatalog } from '../../airport.ts';
import { addressLooksLikeAirport } from '../../models/order_labels.ts';
import {
  _addressCommitKey,
  addressHasHouseNumber,
  addressLooksPrecise,
  addressQueryNamesCity,
  addressSearchQuery,
  shouldClearAddressFieldOnTap,
  shouldKeepAddressPinOnSave,
} from '../../pickup_address.ts';
import { ApiException } from '../../services/api_exception.ts';
import { readText } from '../../utils/json_read.ts';
import type { LatLng } from '../../utils/lat_lng.ts';
import { nextTask } from '../../utils/next_frame.ts';
import {
  AddressSuggestItem,
  previewSuggestForTypedAddress,
  usefulAddressSuggestions,
} from './address_suggest.ts';
import { trustedPoint } from './trip_map_route.ts';
import { geocodedPoint } from './address_picker_base.ts';
import { AddressPinFlow } from './address_pin_flow.ts';

export const SUGGEST_DEBOUNCE_MS = 320;
/** A second pick sooner than this after an accepted one is the same tap again. */
const DUPLICATE_PICK_MS = 250;
const AIRPORT_ROW_SUBTITLE = 'Аэропорт · терминал уточним дальше';

/**
 * The text side of an address picker: suggestions while the passenger types (320 ms after the last
 * change, only the newest reply counts), a street pick that asks for the house next, and forward geocoding
 * of the typed text into the pin with its "not found" hints.
 */
export abstract class AddressTypingFlow extends AddressPinFlow {
  // ---- the field ----

  /** A change the passenger made in the field. */
  onTextChanged = (text: string): void => {
    if (text === this._text) return;
    this.setState(() => (this._text = text));
    if (this._settingText || !this.mounted) return;
    this._geoMiss = 'none';
    this._scheduleSuggest();
  };

  _scheduleSuggest(): void {
    this._suggestTimer?.();
    this._suggestTimer = null;
    const t = this._text.trim();
    if (t.length < 2) {
      this._awaitingHouse = false;
      if (t === '') this._locality = null;
      if (this._suggestions.length > 0) this.setState(() => (this._suggestions = []));
      return;
    }
    if (!this._fieldFocused) return;
    if (addressHasHouseNumber(t) && this._suggestions.length > 0) {
      const filtered = usefulAddressSuggestions(this._suggestions, t);
      if (filtered.length === 0 || filtered.length < this._suggestions.length) {
        this.setState(() => (this._suggestions = filtered));
      }
    }
    this._pinMatchesText = false;
    this._suggestTimer = this._services.after(SUGGEST_DEBOUNCE_MS, () => {
      this._suggestTimer = null;
      void this._runSuggest(this._searchQuery(t), t);
      if (addressLooksPrecise(t) || addressQueryNamesCity(t)) void this._previewTypedAddress(t);
    });
  }

  _searchQuery(text: string): string {
    return addressSearchQuery(text.trim(), this._locality);
  }

  private async _fetchSuggestions(query: string, types: string | null): Promise<AddressSuggestItem[]> {
    const bias = this._suggestBias();
    const reply = await this._services.api.suggestAddresses({
      query,
      token: this._services.token,
      types,
      latitude: bias.lat,
      longitude: bias.lng,
    });
    const rows = reply['items'];
    if (!Array.isArray(rows)) return [];
    const items: AddressSuggestItem[] = [];
    for (const row of rows) {
      const item = AddressSuggestItem.fromJson(row);
      if (item === null) continue;
      const located = item.lat !== null && item.lng !== null;
      if (!located || trustedPoint({ lat: item.lat ?? 0, lng: item.lng ?? 0 }) !== null) items.push(item);
    }
    return items;
  }

  async _runSuggest(query: string, typed: string, { preferHouses = false } = {}): Promise<void> {
    const seq = ++this._suggestSeq;
    const newest = (): boolean => this.mounted && seq === this._suggestSeq;
    try {
      const types = preferHouses || this._awaitingHouse ? 'house,street' : null;
      let items = await this._fetchSuggestions(query, types);
      if (types !== null && !items.some((item) => item.isPrecise)) {
        if (!newest()) return;
        items = await this._fetchSuggestions(query, null);
      }
      if (!newest()) return;
      if (this._awaitingHouse && items.some((item) => item.isPrecise)) {
        items = items.filter((item) => item.isPrecise);
      }
      const airportRow = this._airportSuggestRow(typed);
      if (airportRow !== null) {
        items = [airportRow, ...items.filter((item) => !addressLooksLikeAirport(item.label))];
      }
      this.setState(() => (this._suggestions = usefulAddressSuggestions(items, typed)));
      const preview = previewSuggestForTypedAddress(items, this._locality, typed);
      if (preview !== null && preview.lat !== null && preview.lng !== null) {
        const point = trustedPoint({ lat: preview.lat, lng: preview.lng });
        if (point !== null) await this._previewPin(point, _addressCommitKey(typed));
      }
    } catch (error) {
      this._swallow(error);
      if (newest()) this.setState(() => (this._suggestions = []));
    }
  }

  /** The airport a typed text points to, as a leading row whose terminal is asked later. */
  _airportSuggestRow(typed: string): AddressSuggestItem | null {
    if (AirportCatalog.hasExplicitTerminal(typed)) return null;
    const airport = AirportCatalog.matchQuery(typed);
    if (airport === null) return null;
    const label = AirportCatalog.seedAddress(airport);
    const point = AirportCatalog.pointFor(airport, this._curbRole);
    return new AddressSuggestItem(
      label,
      AIRPORT_ROW_SUBTITLE,
      label,
      point.lat,
      point.lng,
      'poi',
      true,
      null,
    );
  }

  async _previewTypedAddress(typed: string): Promise<void> {
    const t = typed.trim();
    if (t.length <= 2 || !(addressLooksPrecise(t) || addressQueryNamesCity(t))) return;
    if (_addressCommitKey(t) === this._previewKey && trustedPoint(this._anchor) !== null) return;
    await this._geocodeTypedAddress({ commit: false });
  }

  /** Geocodes the field text into the pin; with `commit` a better label of the geocoder replaces the text. */
  async _geocodeTypedAddress({ commit }: { commit: boolean }): Promise<void> {
    if (!this.mounted || this._settingText) return;
    const s = this._text.trim();
    if (s.length <= 2 || this._isBadMapLabel(s)) return;
    const seq = ++this._geocodeSeq;
    const current = (): boolean => this.mounted && seq === this._geocodeSeq && this._text.trim() === s;
    const airportPoint = trustedPoint(AirportCatalog.pointForAddress(s, this._curbRole));
    if (airportPoint !== null) {
      this._commit(s);
      this._pinMatchesText = true;
      this._setGeoMiss('none');
      await this._previewPin(airportPoint, _addressCommitKey(s));
      return;
    }
    const query = this._searchQuery(s);
    const bias = addressQueryNamesCity(query) ? null : this._suggestBias();
    try {
      const reply = await this._services.api.geocodeAddress({
        address: query,
        latitude: bias?.lat ?? null,
        longitude: bias?.lng ?? null,
        token: this._services.token,
      });
      if (!current()) return;
      const raw = geocodedPoint(reply);
      const point = trustedPoint(raw);
      if (point === null) return;
      this._pinMatchesText = true;
      this._setGeoMiss(addressHasHouseNumber(s) && reply['precise'] === false ? 'house' : 'none');
      const label = readText(reply, 'label').trim();
      this._commit(s);
      const better =
        label !== '' &&
        !this._isBadMapLabel(label) &&
        label !== s &&
        addressLooksPrecise(label) &&
        addressLooksPrecise(s);
      if (better && commit) {
        this._writeField(label);
        this._commit(label);
        this.setState();
      } else if (better) {
        this._preciseLabel = label;
      }
      await this._previewPin(point, _addressCommitKey(s));
    } catch (error) {
      if (error instanceof ApiException && error.code === 'NOT_FOUND') {
        if (current()) this._setGeoMiss('address');
        return;
      }
      this._swallow(error);
    }
  }

  // ---- picks ----

  _isDuplicatePick(): boolean {
    const now = this._services.monotonicNow();
    if (this._lastPickAt !== null && now - this._lastPickAt < DUPLICATE_PICK_MS) return true;
    this._lastPickAt = now;
    return false;
  }

  /** A tapped suggestion: a precise address closes the search, a street asks for the house. */
  pickSuggest = async (item: AddressSuggestItem): Promise<void> => {
    if (this._isDuplicatePick()) return;
    this._suggestTimer?.();
    this._suggestTimer = null;
    // The pick renders in a task after the tap's, which then only ends its frame.
    await nextTask();
    if (!this.mounted) return;
    this._geoMiss = 'none';
    if (item.isPrecise) await this._pickPrecise(item);
    else await this._pickStreet(item);
  };

  private async _pickPrecise(item: AddressSuggestItem): Promise<void> {
    this._awaitingHouse = false;
    this._locality = item.locality;
    this._mapMoving = true;
    this._writeField(item.label);
    this._commit(item.label.trim());
    this._previewKey = _addressCommitKey(item.label);
    this._suggestions = [];
    this._hideKeyboard();
    this.setState();
    // The map moves in a task of its own, after the tap's: the field with the pick comes first.
    await this._services.delay(0);
    const point = this.mounted ? await this._pointFromSuggest(item) : null;
    if (this.mounted) {
      this._placePicked(point, true);
      if (point !== null) await this._moveMap(point);
    }
    this.setState();
    await this._settleMap();
  }

  private async _pickStreet(item: AddressSuggestItem): Promise<void> {
    const text = item.streetFieldText;
    this._locality = item.locality;
    this._writeField(text);
    this._awaitingHouse = true;
    this._commit(text.trim());
    this._pinMatchesText = false;
    if (!this._fieldFocused) this._focusField();
    this.setState();
    const point = await this._pointFromSuggest(item);
    if (!this.mounted) return;
    this._placePicked(point, false);
    if (point !== null) {
      this._mapMoving = true;
      await this._moveMap(point);
      await this._settleMap();
    }
    if (this.mounted && this._text.trim() === text.trim()) {
      await this._runSuggest(item.label, text, { preferHouses: true });
    }
  }

  /**
   * The point of a pick. Without one the earlier point (the opening point, the device, a preview) would
   * stay under a new address, so it is dropped and the pin no longer counts as matching the text.
   */
  private _placePicked(point: LatLng | null, matches: boolean): void {
    if (point === null) {
      this._anchor = null;
      this._pinMatchesText = false;
      this._previewKey = null;
      return;
    }
    this._anchor = point;
    this._pinMatchesText = matches;
  }

  async _pointFromSuggest(item: AddressSuggestItem): Promise<LatLng | null> {
    if (item.lat !== null && item.lng !== null) return trustedPoint({ lat: item.lat, lng: item.lng });
    if (item.uri !== null && item.uri.trim() !== '') {
      const point = await this._geocodeSuggest(item, item.uri);
      if (point !== null || !this.mounted) return point;
    }
    return this._geocodeSuggest(item, null);
  }

  private async _geocodeSuggest(item: AddressSuggestItem, uri: string | null): Promise<LatLng | null> {
    try {
      const reply = await this._geocodeNearBias(item.label, uri);
      const point = geocodedPoint(reply);
      if (point === null) return null;
      const label = readText(reply, 'label').trim();
      if (item.isPrecise && label !== '' && !this._isBadMapLabel(label) && this.mounted) {
        this._writeField(label);
        this._commit(label);
      }
      return trustedPoint(point);
    } catch (error) {
      this._swallow(error);
      return null;
    }
  }

  /** The keyboard's search action. */
  onAddressSubmitted = async (text: string): Promise<void> => {
    const precise = this._suggestions.filter((item) => item.isPrecise);
    const only = precise.length === 1 ? precise[0] : undefined;
    if (only !== undefined) {
      await this.pickSuggest(only);
      return;
    }
    if (!(addressLooksPrecise(text) || addressQueryNamesCity(text))) return;
    await this._geocodeTypedAddress({ commit: true });
    if (!this.mounted) return;
    this._hideKeyboard();
    if (this._text.trim() !== text.trim()) this._clearSuggestions();
  };

  /** A tap on a field that holds an address starts it afresh; the pin and the committed label stay. */
  onAddressFieldTap = (): void => {
    if (!shouldClearAddressFieldOnTap(this._awaitingHouse, this._text)) return;
    this._awaitingHouse = false;
    this._locality = null;
    this._writeField('');
    this._previewKey = null;
    this._pinMatchesText = false;
    this._geoMiss = 'none';
    this._clearSuggestions();
    this.setState();
  };

  onAddressClear = (): void => {
    this._awaitingHouse = false;
    this._locality = null;
    this.onTextChanged('');
    this._previewKey = null;
    this._pinMatchesText = false;
    this._geoMiss = 'none';
    this._clearSuggestions();
    this.setState();
  };

  // ---- Save ----

  _saving = false;

  get saving(): boolean {
    return this._saving;
  }

  /** The chosen point belongs to the field text: set for it, or set for a text of the same commit key. */
  _keepPin(): boolean {
    return shouldKeepAddressPinOnSave(
      this._committedLabelValue,
      this._text,
      trustedPoint(this._anchor) !== null,
      this._pinMatchesText,
    );
  }

  /**
   * One save at a time; a second press while one runs does nothing. «saving» is announced only once the
   * checks outlast the tap's own task: a save that needs no request closes the sheet within that task, and
   * rendering the label there would only be undone before the frame.
   */
  confirm = async (): Promise<void> => {
    if (this._saving) return;
    this._saving = true;
    const before = this.getVersion();
    const announce = this._services.after(0, () => this.setState());
    try {
      await this._confirmInner();
    } finally {
      announce();
      this._saving = false;
      // Only a render made while saving shows the label, and only then is there one to take back.
      if (this.mounted && this.getVersion() !== before) this.setState();
    }
  };

  protected abstract _confirmInner(): Promise<void>;
}
