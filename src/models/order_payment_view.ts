// The payment summary line of a completed trip.

export interface OrderPaymentView {
  /** The summary line; null means no line. */
  readonly text: string | null;
}

/**
 * What the passenger still pays the driver after a package or bonus points were applied.
 * A cash label that reads as zero ("0 ₽", "0") means nothing is due.
 */
export function orderPaymentView(
  cashToPay: string | null | undefined,
  costHidden: boolean,
  packageApplied: string | null | undefined,
  bonusApplied: string | null | undefined,
): OrderPaymentView {
  if (costHidden) return { text: 'Стоимость по договорённости с водителем — оплата на месте.' };
  const cash = (cashToPay ?? '').trim();
  const pkg = (packageApplied ?? '').trim();
  const bonus = (bonusApplied ?? '').trim();
  const cashDue = cash !== '' && !/^0(\s|$)/u.test(cash);
  if (pkg !== '') return { text: cashDue ? `К оплате водителю: ${cash}.` : null };
  if (bonus === '') return { text: null };
  return {
    text: cashDue
      ? `Учтено ${bonus}. К оплате водителю: ${cash}.`
      : `Учтено ${bonus}. Доплачивать ничего не нужно.`,
  };
}
