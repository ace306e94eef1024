import type { AirportCurbRole } from '../../airport.ts';
import { isMapPinFallbackLabel, isReverseGeocodeLabelBad } from '../../pickup_address.ts';
import type { ApiClient } from '../../services/api_client.ts';
import type { ClientLocationFix, LocationAccess } from '../../services/client_location.ts';
import type { Cancel } from '../../utils/clock.ts';
import { Controller } from '../../utils/controller.ts';
import { readText, type JsonObject } from '../../utils/json_read.ts';
import type { LatLng } from '../../utils/lat_lng.ts';
import type { AddressSuggestItem } from './address_suggest.ts';
import { OverlayNotDrawnError } from './trip_map_controller.ts';
import { russiaBiasOf } from './trip_map_route.ts';

export const PICKER_ZOOM = 17;
/** How long after a move of its own the sheet keeps ignoring the map's centre reports. */
export const MAP_SETTLE_MS = 400;

export type GeoMiss = 'none' | 'address' | 'house';

/** The point of a geocode reply, unless the backend only estimated it or sent no numbers. */
export function geocodedPoint(reply: JsonObject): LatLng | null {
  if (readText(reply, 'source') === 'estimate') return null;
  const lat = reply['lat'];
  const lng = reply['lng'];
  return typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : null;
}

export type AddressMapApi = Pick<ApiClient, 'suggestAddresses' | 'geocodeAddress' | 'reverseGeocode'>;

/** What the address pickers need from outside: the backend, the device position and the notice banner. */
export interface AddressPickerServices {
  readonly api: AddressMapApi;
  readonly token: string;
  currentFix(requestPermission: boolean): Promise<ClientLocationFix | null>;
  locationAccess(): Promise<LocationAccess>;
  showNotice(text: string): void;
  /** Keeps a failure in the error log unless it is a backend failure or a malformed reply. */
  recordUnexpected(error: unknown): void;
  /** Wall clock waits, so tests drive them with fake timers. */
  delay(ms: number): Promise<void>;
  after(ms: number, fn: () => void): Cancel;
  monotonicNow(): number;
}

/** The opening values the picker flows read. */
export interface AddressPickerConfig {
  readonly initialPoint: LatLng | null;
  /** The other end of the trip. */
  readonly hintLatLng: LatLng | null;
  readonly isDestination: boolean;
}

/** The address input as the view exposes it; focus changes come back through `onFieldFocus`. */
export interface AddressFieldHandle {
  focus(): void;
  blur(): void;
}

/** The map as the view exposes it. */
export interface AddressPickerMap {
  moveTo(point: LatLng, options?: { zoom?: number }): Promise<void>;
  recenterForViewport(): void;
}

/**
 * The fields and small operations every address picker shares (the text, the committed label, the chosen
 * point and the request generations); the map, typing and saving flows build on it.
 */
export abstract class AddressPickerBase extends Controller {
  _text = '';
  _committedLabelValue = '';
  _anchor: LatLng | null = null;
  _pinMatchesText = false;
  _previewKey: string | null = null;
  _awaitingHouse = false;
  _locality: string | null = null;
  _suggestions: readonly AddressSuggestItem[] = [];
  _suggestTimer: Cancel | null = null;
  _suggestSeq = 0;
  _geocodeSeq = 0;
  _settingText = false;
  _mapMoving = false;
  _reverseBusy = false;
  _queuedPoint: LatLng | null = null;
  _locating = false;
  _locateSeq = 0;
  _devicePoint: LatLng | null = null;
  _geoMiss: GeoMiss = 'none';
  _preciseLabel: string | null = null;
  _lastPickAt: number | null = null;
  _panelHeight: number;
  _fieldFocused = false;

  private _field: AddressFieldHandle | null = null;
  private _map: AddressPickerMap | null = null;

  protected constructor(
    protected readonly _services: AddressPickerServices,
    protected readonly _config: AddressPickerConfig,
    panelHeight: number,
  ) {
    super();
    this._panelHeight = panelHeight;
  }

  // ---- what the view reads ----

  get text(): string {
    return this._text;
  }
  get committedLabel(): string {
    return this._committedLabelValue;
  }
  get anchor(): LatLng | null {
    return this._anchor;
  }
  get suggestions(): readonly AddressSuggestItem[] {
    return this._suggestions;
  }
  get locating(): boolean {
    return this._locating;
  }
  get panelHeight(): number {
    return this._panelHeight;
  }
  get fieldFocused(): boolean {
    return this._fieldFocused;
  }
  /** The hint under the field, shown only while it has no focus. */
  get geocodeHint(): string | null {
    if (this._fieldFocused) return null;
    if (this._geoMiss === 'house') return 'Дом не найден на карте — проверьте номер или передвиньте точку.';
    if (this._geoMiss === 'address')
      return 'Адрес не найден на карте — проверьте написание или передвиньте точку.';
    return null;
  }

  // ---- view bindings ----

  attachField(field: AddressFieldHandle | null): void {
    this._field = field;
  }
  attachMap(map: AddressPickerMap | null): void {
    this._map = map;
  }
  onFieldFocus(focused: boolean): void {
    if (this._fieldFocused === focused) return;
    this.setState(() => {
      this._fieldFocused = focused;
    });
  }

  override dispose(): void {
    this._suggestTimer?.();
    this._suggestTimer = null;
  }

  // ---- small operations ----

  get _curbRole(): AirportCurbRole {
    return this._config.isDestination ? 'dropoff' : 'pickup';
  }
  get _reverseKind(): 'pickup' | 'destination' {
    return this._config.isDestination ? 'destination' : 'pickup';
  }

  /** Commits a text: it becomes the agreed address, and a more precise label kept for the old one goes. */
  _commit(text: string): void {
    this._committedLabelValue = text;
    this._preciseLabel = null;
  }

  /** Writes the field itself, so that the write counts as no typing. */
  _writeField(text: string): void {
    this._settingText = true;
    this._text = text;
    this._settingText = false;
  }

  _hideKeyboard(): void {
    this._field?.blur();
  }
  _focusField(): void {
    this._field?.focus();
  }

  _setGeoMiss(value: GeoMiss): void {
    if (this._geoMiss === value) return;
    this._geoMiss = value;
    if (this.mounted && !this._fieldFocused) this.setState();
  }

  /** A press outside the field and its list. */
  clearSuggestions(): void {
    this._clearSuggestions();
  }

  _clearSuggestions(): void {
    this._suggestTimer?.();
    this._suggestTimer = null;
    if (this._suggestions.length > 0) this.setState(() => (this._suggestions = []));
  }

  _suggestBias(): LatLng {
    const c = this._config;
    return russiaBiasOf(this._anchor ?? this._devicePoint ?? c.hintLatLng ?? c.initialPoint);
  }

  /** A geocode of an address near the search bias (a picked suggestion, a favourite). */
  _geocodeNearBias(address: string, uri: string | null = null): Promise<JsonObject> {
    const bias = this._suggestBias();
    return this._services.api.geocodeAddress({
      address,
      latitude: bias.lat,
      longitude: bias.lng,
      token: this._services.token,
      uri,
    });
  }

  /** A bad label for the map: blank, a pin fallback, "Точка подачи…", or bare coordinates. */
  _isBadMapLabel(label: string): boolean {
    return isReverseGeocodeLabelBad(label, 'yandex');
  }

  /** A field that is blank or holds only a pin fallback label names no address. */
  get _fieldNamesNothing(): boolean {
    const t = this._text.trim();
    return t === '' || isMapPinFallbackLabel(t);
  }

  /** Moves the map so the point stands under the pin; skipped while the map is not drawn. */
  async _moveMap(point: LatLng): Promise<void> {
    const map = this._map;
    if (map === null) return;
    try {
      await map.moveTo(point, { zoom: PICKER_ZOOM });
    } catch (error) {
      if (!(error instanceof OverlayNotDrawnError)) throw error;
    }
  }

  _recenterMap(): void {
    this._map?.recenterForViewport();
  }

  /** After a move of its own the map settles for a moment before its reports count again. */
  async _settleMap(stillValid: () => boolean = () => true): Promise<void> {
    await this._services.delay(MAP_SETTLE_MS);
    if (this.mounted && stillValid()) this._mapMoving = false;
  }

  /** Map lookups are optional steps: their failures change nothing on screen, the unexpected ones are logged. */
  _swallow(error: unknown): void {
    this._services.recordUnexpected(error);
  }
}
