/*
 * Pins the rate label and the full billing paragraph for each package code, including codes that
 * fall back to the 100-hour terms.
 */
import { describe, expect, it } from 'vitest';
import { packageBillingText, packageRateLabel } from './package_terms.ts';

describe('package terms', () => {
  // Matching is exact and case-sensitive, so a capital H is enough to select the fallback.
  it.each<[string | null, string, string]>([
    ['package_50h', '3 000 ₽/ч (50 ₽/мин)', '50 часов'],
    ['package_100h', '2 700 ₽/ч (45 ₽/мин)', '100 часов'],
    // Any other code, none included, is read as the 100-hour package.
    ['package_50H', '2 700 ₽/ч (45 ₽/мин)', '100 часов'],
    [null, '2 700 ₽/ч (45 ₽/мин)', '100 часов'],
  ])('%j: %s, «%s»', (code, rate, hours) => {
    expect(packageRateLabel(code)).toBe(rate);
    // The paragraph embeds the same rate string, so a price change must reach both functions'
    // expectations.
    expect(packageBillingText(code)).toBe(
      `Пакет «${hours}» — предоплата за поездки: ${rate}. Минимум за поездку — 2 часа, в каждый час входит ` +
        '20 км, километры сверх — 100 ₽/км, наценка за аэропорт как в обычном тарифе, скидок за длительность ' +
        'нет. Стоимость каждой поездки списывается с остатка пакета; если остатка не хватает, разница ' +
        'оплачивается водителю как обычная поездка.',
    );
  });
});
