import type { ModuleGraph } from './signed_in_chunks.ts';

/** A module graph for the chunk plans' tests, from `id: [static imports]` and `id: [dynamic imports]`. */
export function graphOf(
  statics: Record<string, string[]>,
  dynamics: Record<string, string[]> = {},
): ModuleGraph {
  return {
    getModuleInfo: (id) =>
      id in statics || id in dynamics
        ? { importedIds: statics[id] ?? [], dynamicallyImportedIds: dynamics[id] ?? [] }
        : null,
  };
}
