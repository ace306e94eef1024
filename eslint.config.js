/*
 * Configures linting for the project and enforces which folders may import from which. Pattern
 * objects for forbidden import paths are combined by a small factory into config entries for
 * groups of folders, and the resulting list is exported by name and also spread after the general
 * presets in the default export.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The direction of imports between folders (ARCHITECTURE.md, "Import rules"). Imports are relative and
// carry their extension, so each rule is a pattern on the written path as seen from the folder's files.
// Tests are free to import what they test with.

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

/**
 * Matches react, react-dom and react-dom/client, but not a longer name such as react-router.
 */
const react = { regex: '^react(-dom)?(/|$)', message: 'This folder never imports React.' };
const reactFiles = { regex: '\\.tsx$', message: 'This folder never imports a component file (React).' };
const dev = {
  regex: '^(\\.\\./)+dev/',
  message: 'src/dev holds test-only pages; no release module imports them.',
};
/**
 * From a file one folder below src/widgets, two steps up is src, so ../../screens/x.tsx is caught.
 */
const screensFromWidget = {
  regex: '^\\.\\./\\.\\./(screens|dev)/',
  message:
    'Widgets never import screens or test-only pages; take what the screen knows as a prop or a parameter.',
};
/**
 * Catches ../home/x.tsx but lets ../kit/x.tsx through, and also paths that climb further, such as
 * ../../services/x.ts.
 */
const otherWidgetArea = {
  regex: '^\\.\\./(?!\\.\\./|kit/)',
  message: 'This widget area imports only the kit of the other widget areas.',
};
/**
 * The ending decides: ../../app.tsx is caught, ../../rules.ts is not.
 */
const rootModule = {
  regex: '^\\.\\./\\.\\./[a-z_]+\\.tsx$',
  message: 'Of the root files a widget imports only the rules (.ts), never the app root or the gate.',
};

/** Names another area's screens may import: its open…/show…/share… entries, their results, a lazy entry. */
const ENTRY_NAMES = '^(open|show|share|preload)[A-Z]|(Result|Lazy)$';

/**
 * When several entries match a file, ESLint takes the last one's options for a rule instead of
 * merging them. The globs must therefore not overlap: a folder with its own entry, such as the kit
 * or the shell, is listed in the ignores of the wider one.
 */
const restrict = (files, patterns, ignores = []) => ({
  files,
  ignores: [...TESTS, ...ignores],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

/**
 * The server pattern at the end allows ../src/utils/x.ts, ../src/models/x.ts and a root .ts other
 * than config.ts; ../src/services/x.ts and a root .tsx are refused.
 */
export const importRules = [
  restrict(['src/services/**', 'src/models/**'], [react, reactFiles, dev]),
  restrict(
    ['src/utils/**'],
    [{ regex: '^\\.\\./', message: 'utils/ holds generic helpers: it imports nothing of the app.' }],
    [
      // The orders-feed engine lives in utils/ by name but works on the app's orders and their backend.
      'src/utils/client_orders_feed.ts',
    ],
  ),
  restrict(['src/utils/client_orders_feed.ts'], [react, reactFiles, dev]),
  restrict(['src/navigation/**', 'src/platform/**', 'src/theme/**'], [dev]),
  restrict(
    ['src/widgets/kit/**'],
    [
      {
        regex: '^\\.\\./\\.\\./(services|screens|dev)/',
        message: 'The kit never imports services, screens or test pages.',
      },
      {
        regex: '^\\.\\./(?!\\.\\./)',
        message: 'The kit never imports the other widget areas (map, home, …).',
      },
      rootModule,
    ],
  ),
  restrict(['src/widgets/map/**'], [screensFromWidget, otherWidgetArea, rootModule]),
  restrict(['src/widgets/**'], [screensFromWidget, rootModule], ['src/widgets/kit/**', 'src/widgets/map/**']),
  restrict(['src/screens/shell/**'], [dev]),
  restrict(
    ['src/screens/**'],
    [
      dev,
      {
        regex: '^\\.\\./(?!\\.\\./)',
        allowImportNamePattern: ENTRY_NAMES,
        message:
          'Another area is reached only through its entries: open…/show…/share… functions, their …Result types, a …Lazy component and its preload….',
      },
    ],
    ['src/screens/shell/**'],
  ),
  restrict(
    ['server/**'],
    [
      react,
      {
        regex: '^\\.\\./src/((?!utils/|models/)[^/]+/|[^/]+\\.tsx$|config\\.ts$)',
        message: 'The stand-in backend imports only pure modules of src/: utils, models and the root rules.',
      },
    ],
  ),
];

/**
 * An object holding only ignores excludes these folders from the whole run; beside files it would
 * narrow just that entry.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'playwright-report', 'test-results', 'bench/results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  ...importRules,
);
