// What the bench looks for in the application's screens. The screens own their markup; these are the
// user-visible texts and roles they promise, kept in one place so that a change of markup is one edit here.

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

export type WatchName = 'welcome' | 'signIn' | 'home' | 'mapCard';

export const WELCOME_SIGN_IN_TEXT = 'У меня уже есть аккаунт';

const HOME_MAP_CARD = '[data-testid="home-map-card"]';
/** Where a finger drags the home map: Leaflet's container takes the gestures. */
export const HOME_MAP_DRAG_SURFACE = `${HOME_MAP_CARD} .leaflet-container`;
/** The element Leaflet moves as the map is dragged. */
export const HOME_MAP_PANE = `${HOME_MAP_DRAG_SURFACE} .leaflet-map-pane`;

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
];

export function watchOf(name: WatchName): Watch {
  const watch = WATCHES.find((candidate) => candidate.name === name);
  if (watch === undefined) throw new Error(`no watch ${name}`);
  return watch;
}

/** Requests of the home's poll tick: the order list and the driver's position. */
export const POLL_REQUEST = /\/api\/v1\/clients\/me\/orders(\/[^/]+\/driver-eta)?(\?.*)?$/;
export const ORDERS_POLL_REQUEST = /\/api\/v1\/clients\/me\/orders(\?.*)?$/;
