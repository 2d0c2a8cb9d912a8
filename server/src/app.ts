import { existsSync } from 'node:fs';
import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type HTTPMethods,
} from 'fastify';
import fastifyStatic from '@fastify/static';
import underPressure from '@fastify/under-pressure';
import { registerApi } from './api/routes.ts';
import { cityToday, DEFAULT_TIME_ZONE } from './api/calendar.ts';
import { BadRequest, NotFound } from './api/params.ts';
import { isUnavailable, type ContentDatabase } from './db/database.ts';
import { registerSecurityHeaders } from './http/security.ts';
import { acceptedEncoding, CompressedForms, MIN_COMPRESSED_BYTES } from './http/compression.ts';
import {
  capConnectionsPerAddress,
  DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
} from './http/connectionCap.ts';
import { mediaLibrary } from './media/library.ts';
import { servedPicture } from './media/stored.ts';
import { VARIANT_ADDRESS } from './media/variants.ts';
import { MEDIA_ADDRESS } from './content/check.ts';
import { registerPro, type ProOptions } from './pro/routes.ts';

export interface AppOptions {
  content: ContentDatabase;
  /** The built app; when missing, / explains how to build it. */
  distDir?: string;
  /** Where the JSON log lines go (one per request, faults with their stack); none when absent. */
  logStream?: { write(line: string): void };
  /** Receives faults that end in a 500, with their stack (default: the log). */
  logError?: (error: unknown) => void;
  random?: () => number;
  /** How long a finished API answer is reused (default 0: never). */
  cacheMs?: number;
  /** The origin written into picture addresses; the request's Host header when absent. */
  publicOrigin?: string;
  /** The city's time zone, whose days end deals and offers (default Africa/Brazzaville). */
  timeZone?: string;
  /** The clock of those days (default Date.now). */
  now?: () => number;
  /** Fastify's trustProxy: whose X-Forwarded-* headers are believed (default: nobody's). */
  trustProxy?: boolean | number | string;
  /** Open connections at most (default 10,000). */
  maxConnections?: number;
  /**
   * Open connections from one address at most (default 1,000); not counted behind a trusted
   * proxy, where every connection comes from the proxy.
   */
  maxConnectionsPerAddress?: number;
  /** Requests are shed with a quick 503 while the event loop lags more than this (default 1 s, 0: never). */
  maxEventLoopDelayMs?: number;
  /** How often the lag is measured (default 1 s). */
  pressureSampleMs?: number;
  /** Socket limits; the defaults suit phones on slow links. */
  timeouts?: Partial<Timeouts>;
  /** The back office's settings beyond the database and the origin (tests: a cheaper hash). */
  pro?: Partial<ProOptions>;
}

export interface Timeouts {
  /** The whole request line and headers must have arrived by then. */
  headersMs: number;
  /** The whole request, body included. */
  requestMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
  /** A socket with no traffic at all is closed after this. */
  idleMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 5_000,
  requestMs: 10_000,
  keepAliveMs: 5_000,
  idleMs: 30_000,
};

const JSON_TYPE = 'application/json; charset=utf-8';
const YEAR = 31_536_000;
const RETRY_AFTER_S = 2;
const UNAVAILABLE = 'Base de données injoignable, réessayez dans un instant.';
/** Pictures and files whose address stays while their bytes may change. */
const SHORT_LIFE = 'public, max-age=300';
// Vite's own output: a content hash before the extension (public/ files are copied unhashed).
const HASHED_ASSET = /^assets\/(?!images\/)(?:[^/]+\/)*[^/]+-[\w-]{6,}\.\w+$/;
/** The service only reads: every other method is refused before its body is read. */
const REFUSED_METHODS: HTTPMethods[] = ['POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];
const ALLOW = 'GET, HEAD';
const UNCACHED_FILES = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);
// The build writes .br and .gz copies of these (scripts/vite-compress.ts).
const COMPRESSED_COPIES = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;

/** If-None-Match against one entity tag: weak comparison, lists and "*". */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => bare(tag) === bare(etag));
}

/** A hop count becomes the function Fastify's types ask for; the rest passes as it is. */
function trustProxyOption(value: boolean | number | string | undefined) {
  if (typeof value !== 'number') return value ?? false;
  return (_address: string, hop: number) => hop < value;
}

function sendJson(reply: FastifyReply, status: number, body: unknown) {
  return reply.code(status).type(JSON_TYPE).send(JSON.stringify(body));
}

function createServer(options: AppOptions): FastifyInstance {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  return Fastify({
    logger: options.logStream ? { level: 'info', stream: options.logStream } : false,
    // One line per request, written when it is answered (below), instead of two.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: trustProxyOption(options.trustProxy),
    // A client that trickles its request or sits on an idle connection must not hold a socket.
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // Node looks at header and request limits only this often (30 s by default).
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: Math.min(1_000, timeouts.headersMs),
    },
    routerOptions: { maxParamLength: 200 },
    // Parameters stay texts as they came (no coercion: "1e3" is no id, a repeated value is a
    // list); the values are kept in faults, for messages that quote them.
    ajv: { customOptions: { coerceTypes: false, verbose: true } },
    // An address that cannot be decoded ("/%") never reaches a route.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void sendJson(reply, 400, { error: 'Adresse mal formée.' });
    },
  });
}

/** Two Host headers make the origin ambiguous (a proxy may have read the other one). */
function refuseRepeatedHost(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw.rawHeaders;
    let hosts = 0;
    for (let i = 0; i < raw.length; i += 2) if (raw[i].toLowerCase() === 'host') hosts += 1;
    if (hosts > 1) {
      reply.header('Connection', 'close');
      return sendJson(reply, 400, { error: 'En-tête Host donné plusieurs fois.' });
    }
  });
}

/** The API's answers are never cached and may be read from anywhere; every answer is logged. */
function apiHeadersAndLog(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/api/')) {
      reply.header('Cache-Control', 'no-store');
      // A public, read-only service: native shells and other front ends may read it.
      reply.header('Access-Control-Allow-Origin', '*');
    }
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: request.url,
        statusCode: reply.statusCode,
        responseTime: Number(reply.elapsedTime.toFixed(1)),
      },
      'answered',
    );
  });
}

/** Every failure as the client can act on it: its own mistake, a moment to wait, or our fault. */
function mapErrors(app: FastifyInstance, logError: (error: unknown) => void): void {
  const retryLater = (reply: FastifyReply, seconds: number, error: string) =>
    sendJson(reply.header('Retry-After', String(seconds)), 503, { error });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof BadRequest || error instanceof NotFound) {
      return sendJson(reply, error instanceof BadRequest ? 400 : 404, { error: error.message });
    }
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      return retryLater(reply, 1, 'Base de données occupée, réessayez dans un instant.');
    }
    if (error.code === 'FST_UNDER_PRESSURE') {
      return retryLater(reply, 1, 'Service surchargé, réessayez dans un instant.');
    }
    if (isUnavailable(error)) return retryLater(reply, RETRY_AFTER_S, UNAVAILABLE);
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return sendJson(reply, error.statusCode, { error: 'Requête invalide.' });
    }
    logError(error);
    const body = { error: 'Erreur interne du service.' };
    return request.url.startsWith('/api/')
      ? sendJson(reply, 500, body)
      : reply.code(500).type('text/plain; charset=utf-8').send(body.error);
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) {
      return sendJson(reply, 404, {
        error: `Adresse inconnue : ${request.method} ${request.url.split('?')[0].slice(0, 120)}`,
      });
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Page introuvable.');
  });
}

/** Every GET route also answers the other methods with 405; collected as they are declared. */
function collectGetRoutes(app: FastifyInstance): string[] {
  const getRoutes: string[] = [];
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    // The back office takes forms: its routes answer their own methods.
    if (methods.includes('GET') && !route.url.startsWith('/pro')) getRoutes.push(route.url);
  });
  return getRoutes;
}

/** Up: the process answers. Ready: it can also reach its database (what a load balancer asks). */
function healthRoutes(app: FastifyInstance, content: ContentDatabase): void {
  app.get('/health', async (_request, reply) => reply.type(JSON_TYPE).send('{"status":"ok"}'));
  app.get('/ready', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store').type(JSON_TYPE);
    try {
      await content.ping();
      return reply.send('{"status":"ready"}');
    } catch {
      return sendJson(reply.header('Retry-After', String(RETRY_AFTER_S)), 503, {
        status: 'unavailable',
        error: UNAVAILABLE,
      });
    }
  });
}

/** Drawn and imported pictures, with their entity tags and, for SVG, compressed forms. */
function mediaRoute(
  app: FastifyInstance,
  content: ContentDatabase,
  pictures: ReturnType<typeof mediaLibrary>,
): void {
  const svgType = 'image/svg+xml; charset=utf-8';
  // Compressed once per picture and process, at the best setting.
  const pictureForms = new CompressedForms();
  app.get('/media/*', async (request, reply) => {
    const address = (request.params as { '*': string })['*'];
    // Addresses are looked up, never joined to a folder, so nothing outside can be reached.
    if (!MEDIA_ADDRESS.test(address) && !VARIANT_ADDRESS.test(address)) {
      return reply.callNotFound();
    }
    let picture = pictures.get(address);
    let type = svgType;
    let life = SHORT_LIFE;
    if (!picture && address.startsWith('files/')) {
      // Imported pictures live in the database, so every process over it serves them.
      const stored = await servedPicture(content.db, address);
      if (stored) {
        picture = stored;
        type = stored.type;
        // Named after its bytes: another picture gets another address.
        if (stored.lasting) life = `public, max-age=${YEAR}, immutable`;
      }
    }
    if (!picture) return reply.callNotFound();
    // A drawn picture's address names its record, not the drawing: a corrected one keeps it.
    reply.header('Cache-Control', life).header('ETag', picture.etag);
    // SVG is text: a fifth of its bytes once compressed. Raster pictures are compressed already.
    const compressible = type.startsWith('image/svg+xml');
    if (compressible) reply.header('Vary', 'Accept-Encoding');
    if (matchesEtag(request.headers['if-none-match'], picture.etag)) return reply.code(304).send();
    reply.type(type);
    const encoding =
      compressible && picture.body.length >= MIN_COMPRESSED_BYTES
        ? acceptedEncoding(request.headers['accept-encoding'])
        : null;
    const packed = encoding && pictureForms.get(picture.etag, picture.body, encoding);
    if (!packed) return reply.send(picture.body);
    return reply.header('Content-Encoding', encoding).send(packed);
  });
}

/** The built app, each file with the caching its name allows; without a build, a clear 503. */
async function staticFiles(app: FastifyInstance, distDir: string | undefined): Promise<void> {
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
      // The ETag alone revalidates; a date beside it is only more bytes on every answer.
      lastModified: false,
      // Ranges serve media players; the app's files are read whole.
      acceptRanges: false,
      setHeaders(res, file) {
        const relative = path
          .relative(root, file)
          .split(path.sep)
          .join('/')
          .replace(/\.(?:br|gz)$/, '');
        // Only a name carrying its content hash can be kept for good; the page and the worker
        // are asked again every time, other files (pictures copied as they are) after a while.
        res.setHeader(
          'Cache-Control',
          HASHED_ASSET.test(relative)
            ? `public, max-age=${YEAR}, immutable`
            : UNCACHED_FILES.has(relative)
              ? 'no-cache'
              : SHORT_LIFE,
        );
        // Only text files have compressed copies to choose between.
        if (COMPRESSED_COPIES.test(relative)) res.setHeader('Vary', 'Accept-Encoding');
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
}

/** The service only reads: the other methods on its GET routes get a 405. */
function refuseWrites(app: FastifyInstance, getRoutes: string[]): void {
  for (const url of getRoutes) {
    app.route({
      method: REFUSED_METHODS,
      url,
      // Answered before the body is parsed; the connection is closed rather than drained.
      onRequest: async (_request: FastifyRequest, reply: FastifyReply) => {
        reply.header('Allow', ALLOW).header('Connection', 'close');
        return sendJson(reply, 405, {
          error: 'Méthode non permise : ce service ne fait que lire.',
        });
      },
      handler: async () => undefined,
    });
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = createServer(options);

  const logError =
    options.logError ?? ((error: unknown) => app.log.error({ err: error }, 'request failed'));
  app.server.maxConnections = options.maxConnections ?? 10_000;
  if (!options.trustProxy) {
    capConnectionsPerAddress(
      app.server,
      options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
    );
  }

  registerSecurityHeaders(app);
  refuseRepeatedHost(app);

  // Drawn before the lag is first measured: the long synchronous start must not count as load.
  const pictures = mediaLibrary();
  await app.register(underPressure, {
    maxEventLoopDelay: options.maxEventLoopDelayMs ?? 1000,
    sampleInterval: options.pressureSampleMs ?? 1000,
    // A quick refusal a phone retries beats a queue that makes every request late; the error
    // handler writes it.
    retryAfter: 1,
  });

  apiHeadersAndLog(app);
  mapErrors(app, logError);
  const getRoutes = collectGetRoutes(app);
  healthRoutes(app, options.content);

  registerApi(app, {
    db: options.content.db,
    read: options.content.read,
    random: options.random ?? Math.random,
    cacheMs: options.cacheMs ?? 0,
    publicOrigin: options.publicOrigin,
    today: cityToday(options.timeZone ?? DEFAULT_TIME_ZONE, options.now),
  });

  await registerPro(app, {
    db: options.content.db,
    publicOrigin: options.publicOrigin,
    ...options.pro,
  });

  mediaRoute(app, options.content, pictures);
  await staticFiles(app, options.distDir);
  refuseWrites(app, getRoutes);
  return app;
}
