// A small static file server for the bench: one built folder per server, files sent as they lie
// on disk (no compression, so the browser receives exactly the bytes that are weighed), and any
// path without a file extension answered with index.html, as a single-page app expects.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Serves `root` on 127.0.0.1 at a free port.
 * @returns {Promise<{ url: string, root: string, fileFor(url: string): string | undefined, close(): Promise<void> }>}
 */
export async function startStaticServer(root) {
  const base = resolve(root);
  const fileFor = (pathname) => {
    let decoded;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return undefined;
    }
    const file = resolve(base, `.${decoded}`);
    if (!file.startsWith(base + sep)) return undefined;
    return isFile(file) ? file : undefined;
  };

  const server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://bench.invalid');
    let file = fileFor(pathname);
    if (file === undefined) {
      // A missing asset is a 404; a route of the app gets the page.
      if (extname(pathname) !== '') {
        response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');
        return;
      }
      file = resolve(base, 'index.html');
      if (!isFile(file)) {
        response.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' }).end('Not built yet\n');
        return;
      }
    }
    const { size } = statSync(file);
    response.writeHead(200, {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': size,
      'cache-control': 'no-store',
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(file).pipe(response);
  });

  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolveListen);
  });
  const { port } = server.address();
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    root: base,
    /** The file on disk behind a URL this server answers, if any. */
    fileFor(href) {
      const parsed = new URL(href);
      return parsed.origin === url ? fileFor(parsed.pathname) : undefined;
    },
    close() {
      server.closeAllConnections?.();
      return new Promise((done) => server.close(() => done()));
    },
  };
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
