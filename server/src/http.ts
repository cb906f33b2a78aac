// What every reply of the stand-in shares: how bodies are read, CORS, and JSON replies.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { isAdminRequest } from './paths.ts';

export const JSON_UTF8 = 'application/json; charset=utf-8';

/** "application/json", any case, with or without parameters; also "+json" types. */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const media = contentType.split(';')[0]!.trim().toLowerCase();
  return media === 'application/json' || media.endsWith('+json');
}

function charsetOf(contentType: string | undefined): string {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1] ?? 'utf-8';
}

function decodeText(bytes: Buffer, charset: string): string {
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/**
 * One parser for every content type: JSON bodies become values, anything else stays text, and a
 * JSON body that does not parse stays text too, so that the handler (and the request log) sees
 * what was sent instead of a framework 400.
 */
export function installBodyReader(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body: Buffer, done) => {
    if (body.length === 0) {
      done(null, undefined);
      return;
    }
    const contentType = request.headers['content-type'];
    const text = decodeText(body, charsetOf(contentType));
    if (!isJsonContentType(contentType)) {
      done(null, text);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, text);
    }
  });
}

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';

/**
 * The app runs on another origin than the services (a test page, the Android WebView), and the
 * SignalR client sends credentials, so the Origin is echoed rather than answered with "*".
 * The control API gets none of it, however its path is spelled: no web page may drive it.
 */
export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (isAdminRequest(request)) return;
    const origin = request.headers.origin;
    if (origin !== undefined) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-allow-credentials', 'true');
      reply.header('vary', 'Origin');
    }
    if (request.method !== 'OPTIONS') return;
    reply.header('access-control-allow-methods', ALLOWED_METHODS);
    const askedHeaders = request.headers['access-control-request-headers'];
    if (askedHeaders !== undefined) reply.header('access-control-allow-headers', askedHeaders);
    // Chromium asks before a public page may call a loopback address.
    reply.header('access-control-allow-private-network', 'true');
    reply.header('access-control-max-age', '600');
    reply.code(204).send();
    return reply;
  });
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A UTF-8 JSON reply with the content type the company services send. */
export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).header('content-type', JSON_UTF8).send(JSON.stringify(body));
}

/** A JSON-only action of the company services answers a body of another content type with a problem document. */
export function unsupportedMediaType(reply: FastifyReply): FastifyReply {
  return reply
    .code(415)
    .header('content-type', 'application/problem+json; charset=utf-8')
    .send(
      JSON.stringify({
        type: 'https://tools.ietf.org/html/rfc9110#section-15.5.16',
        title: 'Unsupported Media Type',
        status: 415,
      }),
    );
}
