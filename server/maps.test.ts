/*
 * Sends typed addresses to the geocode route and checks which catalogue place, estimate or error
 * comes back. A fresh app and a fresh sign-in precede each case, so no case sees another's state.
 * The requests carry no bias point, so matches are ranked from the centre of Moscow.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Hono } from 'hono';
import { createApp } from './app.ts';
import type { AppEnv } from './context.ts';
import { DEMO_PHONE } from './seed.ts';
import { call, signIn } from './test_support.ts';

let app: Hono<AppEnv>;
let anna: string;

beforeEach(async () => {
  app = createApp({ dev: true });
  anna = await signIn(app, DEMO_PHONE);
});

const geocode = (address: string) => call(app, 'POST', '/maps/geocode', { token: anna, body: { address } });

describe('geocoding typed addresses', () => {
  // House 2 must not match house 22: numbers are compared exactly, so that address falls back to
  // its street and is not precise.
  it.each([
    ['Тверская 22', 'Москва, Тверская улица, 22', true],
    ['Тверская улица, 2', 'Москва, Тверская улица', false],
    ['Невский 28', 'Санкт-Петербург, Невский проспект, 28', true],
  ])('%s finds %s (precise: %s)', async (address, label, precise) => {
    expect((await geocode(address)).body).toMatchObject({ label, precise, source: 'geocoder' });
  });

  it('answers a known city without a known street with an estimate, and anything else with NOT_FOUND', async () => {
    expect((await geocode('Москва, Несуществующая улица, 5')).body).toMatchObject({
      source: 'estimate',
      precise: false,
    });
    expect((await geocode('Нигдеград')).body['code']).toBe('NOT_FOUND');
  });
});
