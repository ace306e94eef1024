/*
 * Feeds hand-made bundles to the plugin's generateBundle hook, then asks resolveDependencies for
 * the filtered lists. Both work on state held by one preloadsBeyondImporter call, so the hook has
 * to run first: with no bundle recorded, no chunk counts as loaded and each list comes back whole.
 */
import type { OutputBundle } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { preloadsBeyondImporter } from './preload_lists.ts';

/**
 * This plugin gives generateBundle as a plain function, so it is called directly, without a
 * handler key.
 */
type Hook = (this: unknown, options: unknown, bundle: OutputBundle) => void;

/** A bundle of chunks named by their static imports. */
function bundleOf(imports: Record<string, string[]>): OutputBundle {
  const entries = Object.entries(imports).map(([fileName, list]) => [
    fileName,
    { type: 'chunk', fileName, imports: list },
  ]);
  return {
    ...Object.fromEntries(entries),
    'assets/a.css': { type: 'asset', fileName: 'assets/a.css' },
  } as unknown as OutputBundle;
}

function listsFor(bundle: OutputBundle) {
  const preloads = preloadsBeyondImporter();
  (preloads.plugin.generateBundle as Hook).call({}, {}, bundle);
  return (host: string, deps: string[]) =>
    preloads.resolveDependencies('assets/lazy.js', deps, { hostId: host });
}

describe('preload lists beyond the importer', () => {
  const bundle = bundleOf({
    'assets/entry.js': [],
    'assets/shell.js': ['assets/entry.js', 'assets/shared.js'],
    'assets/shared.js': ['assets/deep.js'],
    'assets/deep.js': [],
    'assets/lazy.js': ['assets/entry.js', 'assets/shared.js', 'assets/own.js'],
    'assets/own.js': [],
  });
  // From shell.js the walk reaches entry.js and shared.js, then deep.js through shared.js, so
  // those three drop out; from entry.js it finds only entry.js itself.
  const lists = listsFor(bundle);
  const deps = ['assets/lazy.js', 'assets/entry.js', 'assets/shared.js', 'assets/deep.js', 'assets/own.js'];

  it.each([
    // What the importer loaded with itself, directly or further down, is dropped; the rest stays in order.
    ['assets/shell.js', ['assets/lazy.js', 'assets/own.js']],
    ['assets/entry.js', ['assets/lazy.js', 'assets/shared.js', 'assets/deep.js', 'assets/own.js']],
    // An importer the bundle does not know keeps the whole list.
    ['assets/unknown.js', deps],
  ])('from %s', (host, expected) => {
    expect(lists(host, deps)).toEqual(expected);
  });

  it('follows an import cycle to its end', () => {
    // The walk from a.js sees b.js, meets a.js again and skips it, ending with both in the set.
    // c.js is not in the bundle, so its set is empty and b.js stays listed.
    const cyclic = listsFor(bundleOf({ 'assets/a.js': ['assets/b.js'], 'assets/b.js': ['assets/a.js'] }));
    expect(cyclic('assets/a.js', ['assets/b.js'])).toEqual([]);
    expect(cyclic('assets/c.js', ['assets/b.js'])).toEqual(['assets/b.js']);
  });

  it('reads the bundle of the build at hand, not an earlier one', () => {
    const preloads = preloadsBeyondImporter();
    const generate = preloads.plugin.generateBundle as Hook;
    generate.call({}, {}, bundleOf({ 'assets/host.js': ['assets/x.js'], 'assets/x.js': [] }));
    expect(
      preloads.resolveDependencies('assets/y.js', ['assets/x.js'], { hostId: 'assets/host.js' }),
    ).toEqual([]);
    // The first call cached host.js together with x.js; unless the hook clears that cache, x.js
    // would still be dropped here although host.js no longer imports it.
    generate.call({}, {}, bundleOf({ 'assets/host.js': [], 'assets/x.js': [] }));
    expect(
      preloads.resolveDependencies('assets/y.js', ['assets/x.js'], { hostId: 'assets/host.js' }),
    ).toEqual(['assets/x.js']);
  });
});
