import { join } from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { signedInChunkGroups } from './vite_plugins/signed_in_chunks.ts';
import { signInChunkGroups } from './vite_plugins/sign_in_chunks.ts';
import { leafletUnusedParts } from './vite_plugins/leaflet_unused_parts.ts';
import { preloadsBeyondImporter } from './vite_plugins/preload_lists.ts';
import { eagerCompileHints } from './vite_plugins/compile_hints.ts';

const preloads = preloadsBeyondImporter();

export default defineConfig({
  plugins: [
    react(),
    leafletUnusedParts(),
    preloads.plugin,
    // Start-up and the sign-in road run almost all their code in the welcome's first render and the tap,
    // the shell and the trip map theirs in the home's first frames; the booking road's code (fetched while
    // the home is idle) runs in the taps that book a ride.
    eagerCompileHints(
      [
        'main.tsx',
        'screens/shell/client_shell.tsx',
        'widgets/map/trip_map.tsx',
        'screens/sign_in/sign_in_road.ts',
        'screens/booking/quick_book_ride_view.tsx',
        'widgets/kit/kesto_sheet.tsx',
        'widgets/kit/kesto_kit.tsx',
        'screens/order/order_address_field_sheet_view.tsx',
        'widgets/map/address_typing_flow.ts',
        'screens/order/order_edit_screen.tsx',
        'models/active_order.ts',
      ].map((path) => join(import.meta.dirname, 'src', path)),
    ),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    // Every host is a current Chromium, which preloads module scripts itself.
    modulePreload: { polyfill: false, resolveDependencies: preloads.resolveDependencies },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [...signedInChunkGroups(import.meta.dirname), ...signInChunkGroups(import.meta.dirname)],
        },
      },
    },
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
      {
        test: {
          name: 'build',
          environment: 'node',
          include: ['vite_plugins/**/*.test.ts'],
        },
      },
    ],
  },
});
