import { expect, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { E2E_API_PORT } from '../playwright.config.ts';

export const DEMO_NATIONAL = '9991234567';

/** Signs in through the stand-in's confirmation without Telegram; resolves with the session's bearer header. */
export async function signIn(page: Page, national: string): Promise<string> {
  const authorised = page.waitForRequest(
    (request) =>
      request.url().includes('/api/v1/clients/me/') && request.headers()['authorization'] !== undefined,
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'У меня уже есть аккаунт — войти' }).click();
  await page.getByLabel('Номер телефона').fill(national);
  await page.getByRole('button', { name: 'Продолжить в Telegram' }).click();
  await page.getByRole('button', { name: 'Подтвердить без Telegram' }).click();
  await expect(page.getByTestId('client-home')).toBeVisible();
  return (await authorised).headers()['authorization'] ?? '';
}

/** A screenshot kept in the test's output folder and attached to its report. */
export async function keep(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

export const tab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

const API = `http://127.0.0.1:${E2E_API_PORT}/api/v1`;

/** Signs the demo client in through the stand-in's local confirmation and returns the session token. */
export async function signInDemo(request: APIRequestContext): Promise<string> {
  const ticket = `l_${crypto.randomUUID().replaceAll('-', '')}`;
  const start = await request.post(`${API}/auth/telegram/start`, {
    data: { phone: `7${DEMO_NATIONAL}`, purpose: 'login', ticket },
  });
  expect(start.ok()).toBe(true);
  expect((await request.post(`${API}/auth/telegram/local-confirm`, { data: { ticket } })).ok()).toBe(true);
  const status = (await (await request.get(`${API}/auth/telegram/status?ticket=${ticket}`)).json()) as {
    session_token: string;
  };
  return status.session_token;
}
