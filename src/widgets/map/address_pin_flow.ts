import { AirportCatalog } from '../../airport.ts';
import {
  isMapPinFallbackLabel,
  isMeaningfulPickupAddress,
  isReverseGeocodeLabelBad,
} from '../../pickup_address.ts';
import { readText } from '../../utils/json_read.ts';
import type { LatLng } from '../../utils/lat_lng.ts';
import type { Insets } from './trip_map_camera.ts';
import { isPlausibleLatLng } from './trip_map_points.ts';
import { samePin, trustedPoint } from './trip_map_route.ts';
import { AddressPickerBase } from './address_picker_base.ts';

/** The row of round buttons over the map. */
const TOP_BUTTONS = 48 + 10;
/** A panel that changes by no more than this keeps the map where it is. */
const PANEL_HEIGHT_SLACK = 2;

/**
 * The map side of an address picker: the point under the fixed pin, its reverse-geocoded address (one
 * request at a time, the newest waiting point winning), moves of the map the picker makes itself, and the
 * device position.
 */
export abstract class AddressPinFlow extends AddressPickerBase {
  /** Left and right 0; the top clears the round buttons, the bottom the panel and the keyboard. */
  viewportPad(topInset: number, keyboardInset: number): Insets {
    return { left: 0, right: 0, top: topInset + TOP_BUTTONS, bottom: this._panelHeight + keyboardInset + 12 };
  }

  /** A map press empties the suggestions and hides the keyboard. */
  onMapPointerDown(): void {
    this._clearSuggestions();
    this._hideKeyboard();
  }

  /** Writes a usable reverse-geocoded label into the field. */
  private _applyMapLabel(label: string, source: string): boolean {
    if (isReverseGeocodeLabelBad(label, source) || this._isBadMapLabel(label)) return false;
    this._writeField(label);
    this._commit(label);
    this._awaitingHouse = false;
    this._locality = null;
    this._suggestions = [];
    this.setState();
    return true;
  }

  private async _reverseLabel(point: LatLng): Promise<{ label: string; source: string }> {
    const reply = await this._services.api.reverseGeocode({
      token: this._services.token,
      latitude: point.lat,
      longitude: point.lng,
      kind: this._reverseKind,
    });
    return { label: readText(reply, 'label').trim(), source: readText(reply, 'source') };
  }

  /** The map's report of the point under the pin after a passenger's gesture. */
  onMapCenterChanged = (point: LatLng): void => this._onMapCenterChanged(point);

  /** The passenger moved the map: the point under the pin is the chosen point. */
  _onMapCenterChanged = (point: LatLng): void => {
    if (!this.mounted || this._mapMoving || this._settingText || this._fieldFocused) return;
    // A pin on a named terminal stays on its kerb.
    if (AirportCatalog.hasExplicitTerminal(this._text)) return;
    if (this._reverseBusy) {
      this._anchor = point;
      this._queuedPoint = point;
      return;
    }
    this._anchor = point;
    this._pinMatchesText = true;
    this._setGeoMiss('none');
    this._preciseLabel = null;
    this._previewKey = null;
    this._reverseBusy = true;
    this.setState();
    void this._reverseForCentre(point);
  };

  private async _reverseForCentre(point: LatLng): Promise<void> {
    try {
      const { label, source } = await this._reverseLabel(point);
      if (this.mounted && !this._fieldFocused && !this._mapMoving) this._applyMapLabel(label, source);
    } catch (error) {
      this._swallow(error);
    } finally {
      this._endReverse(this._onMapCenterChanged);
    }
  }

  /** The reverse geocode is over; the newest point that waited for it goes next. */
  private _endReverse(next: (point: LatLng) => void): void {
    this._reverseBusy = false;
    const queued = this._queuedPoint;
    this._queuedPoint = null;
    if (queued !== null && this.mounted) next(queued);
  }

  /** Names the chosen point (or `point`) in the field; used at start and before saving. */
  async _reverseGeocodeAnchor({ point = null }: { point?: LatLng | null } = {}): Promise<void> {
    const p = point ?? this._anchor;
    if (!isPlausibleLatLng(p)) return;
    if (this._reverseBusy) {
      this._queuedPoint = p;
      return;
    }
    this._anchor = p;
    this._pinMatchesText = true;
    this._previewKey = null;
    this._reverseBusy = true;
    try {
      const { label, source } = await this._reverseLabel(p);
      if (this.mounted && !this._fieldFocused) this._applyMapLabel(label, source);
    } catch (error) {
      this._swallow(error);
    } finally {
      this._endReverse((queued) => void this._reverseGeocodeAnchor({ point: queued }));
    }
  }

  /** Shows the point for a text; a point on the present pin only records the text. */
  async _previewPin(point: LatLng, key: string): Promise<void> {
    const p = trustedPoint(point);
    if (p === null) return;
    if (this._anchor !== null && samePin(this._anchor, p)) {
      if (key !== '') this._previewKey = key;
      return;
    }
    this._mapMoving = true;
    this._anchor = p;
    this._pinMatchesText = true;
    if (key !== '') this._previewKey = key;
    await this._moveMap(p);
    if (this.mounted && !this._fieldFocused) this.setState();
    await this._settleMap();
  }

  /** Pins a catalogue point (a terminal's kerb) and moves the map there. */
  async _lockPin(point: LatLng | null): Promise<void> {
    this._mapMoving = true;
    this._anchor = trustedPoint(point) ?? point;
    this._pinMatchesText = trustedPoint(this._anchor) !== null;
    if (isPlausibleLatLng(this._anchor)) await this._moveMap(this._anchor);
    this.setState();
    await this._settleMap();
  }

  /** The device position: with `manual` the permission is asked and failures are told. */
  async _seedGps({ manual = false }: { manual?: boolean } = {}): Promise<void> {
    const seq = ++this._locateSeq;
    const newest = (): boolean => this.mounted && seq === this._locateSeq;
    this.setState(() => (this._locating = true));
    try {
      const fix = await this._services.currentFix(manual);
      if (!newest()) return;
      if (fix === null) {
        if (!manual) return;
        const access = await this._services.locationAccess();
        if (!newest()) return;
        this._services.showNotice(
          access === 'servicesOff'
            ? 'Включите геолокацию'
            : access === 'denied' || access === 'deniedForever'
              ? 'Разрешите доступ к геопозиции'
              : 'Геопозиция недоступна',
        );
        return;
      }
      this._devicePoint = fix.point;
      if (this._fieldFocused || this._text.trim() !== '') {
        // The field already names an address: the map only shows where the device is.
        this._mapMoving = true;
        await this._moveMap(fix.point);
        await this._settleMap(newest);
        return;
      }
      this._anchor = fix.point;
      this._pinMatchesText = true;
      this._geoMiss = 'none';
      const label = fix.label.trim();
      if (isMeaningfulPickupAddress(label) && !isMapPinFallbackLabel(label)) {
        this._writeField(label);
        this._commit(label);
      }
      await this._moveMap(fix.point);
      this.setState();
    } catch (error) {
      this._swallow(error);
    } finally {
      if (newest()) this.setState(() => (this._locating = false));
    }
  }

  /** The panel's laid-out height; a real change moves the pin back over the chosen point. */
  onPanelHeight = (height: number): void => {
    if (!this.mounted || Math.abs(height - this._panelHeight) <= PANEL_HEIGHT_SLACK) return;
    this.setState(() => (this._panelHeight = height));
    if (!this._fieldFocused) this._recenterMap();
  };
}
