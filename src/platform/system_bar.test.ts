/*
 * Checks how the shared bar stack drives the page's theme colour in a browser as a base style is
 * set, overridden and released. The colour alone would not show a needless rewrite, so the writes
 * are counted as well. The base style comes first, because setting it creates the meta element
 * that the counting needs.
 */
import { describe, expect, it } from 'vitest';
import { systemBars, type SystemBarStyle } from './system_bar.ts';

const dark: SystemBarStyle = {
  statusBarColor: '#000000',
  statusBarIcons: 'light',
  statusBarBrightness: 'dark',
};
const light: SystemBarStyle = {
  statusBarColor: '#FFFFFF',
  statusBarIcons: 'dark',
  statusBarBrightness: 'light',
};
/** Another style with the same browser colour as `dark`. */
const transparentDark: SystemBarStyle = { ...dark, statusBarColor: 'transparent' };

const themeColor = (): string | undefined =>
  document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

/** Every write of the theme colour while `change` runs, as the browser would see it. */
async function writesDuring(change: () => void): Promise<number> {
  const meta = document.querySelector('meta[name="theme-color"]');
  if (meta === null) throw new Error('no theme colour yet');
  let writes = 0;
  const observer = new MutationObserver((records) => {
    writes += records.length;
  });
  observer.observe(meta, { attributes: true });
  change();
  // Observer records arrive in a microtask. Without this wait, `disconnect` would discard them and
  // the count would stay 0.
  await Promise.resolve();
  observer.disconnect();
  return writes;
}

describe('system bars in a browser', () => {
  it('follows the style in force through the theme colour, and writes it only when it changes', async () => {
    systemBars.setBase(dark);
    expect(themeColor()).toBe('#000000');

    let release = (): void => {};
    expect(
      await writesDuring(() => {
        // Without a navigation bar colour the brightness decides: both styles are dark, so both
        // give #000000 and nothing is written.
        release = systemBars.override(transparentDark);
      }),
    ).toBe(0);
    expect(await writesDuring(() => release())).toBe(0);

    expect(
      await writesDuring(() => {
        release = systemBars.override(light);
      }),
    ).toBe(1);
    expect(themeColor()).toBe('#FFFFFF');
    release();
    expect(themeColor()).toBe('#000000');
  });
});
