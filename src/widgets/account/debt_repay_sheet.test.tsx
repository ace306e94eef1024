/*
 * Checks the debt repayment flow at three levels: the reply parser alone, the state object with
 * mocked services, and the rendered row and sheet. The state tests hold a claim open with a
 * deferred promise, so a second press or a detach can happen while it runs. The rendered sheet
 * runs under fake timers, and its promises are settled with flush before the DOM is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../services/api_exception.ts';
import type { JsonObject } from '../../services/api_client.ts';
import { flush, renderKitRoot, useKitFakeTimers } from '../../dev/kit_test_harness.tsx';
import {
  DEBT_CLAIM_FAILED,
  DEBT_REPAID_NOTICE,
  DebtRepaySheetState,
  parseDebtRepayment,
  type DebtRepayServices,
} from './debt_repay_sheet_state.ts';
import { showDebtRepaySheetNow } from './debt_repay_sheet.tsx';
import { TransferRequisitesRow } from './transfer_requisites_row.tsx';
import { deferred } from '../../dev/deferred.ts';

/**
 * Vitest moves vi.mock above the imports, so the function its factory uses has to exist that early
 * too. A plain const would not be initialised yet when the row's import loads the clipboard
 * module.
 */
const writeText = vi.hoisted(() => vi.fn(async (_text: string) => {}));
vi.mock('../../platform/clipboard.ts', () => ({ clipboard: { writeText } }));

/**
 * The two purposes differ on purpose: the parsed text shows whether the top-level one or the one
 * inside the requisites was taken.
 */
const REPLY: JsonObject = {
  amount_label: '1 500 ₽',
  purpose: 'Погашение, клиент 79993456789',
  requisites: {
    phone: '89995550100',
    payee_name: 'ООО «Велмио»',
    bank_name: 'Банк «Северный»',
    purpose: 'другое',
  },
};

describe('parseDebtRepayment', () => {
  // Only an undefined or null top-level purpose falls through to the requisites. In the third row
  // the empty text at the top therefore wins over "x", and in the last row a string in place of
  // the object is read as empty requisites.
  it.each([
    ['the top-level purpose wins', REPLY, 'Погашение, клиент 79993456789'],
    [
      'without one, the requisites’ purpose',
      { requisites: { phone: '1', purpose: 'из реквизитов' } },
      'из реквизитов',
    ],
    [
      'an empty top-level purpose is still the top-level one',
      { purpose: '', requisites: { purpose: 'x' } },
      '',
    ],
    ['requisites that are no object give empty texts', { requisites: 'нет' }, ''],
  ])('%s', (_name, reply, purpose) => {
    expect(parseDebtRepayment(reply).purpose).toBe(purpose);
  });
});

describe('DebtRepaySheetState', () => {
  // The load always answers with REPLY, so a test chooses only how the claim behaves. The state is
  // attached before it is handed out because submit runs its success steps only while it is
  // mounted.
  function sheet(submit: () => Promise<JsonObject>) {
    const services = {
      api: { getDebtRepayment: vi.fn(async () => REPLY), submitDebtRepayment: vi.fn(submit) },
      token: 'tok',
      onRepaid: vi.fn(),
      showNotice: vi.fn(),
      closeRepaid: vi.fn(),
    } satisfies DebtRepayServices;
    const state = new DebtRepaySheetState(services);
    state.attach();
    return { state, services };
  }

  it('sends one claim for a double tap, then runs onRepaid, tells and closes', async () => {
    const claim = deferred<JsonObject>();
    const { state, services } = sheet(() => claim.promise);
    // submit sets its flag before its first await, so the second call returns at the guard while
    // the first claim is still pending.
    const first = state.submit();
    const second = state.submit();
    expect(services.api.submitDebtRepayment).toHaveBeenCalledTimes(1);
    expect(services.api.submitDebtRepayment).toHaveBeenCalledWith({ token: 'tok' });
    claim.resolve({});
    await Promise.all([first, second]);
    expect(services.onRepaid).toHaveBeenCalledTimes(1);
    expect(services.showNotice).toHaveBeenCalledWith(DEBT_REPAID_NOTICE);
    expect(services.closeRepaid).toHaveBeenCalledTimes(1);
  });

  it('keeps the sheet and lets the passenger press again after a failed claim', async () => {
    const { state, services } = sheet(async () => {
      throw new TypeError('fetch failed');
    });
    // submit catches the failure itself, so this await does not throw and the outcome has to be
    // read from the notice and the flag.
    await state.submit();
    expect(services.showNotice).toHaveBeenCalledWith(DEBT_CLAIM_FAILED);
    expect(state.submitting).toBe(false);
    expect(services.onRepaid).not.toHaveBeenCalled();

    // This press reaches the API only because the finally block cleared submitting. An
    // ApiException brings its own text, where the TypeError above got the fallback.
    services.api.submitDebtRepayment.mockRejectedValueOnce(new ApiException('CONFLICT', 'Уже отправлено.'));
    await state.submit();
    expect(services.showNotice).toHaveBeenLastCalledWith('Уже отправлено.');
  });

  it('does not run onRepaid when the sheet closed while the claim ran', async () => {
    const claim = deferred<JsonObject>();
    const { state, services } = sheet(() => claim.promise);
    const pending = state.submit();
    // Detaching before the claim resolves makes the mounted check after the await return early,
    // which skips onRepaid, the notice and the closing.
    state.detach();
    claim.resolve({});
    await pending;
    expect(services.onRepaid).not.toHaveBeenCalled();
    expect(services.closeRepaid).not.toHaveBeenCalled();
  });
});

describe('TransferRequisitesRow', () => {
  // The clipboard mock is shared by the whole module, and the copy test compares its complete list
  // of calls.
  beforeEach(() => writeText.mockClear());

  it('shows a leading-8 number in the +7 form but copies it as it came, and the purpose trimmed', async () => {
    // The payee name is a single space, which counts as absent. The purpose has outer spaces, to
    // show that both the visible text and the copied one are trimmed.
    render(<TransferRequisitesRow phone="89995550100" payeeName=" " bankName="Банк" purpose="  код 42  " />);
    expect(screen.getByText('+7 (999) 555-01-00')).toBeInTheDocument();
    expect(screen.queryByText(/Получатель/)).toBeNull();
    expect(screen.getByText('Назначение: код 42')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Скопировать номер' }));
    fireEvent.click(screen.getByRole('button', { name: 'Скопировать назначение' }));
    await flush();
    expect(writeText.mock.calls).toEqual([['89995550100'], ['код 42']]);
  });

  it('with a phone alone shows the number and the note only', () => {
    render(<TransferRequisitesRow phone="79995550100" payeeName="" bankName="" purpose="" />);
    const row = screen.getByTestId('transfer-requisites');
    expect(row.querySelectorAll('p')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Скопировать назначение' })).toBeNull();
  });
});

describe('the repayment sheet', () => {
  beforeEach(() => {
    useKitFakeTimers();
    renderKitRoot();
  });
  afterEach(() => vi.useRealTimers());

  it('offers no transfer without a requisites phone, and the lead has no amount when the label is empty', async () => {
    const api = {
      getDebtRepayment: vi.fn(async (): Promise<JsonObject> => ({ amount_label: '', requisites: {} })),
      submitDebtRepayment: vi.fn(async (): Promise<JsonObject> => ({})),
    };
    // The void keeps the callback from returning the sheet's promise. That promise settles only
    // when the sheet closes, and act would treat a returned promise as asynchronous work to wait
    // for.
    act(() => void showDebtRepaySheetNow({ api, onRepaid: () => {}, token: 'tok' }));
    await flush();
    expect(screen.getByText(/Реквизиты для перевода пока не настроены/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Я перевёл' })).toBeNull();

    // The first sheet has already loaded its reply, so this new one is seen only by the second
    // opening.
    api.getDebtRepayment.mockResolvedValue({ amount_label: '', requisites: { phone: '79990000000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    // Runs the timers due within a second of closing before a sheet with the same key is opened
    // again.
    act(() => vi.advanceTimersByTime(1000));
    act(() => void showDebtRepaySheetNow({ api, onRepaid: () => {}, token: 'tok' }));
    await flush();
    expect(screen.getByText(/^Переведите сумму обязательства по реквизитам ниже/)).toBeInTheDocument();
  });
});
