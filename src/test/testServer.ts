// A real HTTP server on 127.0.0.1 for the cache and fetch tests: serves files
// with entity tags, answers 304 to a matching If-None-Match, counts requests,
// and can hold or never answer responses.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ServedFile {
  body: string | Uint8Array;
  /** Sent as ETag; a request with the same If-None-Match gets 304. */
  etag?: string;
  /** Sent as Last-Modified; a request with the same If-Modified-Since gets 304. */
  lastModified?: string;
  /** Any other status is sent as it is, with the body. */
  status?: number;
}

export interface RecordedRequest {
  path: string;
  /** The raw query text as it arrived, e.g. "?t=2024-05-01%E2%80%9324". */
  search: string;
  headers: IncomingHttpHeaders;
}

export interface TestServer {
  /** http://127.0.0.1:PORT/ */
  base: string;
  requests: RecordedRequest[];
  serve(path: string, file: ServedFile): void;
  /** Requests to this path are read and never answered. */
  stall(path: string): void;
  /** While held, answers wait until released (oldest first). */
  hold(): void;
  releaseNext(): void;
  releaseAll(): void;
  count(path?: string): number;
  /** Resolves once at least n requests have arrived. */
  waitForRequests(n: number, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const files = new Map<string, ServedFile>();
  const stalled = new Set<string>();
  const requests: RecordedRequest[] = [];
  const held: Array<() => void> = [];
  const waiters: Array<() => void> = [];
  let holding = false;

  function answer(res: ServerResponse, path: string, headers: IncomingHttpHeaders): void {
    const file = files.get(path);
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const validators: Record<string, string> = {
      // A long lifetime: only a client that bypasses the HTTP cache asks again.
      'Cache-Control': 'max-age=3600',
    };
    if (file.etag) validators['ETag'] = file.etag;
    if (file.lastModified) validators['Last-Modified'] = file.lastModified;
    if (file.status !== undefined && file.status !== 200) {
      res.writeHead(file.status, validators).end(file.body);
      return;
    }
    const etagMatches = file.etag !== undefined && headers['if-none-match'] === file.etag;
    const dateMatches =
      file.lastModified !== undefined && headers['if-modified-since'] === file.lastModified;
    if (etagMatches || dateMatches) {
      res.writeHead(304, validators).end();
      return;
    }
    res.writeHead(200, { ...validators, 'Content-Type': 'application/json' }).end(file.body);
  }

  const server = createServer((req, res) => {
    const target = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = target.pathname;
    requests.push({ path, search: (req.url ?? '').slice(path.length), headers: req.headers });
    for (const w of waiters.splice(0)) w();
    if (stalled.has(path)) return;
    const respond = () => answer(res, path, req.headers);
    if (holding) held.push(respond);
    else respond();
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    base: `http://127.0.0.1:${port}/`,
    requests,
    serve: (path, file) => files.set(path, file),
    stall: (path) => stalled.add(path),
    hold: () => {
      holding = true;
    },
    releaseNext: () => held.shift()?.(),
    releaseAll: () => {
      holding = false;
      for (const r of held.splice(0)) r();
    },
    count: (path) => requests.filter((r) => path === undefined || r.path === path).length,
    async waitForRequests(n, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      while (requests.length < n) {
        if (Date.now() > deadline) throw new Error(`only ${requests.length} of ${n} requests`);
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 50);
        });
      }
    },
    async close() {
      holding = false;
      for (const r of held.splice(0)) r();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
