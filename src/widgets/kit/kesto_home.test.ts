/*
 * Checks the kit's size and colour tokens and the avatar image cache by calling them directly,
 * with no rendering. The layout cases feed hand-built screen metrics to KestoHome and compare
 * exact numbers. The theme mode and the avatar cache outlive a single case, so the mode is put
 * back after each layout case, and the cache cases compare object identity to tell a hit from a
 * rebuild.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenMetrics } from '../../platform/screen_metrics.tsx';
import { AppTheme } from '../../theme/app_theme.ts';
import { avatarImageProvider } from './avatar_image.ts';
import { KestoHome } from './kesto_home.tsx';

const metrics = (width: number, bottomViewPadding: number): ScreenMetrics => ({
  width,
  height: 800,
  keyboardInset: 0,
  topPadding: 0,
  bottomViewPadding,
});

describe('KestoHome layout rules', () => {
  afterEach(() => AppTheme.mode.set('dark'));

  // A quarter of the width is held between 48 and 64, so 168 gives 42 and is raised to 48. From 56
  // up the icon is 24; at 55 it is 55 × 0.375 = 20.625.
  it.each([
    { width: 328, item: 64, icon: 24 },
    { width: 208, item: 52, icon: 20 },
    { width: 224, item: 56, icon: 24 },
    { width: 220, item: 55, icon: 20.625 },
    { width: 168, item: 48, icon: 20 },
  ])('tab bar geometry for $width', ({ width, item, icon }) => {
    expect(KestoHome.shellNavGeometry(width)).toEqual({ itemSize: item, iconSize: icon });
  });

  // A width of 360 leaves 328 for the bar, hence items of 64 plus 16; a view padding of 24 then
  // makes 104, and the fallback of 10 makes 90.
  it.each([
    { bottom: 24, reserve: 104 },
    { bottom: 0, reserve: 90 },
  ])('shell reserve with a bottom area of $bottom is $reserve', ({ bottom, reserve }) => {
    expect(KestoHome.shellNavReserve(metrics(360, bottom))).toBe(reserve);
  });

  it.each([
    [0, 10],
    [0.5, 0.5],
  ])('safe bottom of %s is %s', (bottom, pad) => {
    expect(KestoHome.safeBottomPad(metrics(360, bottom))).toBe(pad);
  });

  it('picks the chip text against its surface in each mode', () => {
    expect([KestoHome.chipActiveFg, KestoHome.onDark]).toEqual(['#000000', '#FFFFFF']);
    AppTheme.mode.set('light');
    expect([KestoHome.chipActiveFg, KestoHome.onDark]).toEqual(['#FFFFFF', '#FFFFFF']);
    expect(KestoHome.menuTile('#123456').background).toBe('#123456');
  });
});

describe('avatarImageProvider', () => {
  it('serves the same trimmed text from one cache entry', () => {
    const first = avatarImageProvider('https://example.test/a.png');
    expect(first).toEqual({ src: 'https://example.test/a.png' });
    expect(avatarImageProvider('  https://example.test/a.png \n')).toBe(first);
  });

  it.each([
    ['', null],
    ['data:image/png;base64', null],
    ['data:image/png;base64,@@@', null],
    ['ftp://host/a.png', null],
    ['data:image/png;base64,iVBORw0KGgo=', { src: 'data:image/png;base64,iVBORw0KGgo=' }],
  ])('%j gives %j', (text, source) => {
    expect(avatarImageProvider(text)).toEqual(source);
  });

  // 41 distinct addresses pass through, so the first has been pushed out and is built anew, while
  // the latest returns the same object twice.
  it('drops the oldest entry once it holds more than 32', () => {
    const oldest = avatarImageProvider('https://example.test/0');
    for (let i = 1; i <= 40; i += 1) avatarImageProvider(`https://example.test/${i}`);
    expect(avatarImageProvider('https://example.test/0')).not.toBe(oldest);
    expect(avatarImageProvider('https://example.test/40')).toBe(
      avatarImageProvider('https://example.test/40'),
    );
  });
});
