// The in-memory world of the stand-in: its record types and the container that a reset replaces.
import type { LatLng } from './geo.ts';
import type { JsonObject } from './http.ts';
import { TERMS_VERSION } from './legal_documents.ts';

export type OrderStatus = 'pending' | 'confirmed' | 'arrived' | 'in_progress' | 'completed' | 'cancelled';

export interface Driver {
  id: string;
  firstName: string;
  phone: string;
  carLabel: string;
  carPlate: string;
  city: 'moscow' | 'spb';
}

export interface Client {
  id: string;
  phone: string;
  name: string;
  photoUrl: string | null;
  velmioBalance: number;
  hasDebt: boolean;
  debtRub: number;
  blocked: boolean;
  packageBalanceRub: number;
  usesPackageTariff: boolean;
  packageLabel: string | null;
  personalDriverId: string | null;
  isReferral: boolean;
  acceptedLegalVersion: string | null;
  tripsCompleted: number;
  referralCode: string;
  /** Set when the passenger rides on another passenger's family access. */
  familyOwnerId: string | null;
  sellerPhone: string | null;
  referralFriends: ReferralFriend[];
}

export interface ReferralFriend {
  name: string;
  status: 'active' | 'invited';
  ridesCount: number;
  earnedVelmio: number;
}

export interface Session {
  token: string;
  kind: 'client' | 'driver';
  accountId: string;
}

export interface SignInTicket {
  ticket: string;
  phone: string;
  purpose: 'login' | 'register';
  createdAt: number;
  state: 'pending' | 'verified' | 'mismatch' | 'expired';
  sessionToken: string | null;
  registrationToken: string | null;
}

export interface Invitation {
  code: string;
  phone: string;
  expiresAt: number;
  used: boolean;
  /** The family member record that this invitation completes, when it came from a family owner. */
  familyMemberId: string | null;
}

export interface FamilyMember {
  id: string;
  ownerId: string;
  name: string;
  phone: string;
  status: 'invited' | 'active';
  inviteCode: string | null;
  clientId: string | null;
}

export interface Favorite {
  id: string;
  clientId: string;
  label: string;
  address: string;
  point: LatLng | null;
}

export interface ChatMessage {
  sender: 'client' | 'driver' | 'agent';
  content: string;
  at: number;
}

export interface VelmioOp {
  amount: number;
  type: string;
  type_label: string;
}

export interface TripCost {
  totalRub: number;
  distanceKm: number;
  waitingMin: number;
  drivingMin: number;
  appliedPoints: number;
  packageRub: number;
}

export interface Order {
  id: string;
  number: string;
  clientId: string;
  createdAt: number;
  pickupTime: number;
  pickupAddress: string;
  pickupPoint: LatLng | null;
  destinationAddress: string | null;
  destinationPoint: LatLng | null;
  comment: string | null;
  flightNumber: string | null;
  status: OrderStatus;
  /** When the current step of the simulated life began. */
  stepSince: number;
  /** A completed trip stays unpriced for a while, as if the driver were still entering the mileage. */
  priced: boolean;
  driverId: string | null;
  driverStart: LatLng | null;
  arrivedAt: number | null;
  startedAt: number | null;
  completedAt: number | null;
  cancelReason: string | null;
  cancelAuto: boolean;
  velmioOps: VelmioOp[];
  reservedPoints: number;
  routeFigures: { distanceM: number; durationS: number } | null;
  cost: TripCost | null;
  chat: ChatMessage[];
  /** The driver's answers, each shown in the chat once its instant has come. */
  driverReplies: ChatMessage[];
  chatUnread: number;
  /** The clock leaves it where it stands (a seeded example of the trip lists); test controls still step it. */
  held: boolean;
}

export interface OfferState {
  pendingPurchase: { payCode: string; amountRub: number } | null;
  pendingRenewal: boolean;
}

/** A keyed request's first answer, replayed for a repeat of the same key. */
export interface StoredReply {
  status: number;
  body: JsonObject;
}

export interface State {
  clients: Map<string, Client>;
  drivers: Map<string, Driver>;
  sessions: Map<string, Session>;
  endedTokens: Set<string>;
  tickets: Map<string, SignInTicket>;
  registrationTokens: Map<string, string>;
  invitations: Map<string, Invitation>;
  family: Map<string, FamilyMember>;
  favorites: Map<string, Favorite>;
  orders: Map<string, Order>;
  offers: Map<string, OfferState>;
  supportThreads: Map<string, ChatMessage[]>;
  betaReports: JsonObject[];
  idempotent: Map<string, StoredReply>;
  /** Times of wrong invitation codes by address and by client, within the last window. */
  inviteFailures: Map<string, number[]>;
  /** Ids removed by their owner, so that a repeated DELETE still answers 2xx. */
  removed: Map<string, string>;
  nextSeq: number;
}

export function emptyState(): State {
  return {
    clients: new Map(),
    drivers: new Map(),
    sessions: new Map(),
    endedTokens: new Set(),
    tickets: new Map(),
    registrationTokens: new Map(),
    invitations: new Map(),
    family: new Map(),
    favorites: new Map(),
    orders: new Map(),
    offers: new Map(),
    supportThreads: new Map(),
    betaReports: [],
    idempotent: new Map(),
    inviteFailures: new Map(),
    removed: new Map(),
    nextSeq: 1000,
  };
}

export function nextId(state: State, prefix: string): string {
  state.nextSeq += 1;
  return `${prefix}${state.nextSeq}`;
}

export function findClientByPhone(state: State, phone: string): Client | undefined {
  for (const client of state.clients.values()) if (client.phone === phone) return client;
  return undefined;
}

export function findDriverByPhone(state: State, phone: string): Driver | undefined {
  for (const driver of state.drivers.values()) if (driver.phone === phone) return driver;
  return undefined;
}

export const ACTIVE_STATUSES: ReadonlySet<OrderStatus> = new Set([
  'pending',
  'confirmed',
  'arrived',
  'in_progress',
]);

type ClientBasics = Pick<Client, 'id' | 'phone' | 'name' | 'referralCode'>;

/** A passenger with the defaults of a fresh account: no money, no debt, the current terms accepted. */
export function newClient(fields: Partial<Client> & ClientBasics): Client {
  return {
    photoUrl: null,
    velmioBalance: 0,
    hasDebt: false,
    debtRub: 0,
    blocked: false,
    packageBalanceRub: 0,
    usesPackageTariff: false,
    packageLabel: null,
    personalDriverId: null,
    isReferral: false,
    acceptedLegalVersion: TERMS_VERSION,
    tripsCompleted: 0,
    familyOwnerId: null,
    sellerPhone: null,
    referralFriends: [],
    ...fields,
  };
}

/** Records a removal so that a repeated DELETE by the same owner answers 2xx. */
export function markRemoved(state: State, id: string, ownerId: string): void {
  state.removed.set(id, ownerId);
}

export function wasRemovedBy(state: State, id: string, ownerId: string): boolean {
  return state.removed.get(id) === ownerId;
}
