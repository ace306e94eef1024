/*
 * Pins how plugin permission states are read: a refusal counts as final, while both prompt states
 * count as a denial that may still be asked again.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorDeviceLocation } from './device_location.ts';

describe('CapacitorDeviceLocation._permissionOf', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
  ])('reads the plugin state %s as %s', (state, permission) => {
    expect(CapacitorDeviceLocation._permissionOf(state)).toBe(permission);
  });
});
