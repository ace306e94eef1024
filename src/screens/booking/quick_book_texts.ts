// The pure parts of quick booking: the proposed time, its label and the estimate's lines.

import { formatMinutesRu } from '../../utils/ru_plural.ts';
import { readNumberIfNumber, type JsonObject } from '../../utils/json_read.ts';
import { mskDateLine, nowMsk, roundUpToMinuteStep, type MoscowDateTime } from '../../utils/moscow_time.ts';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Two hours from now in Moscow, on the next five-minute mark, without seconds. */
export function defaultQuickBookWhenMsk(): MoscowDateTime {
  return roundUpToMinuteStep(nowMsk().plusMinutes(120));
}

/** "Сегодня, 14:05", "Завтра, 09:30", "Пятница, 18:00", "3 марта, 07:15". */
export function quickBookWhenLabel(when: MoscowDateTime): string {
  return `${mskDateLine(when)}, ${pad2(when.hour)}:${pad2(when.minute)}`;
}

/** "13" from 12.6 km; below 10 one decimal with a comma: "8,4", and 9.96 gives "10,0". */
export function estimateDistanceText(km: number): string {
  return km >= 10 ? String(Math.round(km)) : km.toFixed(1).replace('.', ',');
}

/** "25 мин · 8,4 км", only for a trip with a destination and a duration above zero. */
export function estimateMetaLine(reply: JsonObject, hasDestination: boolean): string | null {
  if (!hasDestination) return null;
  const km = readNumberIfNumber(reply, 'distance_km');
  const minutes = readNumberIfNumber(reply, 'duration_min');
  if (km === null || minutes === null || !(minutes > 0)) return null;
  return `${formatMinutesRu(Math.round(minutes))} · ${estimateDistanceText(km)} км`;
}

/** "Включено 60 мин и 30 км" when the tariff includes both, else null. */
export function includedAllowanceLabel(reply: JsonObject): string | null {
  const minutes = readNumberIfNumber(reply, 'included_min');
  const km = readNumberIfNumber(reply, 'included_km');
  if (minutes === null || km === null || !(minutes > 0) || !(km > 0)) return null;
  return `Включено ${Math.round(minutes)} мин и ${Math.round(km)} км`;
}
