/**
 * The headers every answer of the service host carries, as fit an API that answers JSON, HTML
 * fragments, text and pictures to a client on another origin: nothing it answers is run, framed
 * or sniffed as another type, no referrer leaves it, and other origins may still read it (its
 * answers keep "access-control-allow-origin: *"; the pictures are shown by the client's pages).
 * HSTS is for the TLS end in front of it to send (see docs/deploy.md).
 *
 * The short "Not found" text goes without "nosniff": a browser then blocks it outright when an
 * image asked for it (a picture the host does not have), and the page would see a failed request
 * rather than the 404 it sees now.
 */
import type { FastifyInstance } from 'fastify';

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'cross-origin',
};

export const NO_SNIFFING = { 'x-content-type-options': 'nosniff' } as const;

export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(SECURITY_HEADERS);
    if (reply.statusCode !== 404) reply.headers(NO_SNIFFING);
    done(null, payload);
  });
}
