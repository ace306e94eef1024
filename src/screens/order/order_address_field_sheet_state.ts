/*
 * Keeps the address text and the map pin of one end of a trip in step, and decides what Save may
 * return. The constructor takes over the initial text and point, initState starts at most one kind
 * of start-up work, and the quick chips and the transfer replace text and pin together. The typing
 * flow it extends supplies the shared fields for text, committed label, pin and misses. Save runs
 * its checks in a fixed order, since an earlier step can change the text or pin that a later one
 * reads. After an await, code checks mounted before touching the state.
 */
import { AirportCatalog } from '../../airport.ts';
import {
  addressLooksPrecise,
  destinationPinLooksLikePickupHint,
  isMapPinFallbackLabel,
} from '../../pickup_address.ts';
import type { AfterFrame } from '../../utils/next_frame.ts';
import { trustedPoint } from '../../widgets/map/trip_map_route.ts';
import { isPlausibleLatLng } from '../../widgets/map/trip_map_points.ts';
import { geocodedPoint, type AddressPickerServices } from '../../widgets/map/address_picker_base.ts';
import { AddressTypingFlow } from '../../widgets/map/address_typing_flow.ts';
import type { AirportTransferResult } from './airport_transfer_sheet.tsx';
import type { QuickFavorite } from '../../widgets/map/quick_favorites.ts';
import type { OrderAddressFieldOptions, OrderAddressFieldResult } from './order_address_field_sheet.tsx';

const SAVE_WAIT_STEP_MS = 150;
/**
 * 12 steps of 150 ms limit the wait for a reverse geocode to 1800 ms; after that Save goes on with
 * what it has.
 */
const SAVE_WAIT_STEPS = 12;
const INITIAL_PANEL_HEIGHT = 220;

export interface OrderAddressFieldServices extends AddressPickerServices {
  readonly afterFrame: AfterFrame;
  openTransfer(
    flightNumber: string | null,
    isDestination: boolean,
  ): Promise<AirportTransferResult | undefined>;
  /** The chosen terminal's address text, or undefined when dismissed. */
  pickTerminal(address: string): Promise<string | undefined>;
  close(result: OrderAddressFieldResult): void;
}

export type OrderAddressFieldParams = Omit<OrderAddressFieldOptions, 'api' | 'token'>;

/** The trimmed text, or nothing for a map-pin fallback label. */
function initialCommittedLabel(address: string): string {
  // "  точка на карте " becomes an empty string, because that label names no place a driver could
  // read.
  const trimmed = address.trim();
  return isMapPinFallbackLabel(trimmed) ? '' : trimmed;
}

/**
 * The address field sheet: the picker flows plus the start-up seeding, the quick chips, the transfer and
 * the ordered checks of Save.
 */
export class OrderAddressFieldSheetState extends AddressTypingFlow {
  _transferBusy = false;
  _flightNumber: string | null;

  constructor(
    private readonly _sheet: OrderAddressFieldServices,
    readonly params: OrderAddressFieldParams,
  ) {
    super(
      _sheet,
      {
        initialPoint: params.initialPoint,
        hintLatLng: params.hintLatLng ?? null,
        isDestination: params.isDestination ?? false,
      },
      INITIAL_PANEL_HEIGHT,
    );
    this._flightNumber = params.flightNumber;
    const label = initialCommittedLabel(params.initialAddress);
    this._text = label;
    // Text and committed label start out equal, so an initial address counts as confirmed until it
    // is edited.
    this._committedLabelValue = label;
    const p = trustedPoint(
      AirportCatalog.preferTerminalPin(params.initialAddress, params.initialPoint, this._curbRole),
    );
    if (p !== null) {
      this._anchor = p;
      this._pinMatchesText = true;
    }
  }

  /** The point the map opens on. */
  get mapPoint() {
    // Falls back to the initial point even if the constructor didn't accept it as a pin: it can
    // still centre the map.
    return this._anchor ?? this.params.initialPoint ?? this.params.hintLatLng ?? null;
  }

  /**
   * The order of the branches is a priority: an accepted pin, then the device for a blank pickup,
   * then looking up the initial text, then the other end of the trip.
   */
  override initState(): void {
    const p = this._anchor;
    const initial = this.params.initialAddress;
    if (p !== null) {
      this._sheet.afterFrame(() => {
        void this._moveMap(p);
        if (this._committedLabelValue === '') void this._reverseGeocodeAnchor();
      });
    } else if (this.params.showMyLocation && initial.trim() === '') {
      this._sheet.afterFrame(() => void this._seedGps({ manual: false }));
    } else if (initial.trim() !== '') {
      // An address that doesn't look precise is still looked up, but not committed.
      this._sheet.afterFrame(() => void this._geocodeTypedAddress({ commit: addressLooksPrecise(initial) }));
    } else if (isPlausibleLatLng(this.params.hintLatLng)) {
      const hint = this.params.hintLatLng;
      // Only the camera moves; the other end of the trip must not become this field's pin.
      this._sheet.afterFrame(() => void this._moveMap(hint));
    }
  }

  onMyLocation = (): void => {
    void this._seedGps({ manual: true });
  };

  // ---- quick addresses and the transfer ----

  applyQuick = async (favorite: QuickFavorite): Promise<void> => {
    this._hideKeyboard();
    this._writeField(favorite.address);
    this._commit(favorite.address.trim());
    this._awaitingHouse = false;
    this._geoMiss = 'none';
    this._suggestions = [];
    this._mapMoving = true;
    this.setState();
    let point = favorite.point;
    if (point === null) {
      try {
        point = trustedPoint(geocodedPoint(await this._geocodeNearBias(favorite.address)));
      } catch (error) {
        // The point stays null, so a failed lookup ends like an address without a match.
        this._swallow(error);
      }
    }
    if (!this.mounted) return;
    // Assigned even when null, so the previous pin can't stay behind under the new address.
    this._anchor = point;
    this._pinMatchesText = point !== null;
    this.setState();
    if (isPlausibleLatLng(point)) {
      await this._moveMap(point);
      this.setState();
    }
    await this._settleMap();
  };

  applyTransfer = async (): Promise<void> => {
    this._hideKeyboard();
    if (this._transferBusy) return;
    this._transferBusy = true;
    try {
      const result = await this._sheet.openTransfer(
        this._flightNumber ?? this.params.flightNumber,
        this.params.isDestination ?? false,
      );
      if (!this.mounted || result === undefined) return;
      this._writeField(result.address);
      this._commit(result.address.trim());
      // Null is taken over as well: a flight number emptied in the transfer stays out of the saved
      // result.
      this._flightNumber = result.flightNumber;
      this._geoMiss = 'none';
      this._awaitingHouse = false;
      this.setState();
      await this._lockPin(result.point ?? AirportCatalog.pointForAddress(result.address, this._curbRole));
    } finally {
      this._transferBusy = false;
    }
  };

  /**
   * On dismissal the text is left as it was; Save tests it again and stops there.
   */
  async _pickTerminalIfNeeded(): Promise<void> {
    const t = this._text.trim();
    if (!AirportCatalog.needsTerminalSelection(t)) return;
    const chosen = await this._sheet.pickTerminal(t);
    if (!this.mounted || chosen === undefined) return;
    this._writeField(chosen);
    this._commit(chosen.trim());
    this.setState();
    await this._lockPin(AirportCatalog.pointForAddress(chosen, this._curbRole));
  }

  // ---- Save ----

  protected override async _confirmInner(): Promise<void> {
    // A pin without a named address is given one first, so the checks below have a text to work
    // on.
    if (this._fieldNamesNothing && isPlausibleLatLng(this._anchor)) await this._reverseGeocodeAnchor();
    if (!this.mounted) return;
    let keep = this._keepPin();
    if (!keep) {
      await this._geocodeTypedAddress({ commit: true });
      if (!this.mounted) return;
      // Asked again because the geocode may have set or dropped the pin.
      keep = this._keepPin();
    }
    if (this._geoMiss === 'house') {
      this._services.showNotice('Дом не найден на карте. Проверьте номер дома или передвиньте точку.');
      return;
    }
    if (this._geoMiss === 'address') {
      this._services.showNotice('Адрес не найден на карте. Проверьте написание или передвиньте точку.');
      return;
    }
    await this._pickTerminalIfNeeded();
    if (!this.mounted || AirportCatalog.needsTerminalSelection(this._text.trim())) return;
    // A drag just before the tap may still be waiting for its address. The queued point counts
    // too, since it starts another request after the current one.
    for (
      let step = 0;
      step < SAVE_WAIT_STEPS && (this._reverseBusy || this._queuedPoint !== null);
      step += 1
    ) {
      await this._services.delay(SAVE_WAIT_STEP_MS);
      if (!this.mounted) return;
    }
    // Read only now, because the terminal choice and the wait above can both rewrite the field.
    let text = this._text.trim();
    if (text === '' && !this.params.allowClear) {
      this._services.showNotice('Укажите адрес.');
      return;
    }
    const precise = this._preciseLabel;
    // The more exact label replaces only text that is still the committed one; an edit made by
    // hand is kept.
    if (keep && precise !== null && text === this._committedLabelValue.trim() && text !== precise)
      text = precise;
    let point = keep && isPlausibleLatLng(this._anchor) ? this._anchor : null;
    const hint = this.params.hintLatLng ?? null;
    // A destination pin that was never tied to the text and lies by the pickup is probably left
    // over from there. Saving the address without a point avoids a trip that ends where it starts.
    if (
      this.params.isDestination === true &&
      point !== null &&
      !this._pinMatchesText &&
      destinationPinLooksLikePickupHint(hint?.lat, hint?.lng, point.lat, point.lng)
    ) {
      point = null;
    }
    this._sheet.close({
      address: text,
      cleared: text === '',
      lat: point?.lat ?? null,
      lng: point?.lng ?? null,
      flightNumber: this._flightNumber,
    });
  }
}
