// A small HTTP server on 127.0.0.1 for page tests: the publisher's page
// scripts and files as the build makes them (bundled once per run), plus
// files of the test's own. It logs every request path in order.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { pageContent } from '../../../src/zarukhub/build/page_scripts';

export const REPO_ROOT = resolve(import.meta.dirname, '..', '..', '..');

export interface PageServer {
  base: string;
  /** Request paths in arrival order, without the leading "/". */
  requests: string[];
  /** Path (without "/") -> body; checked before the publisher's files. */
  files: Map<string, string>;
  close(): Promise<void>;
}

const cache = new Map<string, Promise<string | null>>();

function typeOf(path: string): string {
  if (path.endsWith('.js')) return 'text/javascript';
  if (path.endsWith('.json')) return 'application/json';
  if (path.endsWith('.css')) return 'text/css';
  return 'text/html';
}

export async function startPageServer(): Promise<PageServer> {
  const requests: string[] = [];
  const files = new Map<string, string>();
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0].replace(/^\/+/, '');
    requests.push(path);
    const own = files.get(path);
    const body =
      own !== undefined
        ? Promise.resolve(own)
        : (cache.get(path) ?? cache.set(path, pageContent(REPO_ROOT, path)).get(path)!);
    body.then(
      (text) => {
        if (text === null) {
          res.writeHead(404).end('not found');
          return;
        }
        res.writeHead(200, { 'Content-Type': typeOf(path), 'Cache-Control': 'no-store' }).end(text);
      },
      (err: unknown) => res.writeHead(500).end(String(err)),
    );
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;
  return {
    base: 'http://127.0.0.1:' + port,
    requests,
    files,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
