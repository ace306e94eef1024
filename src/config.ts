// Build-time settings. Vite inlines the VITE_ variables at build time; nothing is read at run time.

/** The stand-in backend on loopback; used only when a development build names no base address. */
const DEVELOPMENT_API_BASE_URL = 'http://127.0.0.1:8787/api/v1';

/** Hosts a release build must never talk to: loopback and the Android emulator's way to its host. */
const LOCAL_HOST_MARKERS = ['localhost', '127.0.0.1', '[::1]', '10.0.2.2'];

export interface BuildSettings {
  readonly apiBaseUrl: string;
  /** Comma-separated fallback base addresses; empty in the shipped configuration. */
  readonly apiFallbackUrls: string;
  readonly mapkitApiKey: string;
  readonly release: boolean;
}

function envText(value: string | boolean | undefined): string {
  return typeof value === 'string' ? value : '';
}

function readBuildSettings(): BuildSettings {
  const env = import.meta.env;
  const release = envText(env.VITE_RELEASE).trim() === '1';
  const base = envText(env.VITE_API_BASE_URL).trim();
  return {
    apiBaseUrl: base !== '' || release ? base : DEVELOPMENT_API_BASE_URL,
    apiFallbackUrls: envText(env.VITE_API_FALLBACK_URLS),
    mapkitApiKey: envText(env.VITE_MAPKIT_API_KEY),
    release,
  };
}

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    // Not a URL at all: certainly not a usable https address.
    return false;
  }
}

/** A release build's backend address must be https (the bearer token travels with it) and not local. */
function isUnusableReleaseAddress(address: string): boolean {
  const lower = address.toLowerCase();
  return !isHttps(address) || LOCAL_HOST_MARKERS.some((marker) => lower.includes(marker));
}

/** The problems that make a release build unusable, in the order they are reported. */
export function releaseConfigProblems(settings: BuildSettings): string[] {
  const problems: string[] = [];
  if (isUnusableReleaseAddress(settings.apiBaseUrl)) problems.push(`API_BASE_URL=${settings.apiBaseUrl}`);
  for (const fallback of settings.apiFallbackUrls.split(',').map((entry) => entry.trim())) {
    if (fallback !== '' && isUnusableReleaseAddress(fallback)) problems.push(`API_FALLBACK_URLS=${fallback}`);
  }
  if (settings.mapkitApiKey.trim() === '') problems.push('MAPKIT_API_KEY is empty');
  return problems;
}

/** Throws the refusal of a release build whose settings are unusable. */
export function assertReleaseSettings(settings: BuildSettings): void {
  const problems = releaseConfigProblems(settings);
  if (problems.length === 0) return;
  throw new Error(
    `Release build is missing its VITE_ build-time environment variables (${problems.join('; ')}). ` +
      'Build through package.json "build" (npm run build).',
  );
}

const settings = readBuildSettings();

export const AppConfig = {
  /** The first backend base address. */
  API_BASE_URL: settings.apiBaseUrl,
  API_FALLBACK_URLS: settings.apiFallbackUrls,
  MAPKIT_API_KEY: settings.mapkitApiKey,
  /** True only in a release build (VITE_RELEASE=1). */
  isRelease: settings.release,
  get hasMapkit(): boolean {
    return settings.mapkitApiKey.trim() !== '';
  },
  /** Refuses an unusable release configuration; start-up calls it in release builds only. */
  assertReleaseConfig(): void {
    assertReleaseSettings(settings);
  },
} as const;
