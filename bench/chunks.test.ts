/*
 * Checks how a built file's path becomes a readable chunk name, and how the scripts two routes
 * received place each script of the build. Everything works on literal paths, so no build or
 * browser runs.
 */
import { describe, expect, it } from 'vitest';
import { chunkName, chunkRoutes, unhashedName } from './chunks.ts';

describe('chunk names', () => {
  // The hash may itself hold - or _, so it is recognised by its eight characters: B1x_k2-a goes
  // whole, while plain has no such tail.
  it.each([
    ['assets/index-B1x_k2-a.js', 'index'],
    ['assets/quick_book_ride_view-C-9aZ_01.js', 'quick_book_ride_view'],
    ['assets/account_sheets.module-Dq3xY7Lp.js', 'account_sheets.module'],
    ['assets/plain.js', 'plain'],
  ])('%s is %s', (file, name) => {
    expect(chunkName(file)).toBe(name);
  });

  it('keeps the extension of other built files', () => {
    expect(unhashedName('/assets/quick_book_ride_view-Cxl_RKTy.css')).toBe('quick_book_ride_view.css');
  });
});

describe('the route that loads a chunk', () => {
  // Both web files shorten to web, so each keeps its hash in the name; the stylesheet gets no row.
  const build = [
    'assets/index-AAAAAAAA.js',
    'assets/client_shell-BBBBBBBB.js',
    'assets/welcome_only-CCCCCCCC.js',
    'assets/web-DDDDDDDD.js',
    'assets/web-EEEEEEEE.js',
    'assets/index-FFFFFFFF.css',
  ];

  it('places each script by the routes that received it, and names shared names by file', () => {
    const welcome = ['/assets/index-AAAAAAAA.js', '/assets/welcome_only-CCCCCCCC.js'];
    const home = ['/assets/index-AAAAAAAA.js', '/assets/client_shell-BBBBBBBB.js'];
    expect(chunkRoutes(build, welcome, home)).toEqual([
      { file: 'assets/index-AAAAAAAA.js', name: 'index', route: 'welcome + home' },
      { file: 'assets/client_shell-BBBBBBBB.js', name: 'client_shell', route: 'home' },
      { file: 'assets/welcome_only-CCCCCCCC.js', name: 'welcome_only', route: 'welcome' },
      { file: 'assets/web-DDDDDDDD.js', name: 'web-DDDDDDDD.js', route: 'later' },
      { file: 'assets/web-EEEEEEEE.js', name: 'web-EEEEEEEE.js', route: 'later' },
    ]);
  });

  // Paths must match exactly: the /app prefix makes this one differ from
  // /assets/index-AAAAAAAA.js, so it throws.
  it('refuses a received script the build does not hold, which no route would count', () => {
    expect(() => chunkRoutes(build, ['/app/assets/index-AAAAAAAA.js'], [])).toThrow(/app\/assets\/index/);
  });
});
