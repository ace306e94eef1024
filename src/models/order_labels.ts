// Free functions that turn an order's status, cost fields and addresses into the Russian texts and flags
// the screens show; the texts only an order's own screens show are in order_detail_labels.ts.

export const ORDER_STATUSES = [
  'pending',
  'confirmed',
  'arrived',
  'in_progress',
  'completed',
  'cancelled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

const ACTIVE_ORDER_STATUSES: ReadonlySet<string> = new Set([
  'pending',
  'confirmed',
  'arrived',
  'in_progress',
]);

/** The screen that opens for an order. Callers compare the indexes, so their order is fixed. */
export const ClientOrderSurface = { editor: 0, completed: 1, cancelled: 2 } as const;
export type ClientOrderSurface = (typeof ClientOrderSurface)[keyof typeof ClientOrderSurface];

export function clientOrderSurfaceOf(status: string): ClientOrderSurface {
  if (status === 'completed') return ClientOrderSurface.completed;
  if (status === 'cancelled') return ClientOrderSurface.cancelled;
  return ClientOrderSurface.editor;
}

export function isActiveOrderStatus(status: string): boolean {
  return ACTIVE_ORDER_STATUSES.has(status);
}

const STATUS_LABELS: Readonly<Record<OrderStatus, string>> = {
  pending: 'Ожидание',
  confirmed: 'Подтверждён',
  arrived: 'На месте',
  in_progress: 'В пути',
  completed: 'Завершён',
  cancelled: 'Отменён',
};

function isOrderStatus(status: string): status is OrderStatus {
  return (ORDER_STATUSES as readonly string[]).includes(status);
}

export function orderStatusLabelOrNull(status: string): string | null {
  return isOrderStatus(status) ? STATUS_LABELS[status] : null;
}

export function orderStatusLabel(status: string): string {
  return orderStatusLabelOrNull(status) ?? 'Статус уточняется';
}

const STATUS_COLORS: Readonly<Record<OrderStatus, number>> = {
  pending: 0xff4c8dff,
  confirmed: 0xff4c8dff,
  arrived: 0xff14c2b0,
  in_progress: 0xff35be2a,
  completed: 0xff8a8f98,
  cancelled: 0xffff453a,
};

/** ARGB colour of a status; an unknown status takes the colour of "pending". */
export function orderStatusColor(status: string): number {
  return isOrderStatus(status) ? STATUS_COLORS[status] : STATUS_COLORS.pending;
}

/** The price shown when nothing better is known. */
export const DEFAULT_ESTIMATE_LABEL = 'от 5 000 ₽';

export interface CostLabelOptions {
  estimateLabel?: string | null;
}

/** The order's price text: nothing when hidden or cancelled, else the amount, else an estimate. */
export function orderCostLabel(
  amountLabel: string | null | undefined,
  costHidden: boolean,
  status: string,
  { estimateLabel = null }: CostLabelOptions = {},
): string {
  if (costHidden || status === 'cancelled') return '';
  const amount = (amountLabel ?? '').trim();
  if (amount !== '') return amount;
  if (status === 'completed') return 'Уточняется';
  const estimate = (estimateLabel ?? '').trim();
  return estimate !== '' ? estimate : DEFAULT_ESTIMATE_LABEL;
}

export interface AirportDirection {
  readonly toAirport: boolean;
  readonly fromAirport: boolean;
}

/** To or from the airport; an airport transfer without a direction counts as a trip to the airport. */
export function orderAirportDirection(
  direction: string | null | undefined,
  destination: string | null | undefined,
  isAirportTransfer: boolean,
  pickup: string | null | undefined,
): AirportDirection {
  if (direction === 'to_airport') return { toAirport: true, fromAirport: false };
  if (direction === 'from_airport') return { toAirport: false, fromAirport: true };
  if (isAirportTransfer || addressLooksLikeAirport(destination))
    return { toAirport: true, fromAirport: false };
  return { toAirport: false, fromAirport: addressLooksLikeAirport(pickup) };
}

const AIRPORT_IATA = /(?:^|[\s,(.\-–])(svo|dme|vko|zia|led)(?:$|[\s,).\-–])/iu;
const AIRPORT_KEYWORDS = [
  'аэропорт',
  'airport',
  'шереметьево',
  'домодедово',
  'внуково',
  'жуковский',
  'пулково',
  'sheremetyevo',
  'domodedovo',
  'vnukovo',
  'zhukovsky',
  'pulkovo',
];
// Metro stations, platforms, adjectives and settlements that carry an airport's name. The optional quote
// between two blank runs is written as "\s*(?:[«"]\s*)?" so that the two runs never compete for blanks.
const AIRPORT_LOOK_ALIKE = new RegExp(
  [
    String.raw`(?:метро|ст\.?\s*м\.?|станци[яи]|мцк|мцд|платформ[аы])\s*(?:[«"]\s*)?(?:аэропорт|внуково|жуковский)`,
    'аэропортовск',
    '(?:внуковск|домодедовск|шереметьевск|пулковск)',
    String.raw`(?:посёлок|поселок|пос\.|мкр|микрорайон|деревня|дер\.|село|город|гор\.|г\.)\s*(?:[«"]\s*)?(?:внуково|жуковск)`,
  ].join('|'),
  'giu',
);

const containsAirportKeyword = (text: string) => AIRPORT_KEYWORDS.some((keyword) => text.includes(keyword));

/** Whether an address names an airport, not merely a station, street or settlement named after one. */
export function addressLooksLikeAirport(text: string | null | undefined): boolean {
  if (text == null || text === '') return false;
  const lower = text.toLowerCase();
  if (AIRPORT_IATA.test(lower)) return true;
  if (!containsAirportKeyword(lower)) return false;
  return containsAirportKeyword(lower.replace(AIRPORT_LOOK_ALIKE, ' '));
}
