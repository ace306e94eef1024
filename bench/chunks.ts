// Which route of the app loads each script chunk of a build, from the scripts each route received.

export type ChunkRoute = 'welcome + home' | 'welcome' | 'home' | 'later';

/** In this order in the table: what the first screen needs, what the home adds, what comes on intent or idle. */
export const CHUNK_ROUTES: readonly ChunkRoute[] = ['welcome + home', 'welcome', 'home', 'later'];

export interface ChunkRouteOf {
  /** The chunk's path in the build, e.g. assets/index-B1x_k2-a.js. */
  readonly file: string;
  /** Its file name without the content hash, or with it where several chunks share the name. */
  readonly name: string;
  readonly route: ChunkRoute;
}

/** The build names its files `[name]-[hash].[ext]` with an 8-character hash. */
const HASHED = /^(.+)-[A-Za-z0-9_-]{8}(\.[a-z]+)$/;

/** A built file's base name without the content hash, e.g. index.css for assets/index-B1x_k2-a.css. */
export function unhashedName(file: string): string {
  const base = file.slice(file.lastIndexOf('/') + 1);
  const hashed = HASHED.exec(base);
  return hashed === null ? base : `${hashed[1]}${hashed[2]}`;
}

export function chunkName(file: string): string {
  return unhashedName(file).replace(/\.js$/, '');
}

/**
 * Each script of the build with the route that loads it. The routes' scripts are URL paths as requested
 * (e.g. /assets/index-B1x_k2-a.js); the build's files are paths from its root.
 */
export function chunkRoutes(
  buildFiles: readonly string[],
  welcomePaths: readonly string[],
  homePaths: readonly string[],
): ChunkRouteOf[] {
  const welcome = new Set(welcomePaths);
  const home = new Set(homePaths);
  const built = new Set(buildFiles.map((file) => `/${file}`));
  const foreign = [...welcome, ...home].filter((path) => !built.has(path));
  // A script the build does not hold would be left out of every route's share.
  if (foreign.length > 0)
    throw new Error(`scripts loaded that the build does not hold: ${foreign.join(', ')}`);
  const scripts = buildFiles.filter((file) => file.endsWith('.js'));
  const named = new Map<string, number>();
  for (const file of scripts) named.set(chunkName(file), (named.get(chunkName(file)) ?? 0) + 1);
  return scripts.map((file) => {
    const path = `/${file}`;
    const route: ChunkRoute = welcome.has(path)
      ? home.has(path)
        ? 'welcome + home'
        : 'welcome'
      : home.has(path)
        ? 'home'
        : 'later';
    const name = chunkName(file);
    return { file, name: (named.get(name) ?? 0) > 1 ? file.slice(file.lastIndexOf('/') + 1) : name, route };
  });
}
