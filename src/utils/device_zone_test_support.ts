import { afterAll, beforeAll } from 'vitest';

/** Runs the file's tests with the device's clock in another zone than Moscow's (UTC+5 by default). */
export function runInDeviceZone(zone = 'Asia/Yekaterinburg'): void {
  const deviceZone = process.env['TZ'];
  beforeAll(() => {
    process.env['TZ'] = zone;
  });
  afterAll(() => {
    process.env['TZ'] = deviceZone;
  });
}
