/*
 * Calls the plugin's bundle hook by hand on a small fake bundle and compares each entry
 * afterwards, so the test needs no real build.
 */
import type { OutputBundle } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, eagerCompileHints } from './compile_hints.ts';

/**
 * The plugin declares generateBundle as an object with an order, so the function to call sits
 * under its handler key.
 */
type Hook = { handler: (this: unknown, options: unknown, bundle: OutputBundle) => void };

describe('eager compile hints', () => {
  it('opens exactly the chunks holding a named module with the hint, before any other text', () => {
    const bundle = {
      'assets/index.js': {
        type: 'chunk',
        moduleIds: ['/app/src/x.ts', '/app/src/main.tsx'],
        code: 'const m=1;',
      },
      'assets/road.js': { type: 'chunk', moduleIds: ['/app/src/road.ts'], code: 'export{};' },
      'assets/home.js': { type: 'chunk', moduleIds: ['/app/src/home.tsx'], code: 'let h;' },
      'assets/index.css': { type: 'asset', source: 'body{}' },
    } as unknown as OutputBundle;
    // main.tsx comes second in its chunk's moduleIds, so looking at the first module alone would
    // miss that chunk; home.tsx is not named and its chunk must stay as it was.
    const plugin = eagerCompileHints(['/app/src/main.tsx', '/app/src/road.ts']);
    (plugin.generateBundle as unknown as Hook).handler.call({}, {}, bundle);
    const code = (file: string): unknown => (bundle[file] as unknown as { code?: string }).code;
    expect(code('assets/index.js')).toBe(`${EAGER_COMPILE_HINT}const m=1;`);
    expect(code('assets/road.js')).toBe(`${EAGER_COMPILE_HINT}export{};`);
    expect(code('assets/home.js')).toBe('let h;');
    expect(bundle['assets/index.css']).toEqual({ type: 'asset', source: 'body{}' });
  });
});
