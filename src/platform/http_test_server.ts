import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A real loopback HTTP server for the transport and backend-client tests.

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  /** Header names and values in the order they arrived. */
  readonly rawHeaders: readonly string[];
  readonly body: string;
}

export type TestHandler = (request: IncomingMessage, response: ServerResponse, body: string) => void;

export interface TestServer {
  /** The base address, ending in /api/v1. */
  readonly base: string;
  readonly requests: RecordedRequest[];
  handler: TestHandler;
  close(): Promise<void>;
}

export const replyJson =
  (status: number, body: unknown, headers: Record<string, string> = {}): TestHandler =>
  (_request, response) => {
    response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
    response.end(JSON.stringify(body));
  };

/** Drops the connection after reading the request, as a crashed or reset peer would. */
export const dropConnection: TestHandler = (request) => {
  request.socket.destroy();
};

/** Reads the request and never answers. */
export const neverAnswer: TestHandler = () => {};

export async function startTestServer(
  handler: TestHandler = replyJson(200, { ok: true }),
): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const state: { handler: TestHandler } = { handler };
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        rawHeaders: request.rawHeaders,
        body,
      });
      state.handler(request, response, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/api/v1`,
    requests,
    get handler() {
      return state.handler;
    },
    set handler(next: TestHandler) {
      state.handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback base address on which nothing listens, so connecting is refused. */
export async function refusedBase(): Promise<string> {
  const server = await startTestServer();
  await server.close();
  return server.base;
}
