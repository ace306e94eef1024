/*
 * Checks the problem report without a screen or a network. The first group pins the arithmetic and
 * the masking of withTechnicalFooter; the second drives the controller through harness, which
 * hands it mocked services, and looks at the calls it makes and the state it is left in. The error
 * log is shared by the whole module, so the test that writes to it needs the clean-up after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../services/api_exception.ts';
import { LastErrorLog } from '../../services/last_error_log.ts';
import type { JsonObject } from '../../services/api_client.ts';
import {
  BetaReportScreenState,
  DESCRIPTION_TOO_SHORT,
  REPORT_FAILED,
  REPORT_SENT_NOTICE,
  TECHNICAL_FOOTER_HEADING,
  withTechnicalFooter,
  type BetaReportServices,
} from './beta_report_screen_state.ts';

/**
 * Longer than the room left in the boundary rows below, so those rows exercise the cut.
 */
const LONG_ERROR = 'E'.repeat(1_200);

describe('withTechnicalFooter', () => {
  // The heading is 29 characters long, line breaks included. With 1 931 characters of text, 2 000
  // - 29 - 1 931 leaves exactly the minimum of 40, so the footer is added; one character more
  // leaves 39 and the text stays alone.
  it.each([
    ['no logged error: the text alone', 'а'.repeat(10), [], 10],
    ['1 931 characters: 40 of the error, 2 000 in all', 'а'.repeat(1_931), ['old', LONG_ERROR], 2_000],
    ['1 932 characters: no footer', 'а'.repeat(1_932), [LONG_ERROR], 1_932],
    ['a short error is appended whole', 'а'.repeat(100), ['TypeError: x'], 100 + 29 + 12],
  ])('%s', (_name, text, errors, length) => {
    const result = withTechnicalFooter(text, errors);
    expect(result).toHaveLength(length);
    expect(result.startsWith(text)).toBe(true);
  });

  it('attaches the newest error under the heading', () => {
    expect(withTechnicalFooter('Текст', ['первая', 'вторая'])).toBe(`Текст${TECHNICAL_FOOTER_HEADING}вторая`);
  });

  afterEach(() => LastErrorLog._clearForTests());

  it('never carries a bearer token or a sign-in value from the error log', () => {
    // Four values in three shapes: an authorization header, a JSON field and two query parameters.
    // The short text leaves room for 1 960 characters, so a missing value was masked and not
    // merely cut off.
    LastErrorLog.record(
      'request failed: Authorization: Bearer s3cr3t-token-value {"session_token":"abc123"} ?ticket=tk-42&reg=r-9',
    );
    const footer = withTechnicalFooter('Не грузится', LastErrorLog.recent());
    // Without this check the loop below would also pass if no footer had been attached at all.
    expect(footer).toContain('— Техническая информация —');
    for (const secret of ['s3cr3t-token-value', 'abc123', 'tk-42', 'r-9'])
      expect(footer).not.toContain(secret);
  });
});

/**
 * Builds a controller whose services succeed by default: a token is present and the send resolves.
 * With no errors passed in, the sent text carries no footer and can be compared exactly.
 */
function harness(errors: readonly string[] = []) {
  const services = {
    api: { submitBetaReport: vi.fn(async (): Promise<JsonObject> => ({ ok: true })) },
    readToken: vi.fn(async (): Promise<string | null> => 'tok'),
    recentErrors: () => errors,
    showNotice: vi.fn(),
    close: vi.fn(),
  } satisfies BetaReportServices;
  const state = new BetaReportScreenState(services);
  // No component hosts the controller here, so it is attached by hand; submit thanks and closes
  // only while mounted.
  state.attach();
  return { state, services };
}

describe('BetaReportScreenState', () => {
  // The first text trims to 2 characters and is refused before any request. The second trims to 5,
  // yet the error goes on typing itself, without another submit.
  it('refuses fewer than 3 characters after trimming, and typing clears the error', async () => {
    const { state, services } = harness();
    state.setDescription('   ок  ');
    await state.submit();
    expect(state.error).toBe(DESCRIPTION_TOO_SHORT);
    expect(services.api.submitBetaReport).not.toHaveBeenCalled();
    state.setDescription('   ок  !');
    expect(state.error).toBeNull();
  });

  // A semicolon starts a capital just as a full stop does, and a place of spaces alone is sent as
  // an empty string instead of blocking the report.
  it('sends the capitalised description and the trimmed place, then thanks and closes', async () => {
    const { state, services } = harness();
    state.setDescription('  заказ пропал. потом вернулся; странно  ');
    state.setPlace('   ');
    await state.submit();
    expect(services.api.submitBetaReport).toHaveBeenCalledWith({
      token: 'tok',
      text: 'Заказ пропал. Потом вернулся; Странно',
      screen: '',
    });
    expect(services.showNotice).toHaveBeenCalledWith(REPORT_SENT_NOTICE);
    expect(services.close).toHaveBeenCalledTimes(1);
  });

  // A backend failure shows its own message; any other error shows the general text, so "boom"
  // never reaches the passenger.
  it.each([
    [
      new ApiException('HTTP_500', 'Сервис временно недоступен. Попробуйте позже.'),
      'Сервис временно недоступен. Попробуйте позже.',
    ],
    [new Error('boom'), REPORT_FAILED],
  ])('shows a failed send under the form and keeps the texts (%s)', async (failure, message) => {
    const { state, services } = harness();
    services.api.submitBetaReport.mockRejectedValueOnce(failure);
    state.setDescription('Не грузится карта');
    state.setPlace('Главный экран');
    await state.submit();
    expect([state.error, state.sending, state.description, state.place]).toEqual([
      message,
      false,
      'Не грузится карта',
      'Главный экран',
    ]);
    expect(services.close).not.toHaveBeenCalled();
  });
});
