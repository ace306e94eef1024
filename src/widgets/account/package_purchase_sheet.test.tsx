/*
 * Checks how a package offer is parsed and how the purchase sheet behaves from preview to result.
 * The main group opens a sheet with a successful preview before each test and keeps its promise,
 * so a test can press buttons and then await the value the sheet closed with. A separate group
 * opens its own sheet, because there the preview itself has to fail.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../services/api_exception.ts';
import type { JsonObject } from '../../services/api_client.ts';
import { flush, renderKitRoot, useKitFakeTimers } from '../../dev/kit_test_harness.tsx';
import { parsePackageOffer, sellerLine } from './package_purchase_sheet_state.ts';
import { showPackagePurchaseSheetNow } from './package_purchase_sheet.tsx';

/**
 * The preview carries a transfer code of its own, so a test can prove that it stays hidden until
 * the request is accepted.
 */
const PREVIEW: JsonObject = {
  package_label: 'Пакет 50 часов',
  amount_label: '150 000 ₽',
  offer_kind: 'package_50h',
  pay_code: 'VM-PREVIEW',
  seller: { name: 'Марина', role_label: 'Менеджер' },
  requisites: { phone: '79995550101', payee_name: 'Марина К.', bank_name: 'Банк', purpose: 'Оплата пакета' },
};

describe('parsePackageOffer', () => {
  // A label of one space is trimmed to nothing and gives the default title. A top-level purpose is
  // ignored here, unlike in the debt repayment parser, where it wins. The const assertion keeps
  // each field name a literal, so it can index the offer.
  it.each([
    ['an empty label gives the default title', { package_label: ' ' }, 'title', 'Пакет часов'],
    ['the purpose comes only from the requisites', { purpose: 'верхний' }, 'purpose', ''],
  ] as const)('%s', (_name, reply, field, expected) => {
    expect(parsePackageOffer(reply)[field]).toBe(expected);
  });

  // Without a role the line falls back to "Получатель"; without a name there is no line at all,
  // even when a role is given.
  it.each([
    [{ name: 'Марина', role_label: 'Менеджер' }, 'Менеджер: Марина'],
    [{ name: 'Марина' }, 'Получатель: Марина'],
    [{ role_label: 'Менеджер' }, ''],
  ])('seller %j → %j', (seller, line) => {
    expect(sellerLine(parsePackageOffer({ seller }))).toBe(line);
  });
});

describe('the package purchase sheet', () => {
  // Assigned by each beforeEach and awaited at the end of a test, once a button has closed the
  // sheet.
  let result: Promise<boolean | undefined>;
  // The accepted reply differs from the preview only in its code, so seeing VM-123456 shows that
  // the reply has replaced the preview.
  const api = {
    previewPersonalOfferPurchase: vi.fn(async (): Promise<JsonObject> => PREVIEW),
    requestPersonalOfferPurchase: vi.fn(async (): Promise<JsonObject> => ({
      ...PREVIEW,
      pay_code: 'VM-123456',
    })),
  };
  const openTerms = vi.fn();

  beforeEach(async () => {
    useKitFakeTimers();
    renderKitRoot();
    // mockClear forgets the recorded calls but keeps the implementations, so the shared mocks go
    // on answering in the next test.
    api.previewPersonalOfferPurchase.mockClear();
    api.requestPersonalOfferPurchase.mockClear();
    // The braces keep the callback from returning a promise, so act stays synchronous; the sheet's
    // promise is still pending at this point.
    act(() => {
      result = showPackagePurchaseSheetNow({ api, token: 'tok', openTerms });
    });
    await flush();
  });
  afterEach(() => vi.useRealTimers());

  it('hides the preview’s transfer code until the request is accepted, then closes with true', async () => {
    expect(screen.getByText('Менеджер: Марина')).toBeInTheDocument();
    // This text comes from the terms note for the offer's kind; the title has the same words
    // without the quotation marks.
    expect(screen.getByText(/Пакет «50 часов»/)).toBeInTheDocument();
    expect(screen.queryByText(/Код перевода/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Подтвердить' }));
    await flush();
    expect(api.requestPersonalOfferPurchase).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Код перевода: VM-123456')).toBeInTheDocument();
    // After acceptance a single "Готово" takes the place of both buttons, so the sheet's own
    // buttons can no longer give false.
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Готово' }));
    await expect(result).resolves.toBe(true);
  });

  it('keeps the offer with the error under it when the request fails, and "Назад" gives false', async () => {
    // Only the next request fails; later calls use the normal implementation again.
    api.requestPersonalOfferPurchase.mockRejectedValueOnce(
      new ApiException('SELLER_NOT_ASSIGNED', 'Продавец не назначен.'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Подтвердить' }));
    await flush();
    expect(screen.getByText('Продавец не назначен.')).toBeInTheDocument();
    // A failed request leaves the accepted offer null, so the sheet goes on showing the preview
    // with the error added.
    expect(screen.getByText('150 000 ₽')).toBeInTheDocument();
    expect(screen.queryByText(/Код перевода/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await expect(result).resolves.toBe(false);
  });

  it('opens the user agreement from the terms link', () => {
    fireEvent.click(screen.getByRole('button', { name: /Полные условия/ }));
    expect(openTerms).toHaveBeenCalledTimes(1);
  });
});

describe('a failed preview', () => {
  beforeEach(() => {
    useKitFakeTimers();
    renderKitRoot();
  });
  afterEach(() => vi.useRealTimers());

  it('shows the error view, whose "Назад" closes without a result', async () => {
    const api = {
      previewPersonalOfferPurchase: vi.fn(async (): Promise<JsonObject> => {
        throw new ApiException('NETWORK', 'Не удалось подключиться. Проверьте интернет.');
      }),
      requestPersonalOfferPurchase: vi.fn(async (): Promise<JsonObject> => ({})),
    };
    // The assertion is needed because TypeScript does not see that act runs the callback, and so
    // the assignment, before the variable is read.
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = showPackagePurchaseSheetNow({ api, token: 'tok', openTerms: () => {} });
    });
    await flush();
    expect(screen.getByText('Не удалось подключиться. Проверьте интернет.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    // Here "Назад" gives undefined and not false: false is kept for turning down an offer that was
    // actually shown.
    await expect(result).resolves.toBeUndefined();
  });
});
