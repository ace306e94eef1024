import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { runToEnd } from './child_process_group.ts';
import { BENCH_DIR, REPO_ROOT } from './paths.ts';

export interface AppBuildSettings {
  readonly apiBase: string;
  /** Every poller's interval in the bench build; null keeps the app's own intervals. */
  readonly pollMs: number | null;
}

/** The application as `vite build` makes it, with the bench's build-time settings and nothing inherited. */
export async function buildApp(outDir: string, settings: AppBuildSettings): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VITE_API_BASE_URL: settings.apiBase,
    VITE_API_FALLBACK_URLS: '',
    VITE_MAPKIT_API_KEY: '',
    VITE_RELEASE: '',
    VITE_BENCH_POLL_MS: settings.pollMs === null ? '' : String(settings.pollMs),
  };
  const vite = join(REPO_ROOT, 'node_modules', '.bin', 'vite');
  await runToEnd(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], env, REPO_ROOT);
}

export type BenchPage = 'floor_react' | 'floor_leaflet' | 'seed';

/** One page of bench/pages on its own, so that a floor's bundle holds nothing another page needs. */
export async function buildPage(page: BenchPage, outDir: string): Promise<void> {
  const root = join(BENCH_DIR, 'pages');
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [react()],
    // Relative asset URLs, so that the page works under whatever prefix the bench serves it.
    base: './',
    build: {
      target: 'es2022',
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(root, `${page}.html`) },
    },
  });
}
