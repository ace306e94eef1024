// The one in-memory form of an order of the signed-in passenger, read from the backend's order object.

import { addressesLookIntercity } from '../address_text.ts';
import {
  readFlag,
  readInstant,
  readInt,
  readOptionalNumber,
  readOptionalText,
  readText,
  type JsonObject,
} from '../utils/json_read.ts';
import { clock } from '../utils/clock.ts';
import { ImmutableRecord } from '../utils/immutable_record.ts';
import { toMsk, type MoscowDateTime } from '../utils/moscow_date_time.ts';
import {
  clientOrderSurfaceOf,
  isActiveOrderStatus,
  orderAirportDirection,
  orderCostLabel,
  orderStatusColor,
  orderStatusLabel,
  type AirportDirection,
  type ClientOrderSurface,
} from './order_labels.ts';

/** Every field of an order. Instants are `Date` values that are never mutated. */
export interface ClientOrderFields {
  /**
   * Text even when the backend sends a number: 17 is stored as '17'.
   */
  readonly id: string;
  /**
   * Taken from `number`, or from `order_number` when the first is missing or null; empty text when
   * neither is there.
   */
  readonly number: string;
  /** Moscow wall clock of the pickup. */
  readonly when: MoscowDateTime;
  /**
   * Empty text when the backend sends no address, whereas a missing destination is null. Checks
   * for absence differ between the two.
   */
  readonly pickup: string;
  readonly destination: string | null;
  /**
   * The four coordinates are each nullable on their own, so a latitude can be present without its
   * longitude.
   */
  readonly pickupLatitude: number | null;
  readonly pickupLongitude: number | null;
  readonly destinationLatitude: number | null;
  readonly destinationLongitude: number | null;
  /**
   * Plain text rather than a closed union: an unknown status is stored as it came, and the getters
   * have to cope with it. A missing one becomes 'pending'.
   */
  readonly status: string;
  readonly driverFirstName: string | null;
  readonly carLabel: string | null;
  readonly carPlate: string | null;
  readonly paymentStatus: string;
  /** A ready display text of the price. */
  readonly amountLabel: string | null;
  /**
   * Ready text from the backend, like `timeLabel`. Neither is derived from `when`, so a copy with
   * a new pickup time keeps the old labels unless they are passed as well.
   */
  readonly dateLabel: string;
  readonly timeLabel: string;
  readonly familyLabel: string | null;
  /**
   * Only one of the inputs to the airport decision; an order may count as an airport ride while
   * this is false, because of its stated direction or its addresses.
   */
  readonly isAirportTransfer: boolean;
  /** "to_airport" or "from_airport". */
  readonly airportDirection: string | null;
  readonly pickupPointConfirmed: boolean;
  readonly comment: string | null;
  readonly flightNumber: string | null;
  readonly chatUnread: number;
  readonly fromPool: boolean;
  readonly isDelegated: boolean;
  /**
   * Null when blank, otherwise with its outer spaces kept, so it may need trimming before display.
   */
  readonly orderKindLabel: string | null;
  readonly isUrgent: boolean;
  /** The backend's estimate of the price as a display text. */
  readonly estimateLabel: string | null;
  readonly directCallAllowed: boolean;
  readonly driverPhone: string | null;
  readonly driverAssigningSoon: boolean;
  readonly driverIsExternal: boolean;
  readonly tripCostHidden: boolean;
  /** The pickup instant. */
  readonly whenUtc: Date;
  /**
   * Null both when the event has no time yet and when the text sent could not be read as an
   * instant.
   */
  readonly arrivedAt: Date | null;
  readonly startedAt: Date | null;
  readonly completedAt: Date | null;
  /**
   * Stored trimmed and never blank when parsed, which suits the exact code lookup in
   * `clientCancelReasonLabel`.
   */
  readonly cancelReason: string | null;
}

/** Fields that `copyWith` sets when given; null or undefined keeps the current value. */
type KeptOnNull =
  | 'chatUnread'
  | 'dateLabel'
  | 'isAirportTransfer'
  | 'pickup'
  | 'pickupPointConfirmed'
  | 'status'
  | 'timeLabel'
  | 'when'
  | 'whenUtc';
/** Fields that `copyWith` may clear: undefined (or left out) keeps, null clears, a value sets. */
type Clearable =
  | 'airportDirection'
  | 'comment'
  | 'destination'
  | 'destinationLatitude'
  | 'destinationLongitude'
  | 'flightNumber'
  | 'pickupLatitude'
  | 'pickupLongitude';

/**
 * Fields in neither list, such as `id` or `driverPhone`, can't be changed through copyWith. A new
 * field has to join one of the lists and also get its own line in copyWith, or a change to it has
 * no effect.
 */
export type ClientOrderChanges = { readonly [K in KeptOnNull]?: ClientOrderFields[K] | null } & {
  readonly [K in Clearable]?: ClientOrderFields[K];
};

/** The given value, null included; the current one when the change was left out. */
function unlessLeftOut<T>(value: T | undefined, current: T): T {
  // The test is for undefined alone; `??` would also catch null and make it impossible to clear a
  // field.
  return value === undefined ? current : value;
}

/**
 * Null, empty and blank text all end as null, so callers have a single form of "nothing" to check.
 */
function trimmedOrNull(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** An immutable order: built by `fromJson`, `copyWith` or the constructor with every field. */
export class ClientOrder extends ImmutableRecord<ClientOrderFields>() {
  /**
   * Reads one order object of the backend. A value of the wrong JSON type for an optional text or number
   * throws JsonTypeError, failing this order (a list reply then skips it).
   */
  static fromJson(json: JsonObject): ClientOrder {
    // Read once and used for both `whenUtc` and `when`, so the two describe the same moment even
    // when the clock supplies it. 09:00 UTC gives a Moscow wall clock of 12:00.
    const whenUtc = readInstant(json, 'pickup_time') ?? new Date(clock.now());
    // Held in a variable because the trimmed form only decides whether the label is blank, while
    // the untrimmed one is stored.
    const kind = readOptionalText(json, 'order_kind_label');
    return new ClientOrder({
      id: readText(json, 'id'),
      number: json['number'] != null ? readText(json, 'number') : readText(json, 'order_number'),
      when: toMsk(whenUtc),
      pickup: readText(json, 'pickup_address'),
      destination: readOptionalText(json, 'destination_address'),
      pickupLatitude: readOptionalNumber(json, 'pickup_latitude'),
      pickupLongitude: readOptionalNumber(json, 'pickup_longitude'),
      destinationLatitude: readOptionalNumber(json, 'destination_latitude'),
      destinationLongitude: readOptionalNumber(json, 'destination_longitude'),
      status: readText(json, 'status', 'pending'),
      driverFirstName: readOptionalText(json, 'driver_first_name'),
      carLabel: readOptionalText(json, 'car_label'),
      carPlate: readOptionalText(json, 'car_plate'),
      paymentStatus: readText(json, 'payment_status', 'unpaid'),
      amountLabel: readOptionalText(json, 'amount_label'),
      dateLabel: readText(json, 'date_label'),
      timeLabel: readText(json, 'time_label'),
      familyLabel: readOptionalText(json, 'family_label'),
      isAirportTransfer: readFlag(json, 'is_airport_transfer'),
      airportDirection: readOptionalText(json, 'airport_direction'),
      pickupPointConfirmed: readFlag(json, 'pickup_point_confirmed'),
      comment: readOptionalText(json, 'comment'),
      flightNumber: readOptionalText(json, 'flight_number'),
      chatUnread: readInt(json, 'chat_unread'),
      fromPool: readFlag(json, 'from_pool'),
      isDelegated: readFlag(json, 'is_delegated'),
      orderKindLabel: kind?.trim() ? kind : null,
      isUrgent: readFlag(json, 'is_urgent'),
      estimateLabel: readOptionalText(json, 'estimate_label'),
      directCallAllowed: readFlag(json, 'direct_call_allowed'),
      driverPhone: readOptionalText(json, 'driver_phone'),
      driverAssigningSoon: readFlag(json, 'driver_assigning_soon'),
      driverIsExternal: readFlag(json, 'driver_is_external'),
      tripCostHidden: readFlag(json, 'trip_cost_hidden'),
      whenUtc,
      arrivedAt: readInstant(json, 'arrived_at'),
      startedAt: readInstant(json, 'started_at'),
      completedAt: readInstant(json, 'completed_at'),
      cancelReason: trimmedOrNull(readOptionalText(json, 'cancel_reason')),
    });
  }

  /** A new order with the given changes; every field not given is copied. */
  copyWith(changes: ClientOrderChanges = {}): ClientOrder {
    const c = changes;
    // The spread carries over the fields copyWith can't change; the lines after it must stay after
    // it to win. Spreading `changes` instead would let an explicit null or undefined overwrite a
    // field that has to keep its value. `when` and `whenUtc` are taken separately, so a caller who
    // moves the pickup passes both.
    return new ClientOrder({
      ...this,
      chatUnread: c.chatUnread ?? this.chatUnread,
      dateLabel: c.dateLabel ?? this.dateLabel,
      isAirportTransfer: c.isAirportTransfer ?? this.isAirportTransfer,
      pickup: c.pickup ?? this.pickup,
      pickupPointConfirmed: c.pickupPointConfirmed ?? this.pickupPointConfirmed,
      status: c.status ?? this.status,
      timeLabel: c.timeLabel ?? this.timeLabel,
      when: c.when ?? this.when,
      whenUtc: c.whenUtc ?? this.whenUtc,
      airportDirection: unlessLeftOut(c.airportDirection, this.airportDirection),
      comment: unlessLeftOut(c.comment, this.comment),
      destination: unlessLeftOut(c.destination, this.destination),
      destinationLatitude: unlessLeftOut(c.destinationLatitude, this.destinationLatitude),
      destinationLongitude: unlessLeftOut(c.destinationLongitude, this.destinationLongitude),
      flightNumber: unlessLeftOut(c.flightNumber, this.flightNumber),
      pickupLatitude: unlessLeftOut(c.pickupLatitude, this.pickupLatitude),
      pickupLongitude: unlessLeftOut(c.pickupLongitude, this.pickupLongitude),
    });
  }

  /**
   * Follows the status alone. An unknown status leads to the editor surface, not to an error.
   */
  get surface(): ClientOrderSurface {
    return clientOrderSurfaceOf(this.status);
  }

  get statusLabel(): string {
    return orderStatusLabel(this.status);
  }

  /** ARGB colour of the status. */
  get statusColor(): number {
    return orderStatusColor(this.status);
  }

  /**
   * An exact comparison: other spellings or letter case don't count as cancelled.
   */
  get isCancelled(): boolean {
    return this.status === 'cancelled';
  }

  /**
   * True for 'pending' and also for 'in_progress', so a ride under way still counts as upcoming.
   * An unknown status gives false.
   */
  get isUpcoming(): boolean {
    return isActiveOrderStatus(this.status);
  }

  /**
   * Uses the estimate stored with the order. A screen that holds a fresher one goes through
   * `orderWindowCostLabel`, which applies the same rule to it.
   */
  get costDisplayLabel(): string {
    return orderCostLabel(this.amountLabel, this.tripCostHidden, this.status, {
      estimateLabel: this.estimateLabel,
    });
  }

  /**
   * Worked out anew on each access from the stated direction, the transfer flag and both
   * addresses. Since nothing is cached, a copy with another destination gets its own answer.
   */
  private get _airport(): AirportDirection {
    return orderAirportDirection(
      this.airportDirection,
      this.destination,
      this.isAirportTransfer,
      this.pickup,
    );
  }

  /**
   * An airport ride is never intercity, even between two cities: from Pulkovo to a Moscow street
   * this returns false before the addresses are compared.
   */
  get isIntercity(): boolean {
    const airport = this._airport;
    if (airport.toAirport || airport.fromAirport) return false;
    // The destination's coordinates come before the pickup's, although the pickup address comes
    // first. All four share one type, so the compiler would not notice a swap.
    return addressesLookIntercity(
      this.pickup,
      this.destination,
      this.destinationLatitude,
      this.destinationLongitude,
      this.pickupLatitude,
      this.pickupLongitude,
    );
  }

  /**
   * The order of the four texts is the contract with `tripCategory`: to the airport, from the
   * airport, intercity, city.
   */
  get shortTripCategory(): string {
    return this.tripCategory(['В аэропорт', 'Из аэропорта', 'Межгород', 'По городу']);
  }

  /**
   * Takes the same decision as `shortTripCategory` with longer texts, so the two labels can't
   * disagree about an order.
   */
  get tripTypeLabel(): string {
    return this.tripCategory([
      'Поездка в аэропорт',
      'Поездка из аэропорта',
      'Поездка межгород',
      'Поездка по городу',
    ]);
  }

  /**
   * Picks one of four texts by position. The checks run from the most specific down: to the
   * airport wins if both directions are set, and the city text is what remains when nothing else
   * fits. The tuple type makes a caller supply exactly four.
   */
  private tripCategory([to, from, intercity, city]: readonly [string, string, string, string]): string {
    const airport = this._airport;
    if (airport.toAirport) return to;
    if (airport.fromAirport) return from;
    return this.isIntercity ? intercity : city;
  }
}
