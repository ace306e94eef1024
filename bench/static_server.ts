/*
 * Serves directories over HTTP on the loopback address, each under its own URL prefix, and tells
 * how many bytes a path takes plain and gzipped. Requests and sizeOf share one lookup, so the
 * sizes describe the same files, index fallback included, that a browser receives. A file is read
 * and compressed on first use and then kept in memory, as is the fact that it is missing, so later
 * changes on disk go unnoticed until a new server is started.
 */
import { readFile } from 'node:fs/promises';
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { freePort } from './free_port.ts';

// Serves built pages the way a plain production host would: gzip for text, the index for unknown paths.

/** The level most hosts use by default for dynamic gzip. */
const GZIP_LEVEL = 6;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};
const COMPRESSED_TYPES = new Set(['.html', '.js', '.css', '.json', '.svg']);

export interface Mount {
  /** URL prefix ending in "/". */
  readonly prefix: string;
  readonly dir: string;
  /** Unknown paths answer the mount's index.html (a single-page application). */
  readonly spa: boolean;
}

export interface AssetSize {
  readonly raw: number;
  readonly gzip: number;
}

interface Asset {
  readonly body: Buffer;
  readonly gzipped: Buffer | null;
  readonly type: string;
}

export interface StaticServer {
  readonly origin: string;
  /** Bytes of what a URL path served, plain and gzipped; null when it served nothing. */
  sizeOf(pathname: string): Promise<AssetSize | null>;
  close(): Promise<void>;
}

/**
 * Normalizing comes first so that ".." is resolved before the comparison. With dir "/a/dist", the
 * path "../dist-old/x" becomes "/a/dist-old/x", which lacks the "/a/dist/" start and gives null.
 * The dir has to be normalized and without a trailing separator, or nothing in it matches.
 */
function fileIn(dir: string, relative: string): string | null {
  const path = normalize(join(dir, relative));
  return path === dir || path.startsWith(dir + sep) ? path : null;
}

export async function serveStatic(mounts: readonly Mount[]): Promise<StaticServer> {
  const cache = new Map<string, Promise<Asset | null>>();
  // Longest prefix first, so that find picks the most specific mount: with "/" and "/x/", the path
  // "/x/a.js" belongs to "/x/".
  const ordered = [...mounts].sort((a, b) => b.prefix.length - a.prefix.length);

  async function load(path: string): Promise<Asset | null> {
    const body = await readFile(path).catch((error: NodeJS.ErrnoException) => {
      // A missing file or a directory counts as nothing to serve; other read errors go on to the
      // 500 answer.
      if (error.code === 'ENOENT' || error.code === 'EISDIR') return null;
      throw error;
    });
    if (body === null) return null;
    const extension = extname(path);
    return {
      body,
      gzipped: COMPRESSED_TYPES.has(extension) ? gzipSync(body, { level: GZIP_LEVEL }) : null,
      type: TYPES[extension] ?? 'application/octet-stream',
    };
  }

  function cached(path: string): Promise<Asset | null> {
    let entry = cache.get(path);
    if (entry === undefined) {
      // The promise is stored, not its result, so requests arriving during the first read share
      // it.
      entry = load(path);
      cache.set(path, entry);
    }
    return entry;
  }

  async function resolveAsset(pathname: string): Promise<Asset | null> {
    const mount = ordered.find((candidate) => pathname.startsWith(candidate.prefix));
    if (mount === undefined) return null;
    const relative = decodeURIComponent(pathname.slice(mount.prefix.length)) || 'index.html';
    const path = fileIn(mount.dir, relative);
    const asset = path === null ? null : await cached(path);
    // The index stands in only for paths without an extension: in a single-page mount "/orders/5"
    // gets it, while a missing "/app.js" stays a 404 instead of returning HTML as a script.
    if (asset !== null || !mount.spa || extname(relative) !== '') return asset;
    return cached(join(mount.dir, 'index.html'));
  }

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const pathname = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const asset = await resolveAsset(pathname);
    if (asset === null) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const acceptsGzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const useGzip = acceptsGzip && asset.gzipped !== null;
    const body = useGzip ? (asset.gzipped as Buffer) : asset.body;
    response.writeHead(200, {
      'Content-Type': asset.type,
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
      Vary: 'Accept-Encoding',
      ...(useGzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    // HEAD gets the same headers as GET, the length included, but no body.
    response.end(request.method === 'HEAD' ? undefined : body);
  }

  const port = await freePort();
  const server: Server = createServer((request, response) => {
    answer(request, response).catch((error: unknown) => {
      response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end(String(error));
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${port}`,
    async sizeOf(pathname) {
      const asset = await resolveAsset(pathname);
      if (asset === null) return null;
      // A type that is not compressed counts its plain length twice: a 900-byte PNG gives raw 900
      // and gzip 900.
      return { raw: asset.body.length, gzip: (asset.gzipped ?? asset.body).length };
    },
    close: () =>
      new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}
