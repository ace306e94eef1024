/*
 * Checks the refusal of unusable release settings on hand-built BuildSettings, so the outcome does
 * not depend on the environment the tests run in. The table covers the list that
 * releaseConfigProblems returns, and the last test covers the single error that
 * assertReleaseSettings builds from it.
 */
import { describe, expect, it } from 'vitest';
import { assertReleaseSettings, releaseConfigProblems } from './config.ts';
import type { BuildSettings } from './config.ts';

const KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * The base settings have no problems and the overrides are spread last, so a case reports only
 * what its own override breaks.
 */
const release = (overrides: Partial<BuildSettings>): BuildSettings => ({
  apiBaseUrl: 'https://api.velmio.app/api/v1',
  apiFallbackUrls: '',
  mapkitApiKey: KEY,
  release: true,
  ...overrides,
});

describe('release configuration check', () => {
  // The local hosts use https so that only the host rule can reject them; the plain http case has
  // a non-local host and fails on the scheme alone. The fallback list is split at the comma and
  // trimmed, so only its second entry is reported.
  it.each<[string, Partial<BuildSettings>, string[]]>([
    ['a usable configuration', {}, []],
    [
      'the loopback host name',
      { apiBaseUrl: 'https://localhost/api/v1' },
      ['API_BASE_URL=https://localhost/api/v1'],
    ],
    [
      '127.0.0.1',
      { apiBaseUrl: 'https://127.0.0.1:8443/api/v1' },
      ['API_BASE_URL=https://127.0.0.1:8443/api/v1'],
    ],
    ['[::1]', { apiBaseUrl: 'https://[::1]/api/v1' }, ['API_BASE_URL=https://[::1]/api/v1']],
    [
      'the emulator host',
      { apiBaseUrl: 'https://10.0.2.2/api/v1' },
      ['API_BASE_URL=https://10.0.2.2/api/v1'],
    ],
    [
      'plain http',
      { apiBaseUrl: 'http://api.velmio.app/api/v1' },
      ['API_BASE_URL=http://api.velmio.app/api/v1'],
    ],
    ['no address', { apiBaseUrl: '' }, ['API_BASE_URL=']],
    ['a blank map key', { mapkitApiKey: '  ' }, ['MAPKIT_API_KEY is empty']],
    [
      'an unusable fallback',
      { apiFallbackUrls: 'https://b.velmio.app/api/v1, http://c.velmio.app/api/v1' },
      ['API_FALLBACK_URLS=http://c.velmio.app/api/v1'],
    ],
  ])('%s', (_name, overrides, problems) => {
    expect(releaseConfigProblems(release(overrides))).toEqual(problems);
  });

  // This base address breaks both the scheme and the host rule, yet it is listed once because one
  // condition covers both.
  it('names every problem in one refusal, joined by "; "', () => {
    expect(() =>
      assertReleaseSettings(release({ apiBaseUrl: 'http://localhost:8787/api/v1', mapkitApiKey: '' })),
    ).toThrow(
      'Release build is missing its VITE_ build-time environment variables ' +
        '(API_BASE_URL=http://localhost:8787/api/v1; MAPKIT_API_KEY is empty). ' +
        'Build through package.json "build" (npm run build).',
    );
    expect(() => assertReleaseSettings(release({}))).not.toThrow();
  });
});
