// Terms of the prepaid hour packages. "package_50h" is the 50-hour package; every other code is the
// 100-hour package.

const PACKAGE_50H = 'package_50h';

export function packageRateLabel(code: string | null | undefined): string {
  return code === PACKAGE_50H ? '3 000 ₽/ч (50 ₽/мин)' : '2 700 ₽/ч (45 ₽/мин)';
}

export function packageBillingText(code: string | null | undefined): string {
  const hours = code === PACKAGE_50H ? '50 часов' : '100 часов';
  return (
    `Пакет «${hours}» — предоплата за поездки: ${packageRateLabel(code)}. ` +
    'Минимум за поездку — 2 часа, в каждый час входит 20 км, километры сверх — 100 ₽/км, ' +
    'наценка за аэропорт как в обычном тарифе, скидок за длительность нет. ' +
    'Стоимость каждой поездки списывается с остатка пакета; если остатка не хватает, ' +
    'разница оплачивается водителю как обычная поездка.'
  );
}

/** The refund and family terms shown under every package offer. */
export const PACKAGE_REFUND_TERMS =
  'Остаток не сгорает и не имеет срока действия. От пакета можно отказаться в любой момент: напишите в поддержку — продавец пакета вернёт неиспользованный остаток в рублях в течение 10 рабочих дней. Пакет закреплён за вами и на членов семьи не распространяется.';

/** The link under a package offer that opens the user agreement. */
export const PACKAGE_FULL_TERMS_LINK = 'Полные условия — раздел «Пакет часов» пользовательского соглашения.';
