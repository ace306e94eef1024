import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';

/**
 * Keeps each lazy import's preload list to the chunks its importer has not already loaded: a chunk runs only
 * after its static imports, so listing them again only adds bytes to every script on the way.
 */
export function preloadsBeyondImporter(): {
  plugin: Plugin;
  resolveDependencies: (file: string, deps: string[], context: { hostId: string }) => string[];
} {
  let bundle: OutputBundle | null = null;
  const loaded = new Map<string, ReadonlySet<string>>();
  const loadedWith = (host: string): ReadonlySet<string> => {
    const known = loaded.get(host);
    if (known !== undefined) return known;
    const seen = new Set<string>();
    const queue = [host];
    while (queue.length > 0) {
      const file = queue.pop()!;
      const chunk = bundle?.[file];
      if (seen.has(file) || chunk?.type !== 'chunk') continue;
      seen.add(file);
      queue.push(...chunk.imports);
    }
    loaded.set(host, seen);
    return seen;
  };
  return {
    plugin: {
      name: 'preload-lists-bundle',
      enforce: 'pre',
      generateBundle(_options, output) {
        bundle = output;
        loaded.clear();
      },
    },
    resolveDependencies: (_file, deps, { hostId }) => deps.filter((dep) => !loadedWith(hostId).has(dep)),
  };
}
