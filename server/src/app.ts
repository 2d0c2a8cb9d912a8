import { existsSync } from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { registerApi } from './api/routes.ts';
import { BadRequest, NotFound } from './api/params.ts';
import type { ContentDatabase } from './db/database.ts';
import { registerSecurityHeaders, PICTURE_CSP } from './http/security.ts';
import { mediaLibrary } from './media/library.ts';
import { contentTypeOf, storedPicture } from './media/stored.ts';
import { MEDIA_ADDRESS } from './content/check.ts';

export interface AppOptions {
  content: ContentDatabase;
  /** The built app; when missing, / explains how to build it. */
  distDir?: string;
  /** Receives one line per answered request. */
  log?: (line: string) => void;
  /** Receives faults that end in a 500, with their stack. */
  logError?: (error: unknown) => void;
  random?: () => number;
  /** How long a finished API answer is reused (default 0: never). */
  cacheMs?: number;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const YEAR = 31_536_000;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const log = options.log ?? (() => {});
  const logError = options.logError ?? ((error: unknown) => console.error(error));
  const app = Fastify({
    logger: false,
    routerOptions: { maxParamLength: 200 },
    // An address that cannot be decoded ("/%") never reaches a route.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply
        .code(400)
        .type(JSON_TYPE)
        .send(JSON.stringify({ error: 'Adresse mal formée.' }));
    },
  });

  registerSecurityHeaders(app);
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/api/')) {
      reply.header('Cache-Control', 'no-store');
      // A public, read-only service: native shells and other front ends may read it.
      reply.header('Access-Control-Allow-Origin', '*');
    }
  });
  app.addHook('onResponse', async (request, reply) => {
    log(`${request.method} ${request.url} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof BadRequest || error instanceof NotFound) {
      return reply
        .code(error instanceof BadRequest ? 400 : 404)
        .type(JSON_TYPE)
        .send(JSON.stringify({ error: error.message }));
    }
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      return reply
        .code(503)
        .header('Retry-After', '1')
        .type(JSON_TYPE)
        .send(JSON.stringify({ error: 'Base de données occupée, réessayez dans un instant.' }));
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply
        .code(error.statusCode)
        .type(JSON_TYPE)
        .send(JSON.stringify({ error: 'Requête invalide.' }));
    }
    logError(error);
    const body = { error: 'Erreur interne du service.' };
    return request.url.startsWith('/api/')
      ? reply.code(500).type(JSON_TYPE).send(JSON.stringify(body))
      : reply.code(500).type('text/plain; charset=utf-8').send(body.error);
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) {
      return reply
        .code(404)
        .type(JSON_TYPE)
        .send(
          JSON.stringify({
            error: `Adresse inconnue : ${request.method} ${request.url.split('?')[0].slice(0, 120)}`,
          }),
        );
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Page introuvable.');
  });

  app.get('/health', async (_request, reply) => reply.type(JSON_TYPE).send('{"status":"ok"}'));

  registerApi(app, {
    db: options.content.db,
    random: options.random ?? Math.random,
    cacheMs: options.cacheMs ?? 0,
  });

  const pictures = mediaLibrary();
  const svgType = 'image/svg+xml; charset=utf-8';
  app.get('/media/*', async (request, reply) => {
    const address = (request.params as { '*': string })['*'];
    // Addresses are looked up, never joined to a folder, so nothing outside can be reached.
    if (!MEDIA_ADDRESS.test(address)) return reply.callNotFound();
    let picture = pictures.get(address);
    let type = svgType;
    if (!picture && address.startsWith('files/')) {
      // Imported pictures live in the database, so every process over it serves them.
      const stored = await storedPicture(options.content.db, address);
      if (stored) {
        picture = { body: Buffer.from(stored.body), etag: `"${address.slice(6, 38)}"` };
        type = contentTypeOf(address) ?? stored.content_type;
      }
    }
    if (!picture) return reply.callNotFound();
    reply
      .header('Content-Security-Policy', PICTURE_CSP)
      .header('Cache-Control', `public, max-age=${YEAR}, immutable`)
      .header('ETag', picture.etag);
    if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send();
    return reply.type(type).send(picture.body);
  });

  const distDir = options.distDir;
  if (distDir && existsSync(path.join(distDir, 'index.html'))) {
    const root = path.resolve(distDir);
    await app.register(fastifyStatic, {
      root,
      // A list, not a text: with compressed copies the plugin looks the index up only in a list.
      index: ['index.html'],
      wildcard: true,
      // The build writes .br and .gz copies beside its text files.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, file) {
        const relative = path.relative(root, file).split(path.sep).join('/');
        // Vite puts a content hash in every name under assets/; the rest may change in place.
        res.setHeader(
          'Cache-Control',
          relative.startsWith('assets/') ? `public, max-age=${YEAR}, immutable` : 'no-cache',
        );
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(
          "L'application n'est pas construite : lancez « npm run build » puis relancez le service.",
        ),
    );
  }
  return app;
}
