// Display texts the client shows as sent: Moscow dates and times, roubles, masked phones.

import { MSK_MONTHS_GENITIVE, MSK_OFFSET_SECONDS } from '../src/utils/moscow_time.ts';

const MOSCOW_OFFSET_MS = MSK_OFFSET_SECONDS * 1000;

function moscowWallClock(instantMs: number): Date {
  // Moscow keeps UTC+3 all year, so the UTC fields of the shifted instant are the Moscow wall clock.
  return new Date(instantMs + MOSCOW_OFFSET_MS);
}

export function moscowDateLabel(instantMs: number): string {
  const wall = moscowWallClock(instantMs);
  return `${wall.getUTCDate()} ${MSK_MONTHS_GENITIVE[wall.getUTCMonth()]}`;
}

export function moscowTimeLabel(instantMs: number): string {
  const wall = moscowWallClock(instantMs);
  const hh = String(wall.getUTCHours()).padStart(2, '0');
  const mm = String(wall.getUTCMinutes()).padStart(2, '0');
  return `${hh}:${mm}`;
}

export function isoInstant(instantMs: number): string {
  return new Date(instantMs).toISOString();
}

/** Whole numbers with a plain space between thousands: 1200 → "1 200". */
export function groupThousands(value: number): string {
  const sign = value < 0 ? '−' : '';
  const digits = String(Math.abs(Math.trunc(value)));
  return sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

export function rubLabel(rub: number): string {
  return `${groupThousands(rub)} ₽`;
}

export function velmioLabel(points: number): string {
  return `${groupThousands(points)} Velmio`;
}

/** "79991234567" → "+7 999 ***-**-67". */
export function maskPhone(phone: string): string {
  if (phone.length < 6) return phone;
  const dial = phone.length === 11 ? phone.slice(0, 1) : phone.slice(0, phone.length - 10);
  const code = phone.slice(dial.length, dial.length + 3);
  return `+${dial} ${code} ***-**-${phone.slice(-2)}`;
}

/** Lower-case, "ё" as "е", punctuation dropped, white space collapsed: the form addresses are compared in. */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}
