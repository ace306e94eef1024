import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Components render as in a development build: twice, with every effect set up, torn down and set up again.
configure({ reactStrictMode: true });

afterEach(() => {
  cleanup();
});
