import { FLOOR_ANSWER_MARK, FLOOR_MARK_ATTRIBUTE, FLOOR_TAP_MARK } from './pages/floor_marks.ts';

// What the bench looks for in the application's screens (and in its own floor pages). The screens own
// their markup; these are the user-visible texts and roles they promise, kept in one place so that a
// change of markup is one edit here.

/** One condition on the page: an element matching the selector and/or holding the text, shown on screen. */
export interface Condition {
  readonly selector?: string;
  readonly text?: string;
  /** The element itself may be aria-hidden (a painted picture); only its ancestors can hide it. */
  readonly decorative?: boolean;
  /**
   * A canvas whose bitmap is its laid-out size times the pixel ratio, as a painter leaves it; a canvas
   * nothing has painted keeps the default 300 × 150.
   */
  readonly painted?: boolean;
}

export interface Watch {
  readonly name: WatchName;
  /** Every condition must hold in the same frame. */
  readonly all: readonly Condition[];
  /** For the report when the screen never appears. */
  readonly describe: string;
}

export type WatchName =
  | 'welcome'
  | 'signIn'
  | 'home'
  | 'mapCard'
  | 'orderWindow'
  | 'bookingSheet'
  | 'bookingPrice'
  | 'bookedOrderWindow'
  | 'floorTap'
  | 'floorAnswer';

export const WELCOME_SIGN_IN_TEXT = 'У меня уже есть аккаунт';

/** The live map card; the home tab and the order window each hold one. */
const MAP_CARD = '[data-testid="home-map-card"]';
const HOME_MAP_CARD = `[data-testid="shell-tab-0"] ${MAP_CARD}`;

/** The handle by which the home's stats sheet is dragged over its map card. */
export const HOME_SHEET_HANDLE = '[data-testid="shell-tab-0"] [data-testid="home-sheet-handle"]';

/** The tab bar item of the upcoming orders, and the order cards that tab lists (a card opens its order window). */
export const UPCOMING_TAB = '[aria-label="Мои заказы"]';
export const UPCOMING_ROWS = '[data-testid="shell-tab-1"] [data-testid="trip-card"]';

/** The order window is the navigator's layer of that route; the shell stays mounted beneath it. */
const ORDER_WINDOW = '[data-route="OrderEditScreen"]';
const ORDER_MAP_CARD = `${ORDER_WINDOW} ${MAP_CARD}`;
/** Where a finger drags the order window's map: Leaflet's container takes the gestures. */
export const ORDER_MAP_DRAG_SURFACE = `${ORDER_MAP_CARD} .leaflet-container`;
/** The element Leaflet moves as the map is dragged. */
export const ORDER_MAP_PANE = `${ORDER_MAP_DRAG_SURFACE} .leaflet-map-pane`;

/** The road of a booking: the home's booking card, the booking sheet it opens and its address page. */
const BOOKING_SHEET = '[data-testid="quick-book-ride"]';
const BOOKING_ESTIMATE = `${BOOKING_SHEET} [data-testid="quick-book-estimate"]`;
export const BOOKING = {
  home: '[data-testid="client-home"]',
  /** The booking card is a button named by its title. */
  card: 'Заказать поездку',
  sheet: BOOKING_SHEET,
  /** The sheet's rows are buttons named by their captions; the pickup row shows this until it is known. */
  pickupRow: /^Откуда/,
  pickupPlaceholder: 'Текущее место или адрес',
  destinationRow: /^Куда/,
  book: 'Заказать',
  /** The duplicate question's button that books anyway. */
  bookAnyway: 'Да, создать ещё один',
  addressPage: '[data-testid="order-address-field-sheet"]',
  addressField: 'Адрес или точка на карте',
  suggestions: '[data-testid="order-address-field-sheet"] [data-testid="address-suggest-panel"]',
  save: 'Сохранить',
} as const;

/** The floor pages' button and the answer its tap renders. */
export const FLOOR_TAP = `[${FLOOR_MARK_ATTRIBUTE}="${FLOOR_TAP_MARK}"]`;
const FLOOR_ANSWER = `[${FLOOR_MARK_ATTRIBUTE}="${FLOOR_ANSWER_MARK}"]`;

// Selector conditions come first: a text condition without a selector searches the whole document after
// each change to it (one with a selector searches that selector's elements), and the probe stops at the
// first condition with no element, so a watch whose element is absent costs a frame almost nothing.
export const WATCHES: readonly Watch[] = [
  {
    name: 'welcome',
    all: [{ text: WELCOME_SIGN_IN_TEXT }],
    describe: `the welcome screen's button «${WELCOME_SIGN_IN_TEXT} — войти»`,
  },
  {
    name: 'signIn',
    all: [{ selector: 'input' }, { text: 'Вход' }],
    describe: 'the sign-in screen (title «Вход» and its phone field)',
  },
  {
    name: 'home',
    all: [{ selector: '[aria-label="Главная"]' }, { text: 'Заказать поездку' }],
    describe: 'the home tab (tab bar item «Главная» and the booking card «Заказать поездку»)',
  },
  {
    name: 'mapCard',
    // Leaflet's map pane is a 0 × 0 anchor, so the laid-out container stands for the map.
    all: [
      { selector: `${HOME_MAP_CARD} .leaflet-container` },
      { selector: `${HOME_MAP_CARD} canvas`, decorative: true, painted: true },
    ],
    describe: 'the home map card (its Leaflet map over the painted map canvas)',
  },
  {
    name: 'orderWindow',
    all: [
      { selector: ORDER_MAP_DRAG_SURFACE },
      { selector: `${ORDER_MAP_CARD} canvas`, decorative: true, painted: true },
      { selector: `${ORDER_MAP_CARD} [role="img"][aria-label="Водитель"]` },
    ],
    describe:
      "the order window's map card (its Leaflet map over the painted map canvas, with the driver's marker)",
  },
  {
    name: 'bookingSheet',
    all: [{ selector: BOOKING_SHEET }],
    describe: 'the booking sheet',
  },
  {
    name: 'bookingPrice',
    // With the pickup alone the sheet already shows a price; the trip's line comes with the destination's.
    all: [{ selector: BOOKING_ESTIMATE }, { selector: `${BOOKING_ESTIMATE} *`, text: 'с учётом пробок' }],
    describe:
      "the booking sheet's price for the destination (its estimate with the line «… км · с учётом пробок»)",
  },
  {
    name: 'bookedOrderWindow',
    all: [{ selector: ORDER_WINDOW }],
    describe: 'the order window',
  },
  {
    name: 'floorTap',
    all: [{ selector: FLOOR_TAP }],
    describe: "the floor page's button",
  },
  {
    name: 'floorAnswer',
    all: [{ selector: FLOOR_ANSWER }],
    describe: "the floor page's answer to the tap",
  },
];

export function watchOf(name: WatchName): Watch {
  const watch = WATCHES.find((candidate) => candidate.name === name);
  if (watch === undefined) throw new Error(`no watch ${name}`);
  return watch;
}

/** The order list the home polls, and the driver's position the map card of a running order polls. */
export const ORDERS_POLL_REQUEST = /\/api\/v1\/clients\/me\/orders(\?.*)?$/;
export const DRIVER_POLL_REQUEST = /\/api\/v1\/clients\/me\/orders\/[^/]+\/driver-eta(\?.*)?$/;
