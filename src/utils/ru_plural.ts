// Russian plural forms of counts and the display of durations in minutes.

/** The form of the Russian rule for n: one (1, 21, 101), few (2–4, 22) or many (0, 5–20, 111). */
function pluralForm(n: number, few: string, many: string, one: string): string {
  const mod100 = ((n % 100) + 100) % 100;
  const mod10 = mod100 % 10;
  if (mod100 >= 11 && mod100 <= 14) return many;
  if (mod10 === 1) return one;
  if (mod10 >= 2 && mod10 <= 4) return few;
  return many;
}

/** "n" and the plural form: pluralRu(21, 'поездки', 'поездок', 'поездка') gives "21 поездка". */
export function pluralRu(n: number, few: string, many: string, one: string): string {
  return `${n} ${pluralForm(n, few, many, one)}`;
}

export function tripsCountLabel(n: number): string {
  return pluralRu(n, 'поездки', 'поездок', 'поездка');
}

export function completedCountLabel(n: number): string {
  return pluralRu(n, 'завершённые', 'завершённых', 'завершённая');
}

export function cancelledCountLabel(n: number): string {
  return pluralRu(n, 'отменённые', 'отменённых', 'отменённая');
}

/** "2 предстоящие поездки". */
export function upcomingTripsLabel(n: number): string {
  return `${pluralRu(n, 'предстоящие', 'предстоящих', 'предстоящая')} ${pluralForm(n, 'поездки', 'поездок', 'поездка')}`;
}

/** "1 ч 35 мин", "2 ч", "7 мин"; below 1, "0 мин". */
export function formatMinutesRu(minutes: number): string {
  if (!(minutes >= 1)) return '0 мин';
  const whole = Math.trunc(minutes);
  const h = Math.trunc(whole / 60);
  const m = whole % 60;
  if (h === 0) return `${m} мин`;
  return m === 0 ? `${h} ч` : `${h} ч ${m} мин`;
}
