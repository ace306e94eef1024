import type { TextZoomPlugin } from '@capacitor/text-zoom';
import { isNativeHost } from './native_host.ts';

// The Android WebView scales every text by the device's font-size setting; layouts hold up to 1.3.
// A browser has no such setting (page zoom scales the layout too), so only the device app clamps.

const MAX_TEXT_SCALE = 1.3;

/** The device's preferred text scale, at most 1.3; a smaller one is used unchanged. */
export async function clampTextScale(zoom: Pick<TextZoomPlugin, 'getPreferred' | 'set'>): Promise<void> {
  const { value } = await zoom.getPreferred();
  if (!Number.isFinite(value) || value <= 0) return;
  await zoom.set({ value: Math.min(value, MAX_TEXT_SCALE) });
}

/**
 * Applies the clamp on the device. Once set, the WebView no longer follows the setting by itself, so the
 * application calls this again whenever it returns to the foreground.
 */
export async function applyTextScaleClamp(): Promise<void> {
  if (!isNativeHost()) return;
  const { TextZoom } = await import('@capacitor/text-zoom');
  await clampTextScale(TextZoom);
}
