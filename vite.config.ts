import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';

const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g;

/**
 * The entry's stylesheet is written into the page: a stylesheet link would hold the launch frame's paint
 * until it arrived (a few KiB gzipped cost less than that round trip), and a link moved behind the frame
 * would come after the stylesheets of lazily loaded screens, which the loader appends to the head, and
 * override them. Inline, it stays first in the head, as the link was.
 */
function inlineEntryStylesheet(): Plugin {
  return {
    name: 'inline-entry-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (bundle === undefined) return html;
        return html.replace(STYLESHEET_LINK, (link, fileName: string) => {
          const asset = bundle[fileName];
          if (asset?.type !== 'asset' || typeof asset.source !== 'string') return link;
          if (asset.source.includes('</style'))
            throw new Error(`${fileName} cannot be written into a <style>`);
          delete bundle[fileName];
          // Lazily loaded chunks still list the stylesheet among their dependencies, and the module
          // loader fetches each one no link of the page names yet: the disabled link names it without
          // being fetched, so no lazy import asks for a file that is not there.
          return `<style>${asset.source}</style><link rel="stylesheet" href="/${fileName}" disabled>`;
        });
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), inlineEntryStylesheet()],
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
