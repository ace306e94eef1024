import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';

const STYLESHEET_LINK = /\s*<link rel="stylesheet"[^>]*>/g;

/**
 * The built stylesheets move from the head to the end of the body: a stylesheet in the head holds the first
 * paint until it arrives, one after the launch frame does not (the frame's styles are inline). The entry
 * script still runs only once they have arrived, as scripts wait for the stylesheets before them.
 */
function stylesheetsAfterLaunchFrame(): Plugin {
  return {
    name: 'stylesheets-after-launch-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = html.match(STYLESHEET_LINK) ?? [];
        if (links.length === 0) return html;
        const body = html.replace(STYLESHEET_LINK, '');
        return body.replace('</body>', `${links.map((link) => `  ${link.trim()}`).join('\n')}\n  </body>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), stylesheetsAfterLaunchFrame()],
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test_setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'bench',
          environment: 'node',
          include: ['bench/**/*.test.ts'],
        },
      },
    ],
  },
});
