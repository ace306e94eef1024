import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// jsdom lays nothing out and has no element scrolling; views that scroll a list call it all the same.
if (typeof Element !== 'undefined') Element.prototype.scrollTo ??= function scrollTo() {};

afterEach(() => {
  cleanup();
});
