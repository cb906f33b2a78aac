// The built app (dist/) with the single-page fallback, and the reachability probe HEAD /.

import { existsSync, statSync } from 'node:fs';
import { extname, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isAdminPath, isServicePath, pathOf } from './paths.ts';

/**
 * What every reply of the built app carries: no guessing of types (a script is only run as
 * one), no address of the app sent elsewhere, and no page of another site may frame it.
 * frame-ancestors only counts in a header; the policy in index.html's meta tag cannot hold it.
 */
export const APP_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'content-security-policy': "frame-ancestors 'none'",
} as const;

const withAppHeaders = (reply: FastifyReply) => reply.headers(APP_HEADERS);

const NO_BUILD_HINT = 'The app has not been built yet: run "npm run build", then reload this page.\n';

export async function registerStaticFiles(app: FastifyInstance, distDir: string): Promise<void> {
  const root = resolve(distDir);
  // serve: false keeps @fastify/static from claiming routes; we only use its reply.sendFile.
  await app.register(fastifyStatic, { root, serve: false, suppressWarning: true });

  // The app's probe: any answer means reachable, so it needs nothing but a status.
  app.head('/', async (_request, reply) => withAppHeaders(reply).code(200).send());

  app.get('/*', async (request, reply) => {
    const path = pathOf(request.url);
    if (isServicePath(path) || isAdminPath(path)) return reply.callNotFound();
    withAppHeaders(reply);
    // Checked per request: `npm run build` may finish after the server started.
    if (!existsSync(resolve(root, 'index.html'))) {
      return reply.code(503).header('content-type', 'text/plain; charset=utf-8').send(NO_BUILD_HINT);
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return reply.code(400).header('content-type', 'text/plain; charset=utf-8').send('Bad path\n');
    }
    const file = resolve(root, `.${decoded}`);
    if (file.startsWith(root + sep) && isFile(file)) return reply.sendFile(relative(root, file));
    // A folder of its own with a page (the sign-in callback) is that page.
    const folderPage = resolve(file, 'index.html');
    if (file.startsWith(root + sep) && isFile(folderPage)) return reply.sendFile(relative(root, folderPage));
    // A missing script or image is a 404, not the app's page with the wrong type.
    if (extname(decoded) !== '') {
      return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Not found\n');
    }
    // Any other path is one of the app's routes; the page must not be cached across builds.
    return reply.header('cache-control', 'no-cache').sendFile('index.html', { cacheControl: false });
  });
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
