import { expect, type Page, type TestInfo } from '@playwright/test';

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
