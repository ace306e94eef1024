// The named arguments of the backend operations, one object per call. "?" marks a value that may be
// none; a body key built from it is then left out.

import type { JsonObject } from './api_client.ts';

export interface TokenOption {
  /** The session token, sent as "Authorization: Bearer …". */
  readonly token: string;
}

export interface OrderId {
  /** The order's "id". */
  readonly id: string;
}

export interface OrderNumber {
  /** The order's "number" (else its "order_number"). */
  readonly number: string;
}

export interface FavoriteId {
  readonly favoriteId: string;
}

export interface LegalAcceptOptions extends TokenOption {
  /** The "latest_version" being accepted. */
  readonly version: string;
}

export interface TelegramStartOptions {
  /** Dial code and national digits, no "+". */
  readonly phone: string;
  readonly purpose: 'login' | 'register';
  readonly ticket: string;
}

export interface RegisterOptions {
  readonly inviteCode: string;
  readonly legalAccepted: boolean;
  readonly name: string;
  readonly registrationToken: string;
}

export interface UpdateProfileOptions extends TokenOption {
  readonly name?: string | null;
  /** A data URL of the new photo. */
  readonly photo?: string | null;
}

export interface OrderDetailOptions extends TokenOption, OrderId {
  readonly routeMeters?: number | null;
  readonly routeSeconds?: number | null;
}

export interface ModifyOrderOptions extends TokenOption, OrderNumber {
  /** Only the changed fields. */
  readonly changes: JsonObject;
}

export interface OrderMessageOptions extends TokenOption, OrderId {
  readonly text: string;
}

export interface ReserveVelmioOptions extends TokenOption, OrderId {
  /** Whole points; 0 removes the reservation. */
  readonly amount: number;
}

export interface PersonalDriverOptions extends TokenOption {
  readonly driverId: string;
}

export interface FamilyMemberOptions extends TokenOption {
  readonly name: string;
  /** Dial code and national digits, no "+". */
  readonly phone: string;
}

export interface FamilyMemberId extends TokenOption {
  readonly memberId: string;
}

export interface FavoriteOptions extends TokenOption {
  readonly label: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
}

export interface SuggestAddressesOptions extends TokenOption {
  readonly query: string;
  /** The bias point. */
  readonly latitude: number;
  readonly longitude: number;
  readonly types?: string | null;
}

export interface GeocodeAddressOptions extends TokenOption {
  readonly address: string;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly uri?: string | null;
}

export interface ReverseGeocodeOptions extends TokenOption {
  readonly latitude: number;
  readonly longitude: number;
  /** Default "pickup". */
  readonly kind?: 'pickup' | 'destination';
}

export interface EstimateRouteOptions extends TokenOption {
  readonly fromText: string;
  readonly fromLatitude?: number | null;
  readonly fromLongitude?: number | null;
  readonly toText: string;
  readonly toLatitude?: number | null;
  readonly toLongitude?: number | null;
}

export interface SupportMessageOptions extends TokenOption {
  readonly text: string;
}

export interface BetaReportOptions extends TokenOption {
  readonly text: string;
  /** The screen the report was sent from; empty leaves it out. */
  readonly screen?: string;
}

/** The trip as far as it is known: the price preview sends these, the order adds its own fields. */
export interface PreviewOrderEstimateOptions extends TokenOption {
  readonly pickupText?: string | null;
  readonly pickupLatitude?: number | null;
  readonly pickupLongitude?: number | null;
  readonly destinationText?: string | null;
  readonly destinationLatitude?: number | null;
  readonly destinationLongitude?: number | null;
  /** An on-device route measurement; sent only with both figures. */
  readonly routeMeters?: number | null;
  readonly routeSeconds?: number | null;
}

export interface CreateOrderDirectOptions extends PreviewOrderEstimateOptions {
  /** UTC ISO 8601 pickup instant; always sent. */
  readonly pickupDateTime: string;
  readonly comment?: string | null;
  readonly flightNumber?: string | null;
  /** The resend after the passenger confirmed a duplicate order. */
  readonly force?: boolean;
}
