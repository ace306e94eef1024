import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';

/** V8's explicit compile hint: every function of the script is compiled while it streams in. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the chunks that hold the given modules for eager compilation. V8 then compiles all their
 * functions on its streaming thread while they download, where it would otherwise compile each one on
 * the main thread at its first call: in the first render and in a tap's task, for chunks whose code the
 * first screens run at once. The mark counts only at the very start of the file, so it is added after
 * every other rewrite of the chunk.
 */
export function eagerCompileHints(moduleIds: readonly string[]): Plugin {
  const marked = new Set(moduleIds);
  return {
    name: 'eager-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle: OutputBundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.moduleIds.some((id) => marked.has(id)))
            chunk.code = EAGER_COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}
