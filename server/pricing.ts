// The tariff: a minimum that includes time and kilometres, extra minutes and kilometres, an airport surcharge.
import { rubLabel } from './labels.ts';

export const INCLUDED_MIN = 60;
export const INCLUDED_KM = 20;
const BASE_RUB = 3000;
const EXTRA_MIN_RUB = 45;
const EXTRA_KM_RUB = 60;
const AIRPORT_RUB = 500;

export interface CostLine {
  label: string;
  duration_label?: string;
  amount_label: string;
  credit?: boolean;
  info_only?: boolean;
}

export interface PriceQuote {
  totalRub: number;
  lines: CostLine[];
}

/**
 * Exact hundreds stay as they are: 4300 gives 4300, while 4301 gives 4400.
 */
function roundUpTo100(rub: number): number {
  return Math.ceil(rub / 100) * 100;
}

/**
 * Example: 75.2 minutes and 24.1 km with an airport make 16 extra minutes (720) and 5 extra
 * kilometres (300). With the base 3000 and the surcharge 500 the sum is 4520, and `totalRub` is
 * 4600. The lines keep their unrounded amounts.
 */
export function quote(minutes: number, km: number, airport: boolean): PriceQuote {
  // Rounding up comes before the subtraction, so 60.1 minutes already count as one extra minute;
  // `Math.max` stops a short trip from earning a discount.
  const extraMin = Math.max(0, Math.ceil(minutes) - INCLUDED_MIN);
  const extraKm = Math.max(0, Math.ceil(km) - INCLUDED_KM);
  const lines: CostLine[] = [
    { label: 'Подача и первый час', duration_label: `${INCLUDED_MIN} мин`, amount_label: rubLabel(BASE_RUB) },
  ];
  if (extraMin > 0) {
    lines.push({
      label: 'Дополнительное время',
      duration_label: `${extraMin} мин`,
      amount_label: rubLabel(extraMin * EXTRA_MIN_RUB),
    });
  }
  if (extraKm > 0) {
    lines.push({
      label: 'Дополнительные километры',
      duration_label: `${extraKm} км`,
      amount_label: rubLabel(extraKm * EXTRA_KM_RUB),
    });
  }
  if (airport) lines.push({ label: 'Наценка за аэропорт', amount_label: rubLabel(AIRPORT_RUB) });
  lines.push({
    label: `Включено ${INCLUDED_MIN} мин и ${INCLUDED_KM} км`,
    amount_label: '',
    info_only: true,
  });
  const total = BASE_RUB + extraMin * EXTRA_MIN_RUB + extraKm * EXTRA_KM_RUB + (airport ? AIRPORT_RUB : 0);
  return { totalRub: roundUpTo100(total), lines };
}

/**
 * The base is always charged and is already a whole hundred, so no quote falls below it.
 */
export const MINIMUM_LABEL = `от ${rubLabel(BASE_RUB)}`;
