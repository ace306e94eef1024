import { readdir } from 'node:fs/promises';
import { relative, sep } from 'node:path';
import { CHUNK_ROUTES, type ChunkRoute, chunkRoutes } from '../chunks.ts';
import type { StaticServer } from '../static_server.ts';

// Figure 3's chunk table: every script of the normal build, its size and the route that loads it.

const KIB = 1024;

export interface Chunk {
  readonly file: string;
  readonly name: string;
  readonly route: ChunkRoute;
  readonly gzipKiB: number;
  readonly rawKiB: number;
}

async function scriptFiles(buildDir: string): Promise<string[]> {
  const entries = await readdir(buildDir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => relative(buildDir, `${entry.parentPath}${sep}${entry.name}`).split(sep).join('/'));
}

function pathsOf(urls: readonly string[]): string[] {
  return urls.map((url) => new URL(url).pathname);
}

/** The build's chunks, what each route loads first and the biggest first within a route. */
export async function chunkTable(
  buildDir: string,
  server: StaticServer,
  welcomeScripts: readonly string[],
  homeScripts: readonly string[],
): Promise<Chunk[]> {
  const routes = chunkRoutes(await scriptFiles(buildDir), pathsOf(welcomeScripts), pathsOf(homeScripts));
  const chunks: Chunk[] = [];
  for (const chunk of routes) {
    const size = await server.sizeOf(`/${chunk.file}`);
    if (size === null) throw new Error(`the server did not serve the build's ${chunk.file}`);
    chunks.push({ ...chunk, gzipKiB: size.gzip / KIB, rawKiB: size.raw / KIB });
  }
  return chunks.sort(
    (a, b) => CHUNK_ROUTES.indexOf(a.route) - CHUNK_ROUTES.indexOf(b.route) || b.gzipKiB - a.gzipKiB,
  );
}
