// A test-only page made of the app's own pieces: built with Vite and the app's build settings (its aliases
// included, so it runs on the same runtime as the app) into a temporary folder, and served on loopback.
// Nothing of it ships with the app.
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { build } from 'vite';
import { REPO_ROOT } from './processes';

const APP_VITE_CONFIG = join(REPO_ROOT, 'app', 'vite.config.ts');

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

export interface BuiltPage {
  /** Where the page is served: "http://127.0.0.1:PORT/". */
  readonly url: string;
  /** Stops serving and removes the built folder. */
  close(): Promise<void>;
}

/** Serves a folder on loopback; resolves with its address and a function that stops it. */
async function serveFolder(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const root = normalize(dir);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root + sep)) {
      response.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => {
        const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
        response.writeHead(200, { 'content-type': type }).end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/** Builds the page whose `index.html` is in `pageDir` and serves it. */
export async function buildAndServe(pageDir: string): Promise<BuiltPage> {
  const outDir = mkdtempSync(join(tmpdir(), 'zentalo-page-'));
  try {
    await build({
      configFile: APP_VITE_CONFIG,
      root: pageDir,
      publicDir: false,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, reportCompressedSize: false },
    });
    const site = await serveFolder(outDir);
    return {
      url: site.url,
      close: async () => {
        await site.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}
