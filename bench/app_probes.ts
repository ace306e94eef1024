// What the bench looks for in the application's screens. The screens own their markup; these are the
// user-visible texts and roles they promise, kept in one place so that a change of markup is one edit here.

/** One condition on the page: an element matching the selector and/or holding the text, shown on screen. */
export interface Condition {
  readonly selector?: string;
  readonly text?: string;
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
    all: [{ selector: '.leaflet-container .leaflet-map-pane, canvas' }],
    describe: 'the home map card (a Leaflet map pane or the painted map canvas)',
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
