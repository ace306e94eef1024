import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// jsdom lays nothing out and has no element scrolling; views that scroll a list call it all the same.
if (typeof Element !== 'undefined') Element.prototype.scrollTo ??= function scrollTo() {};

// Components render as in a development build: twice, with every effect set up, torn down and set up again.
configure({ reactStrictMode: true });

afterEach(() => {
  cleanup();
});
