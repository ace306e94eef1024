/*
 * Runs the favourite address editor on top of the shared address typing flow, adding a label and a
 * rule for saving. Opening takes one of three paths: a usable stored point moves the map, a bare
 * address is geocoded, and an empty editor tries the device position. Saving geocodes again if the
 * pin does not belong to the text, then validates the label, the address and the point in that
 * order. A draft is passed to `close` only when all three hold.
 */
import { addressLooksPrecise } from '../../pickup_address.ts';
import type { AfterFrame } from '../../utils/next_frame.ts';
import type { LatLng } from '../../utils/lat_lng.ts';
import type { AddressPickerServices } from '../../widgets/map/address_picker_base.ts';
import { AddressTypingFlow } from '../../widgets/map/address_typing_flow.ts';
import { trustedPoint } from '../../widgets/map/trip_map_route.ts';
import type { FavoriteAddressDraft } from './favorite_addresses_screen_state.ts';

const INITIAL_PANEL_HEIGHT = 260;

export interface FavoriteAddressEditorParams {
  readonly label: string;
  readonly address: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

export interface FavoriteAddressEditorServices extends AddressPickerServices {
  readonly afterFrame: AfterFrame;
  close(draft: FavoriteAddressDraft): void;
}

function initialPoint({ latitude, longitude }: FavoriteAddressEditorParams): LatLng | null {
  // Half a coordinate pair is no point. The comparison is with null, so a coordinate of 0 still
  // counts.
  return latitude === null || longitude === null ? null : { lat: latitude, lng: longitude };
}

/**
 * The favourite address editor: a label beside the address picker flows. It opens on a stored point only
 * when that point is usable, and saves only when the pin belongs to the address text.
 */
export class FavoriteAddressEditorSheetState extends AddressTypingFlow {
  _label: string;

  constructor(
    private readonly _editor: FavoriteAddressEditorServices,
    private readonly _params: FavoriteAddressEditorParams,
  ) {
    super(
      _editor,
      { initialPoint: initialPoint(_params), hintLatLng: null, isDestination: false },
      INITIAL_PANEL_HEIGHT,
    );
    this._label = _params.label;
    this._text = _params.address;
    // The text keeps its stored spacing while the committed label is trimmed: " Тверская улица, 7
    // " is committed as "Тверская улица, 7".
    this._committedLabelValue = _params.address.trim();
    const p = trustedPoint(initialPoint(_params));
    if (p !== null) {
      this._anchor = p;
      // A stored point is taken to belong to the stored address, which lets an unchanged favourite
      // be saved without a lookup.
      this._pinMatchesText = true;
    }
  }

  get label(): string {
    return this._label;
  }
  /** The point the map opens on. */
  get mapPoint(): LatLng | null {
    return this._anchor;
  }

  override initState(): void {
    const p = this._anchor;
    const address = this._params.address;
    // Uses the anchor set by the constructor, so a stored point that was rejected there falls
    // through to geocoding its address.
    if (p !== null) {
      this._editor.afterFrame(() => void this._moveMap(p));
    } else if (address.trim() !== '') {
      // A vague stored text keeps its wording; only a precise one may take the geocoder's label.
      this._editor.afterFrame(() => void this._geocodeTypedAddress({ commit: addressLooksPrecise(address) }));
    } else {
      // Nobody pressed a button here, so the position is requested without asking for permission.
      // `onMyLocation` passes true instead.
      this._editor.afterFrame(() => void this._seedGps({ manual: false }));
    }
  }

  onLabelChanged = (label: string): void => {
    this.setState(() => (this._label = label));
  };

  onMyLocation = (): void => {
    void this._seedGps({ manual: true });
  };

  protected override async _confirmInner(): Promise<void> {
    if (!this._keepPin()) {
      await this._geocodeTypedAddress({ commit: true });
      // The user may have gone back during the lookup, and a closed editor must neither show a
      // notice nor close again.
      if (!this.mounted) return;
    }
    const label = this._label.trim();
    // Read after the lookup, because a committed geocode may have replaced the text with its own
    // label.
    const address = this._text.trim();
    if (label === '') {
      this._services.showNotice('Укажите метку (например, «Дом»).');
      return;
    }
    if (address === '') {
      this._services.showNotice('Укажите адрес.');
      return;
    }
    const anchor = this._anchor;
    // Tested a second time because the lookup above may have failed and left an old pin beside a
    // new text.
    if (anchor !== null && this._keepPin()) {
      this._editor.close({ label, address, latitude: anchor.lat, longitude: anchor.lng });
      return;
    }
    // Without an anchor the user has to place a point. With one, the text and the pin disagree, so
    // either may be corrected.
    this._services.showNotice(
      anchor === null
        ? 'Уточните точку на карте.'
        : 'Адрес не найден на карте. Проверьте написание или передвиньте точку.',
    );
  }
}
