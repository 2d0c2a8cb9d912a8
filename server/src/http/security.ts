import type { FastifyInstance } from 'fastify';

// Scripts only from our own origin; React writes style attributes, hence inline styles. Pictures
// come from the records' addresses, which may live on any https host.
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' https:",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * For pictures opened on their own: an SVG may carry styles but never scripts, never send a form,
 * and runs sandboxed (an origin of its own, not the app's).
 */
export const PICTURE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; form-action 'none'; sandbox";

/** The app's offline worker: its policy and referrer rules come from its own answer. */
const WORKER_SCRIPT = /\/sw\.js(?:\?|$)/;

/**
 * What is a document (the app's page, an error page) or a worker gets the page's policy and
 * framing rules; an SVG picture, a document when opened directly, gets the picture policy; other
 * files (scripts, styles, answers, raster pictures) run nothing of their own, and their headers
 * weigh on every request of a slow phone, so they carry only nosniff.
 */
export function registerSecurityHeaders(app: FastifyInstance) {
  app.addHook('onRequest', async (_request, reply) => {
    // Never read a script, a style or an answer as another kind of file.
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    const page = type.startsWith('text/html');
    if (page || WORKER_SCRIPT.test(request.url)) {
      // A part of the service with pages of its own (the back office) brings its own, stricter one.
      if (!reply.hasHeader('content-security-policy')) {
        reply.header('Content-Security-Policy', APP_CSP);
      }
      reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    }
    if (page) {
      // Only a document can be framed or opened by another page.
      reply.header('X-Frame-Options', 'DENY');
      reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    } else if (type.startsWith('image/svg+xml') && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', PICTURE_CSP);
    }
    return payload;
  });
}
