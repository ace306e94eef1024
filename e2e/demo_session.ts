/*
 * Two independent helpers for tests: one signs in over plain HTTP without opening a page, the
 * other plays a finger drag through Chromium's DevTools protocol.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { E2E_API_PORT } from '../playwright.config.ts';

export const API = `http://127.0.0.1:${E2E_API_PORT}/api/v1`;
const DEMO_PHONE = '79991234567';

/** Signs the demo client in through the stand-in's local confirmation and returns the session token. */
export async function signInDemo(request: APIRequestContext): Promise<string> {
  // The caller invents the ticket, and it ties the three requests together: start registers it,
  // local-confirm approves it, and status then yields the token. The order matters.
  const ticket = `l_${crypto.randomUUID().replaceAll('-', '')}`;
  const start = await request.post(`${API}/auth/telegram/start`, {
    data: { phone: DEMO_PHONE, purpose: 'login', ticket },
  });
  expect(start.ok()).toBe(true);
  expect((await request.post(`${API}/auth/telegram/local-confirm`, { data: { ticket } })).ok()).toBe(true);
  const status = (await (await request.get(`${API}/auth/telegram/status?ticket=${ticket}`)).json()) as {
    session_token: string;
  };
  return status.session_token;
}

/** A touch drag in even steps, held still before release so that no fling follows. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The protocol requires an empty point list for touchEnd; the constant id keeps the other events
  // one finger.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', from.x, from.y);
  // Starts at 1 because touchStart already stands at the origin. From y 100 to 400 in 3 steps, the
  // moves go to 200, 300 and 400.
  for (let step = 1; step <= steps; step += 1) {
    await touch(
      'touchMove',
      from.x + ((to.x - from.x) * step) / steps,
      from.y + ((to.y - from.y) * step) / steps,
    );
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  await touch('touchEnd', to.x, to.y);
  await cdp.detach();
}
