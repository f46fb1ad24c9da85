/**
 * The security headers of the app server, through `@fastify/helmet`. The pages run only their own
 * script files (no inline script, no eval) and their own style sheets, and reach one other origin:
 * the service host the client was built to call, for its answers and the supplement pictures. The
 * service worker is a file of the app, and the manifest and icons are too. Only a page of its own
 * origin may frame the app (the editor under /admin/ previews the draft in a frame), and it asks
 * for no device feature. Behind TLS the browser is told to keep to it.
 *
 * The one allowance is style attributes: the markup some answers carry (the pathogen tables) is
 * styled by them, and the client shows it after DOMPurify has cleaned it. An attribute cannot hold
 * a selector or a script, and any address it names still keeps to `img-src`.
 */
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

export interface HeaderSettings {
  /** The service host address the client was built with; relative or empty is the app's own origin. */
  serviceHost: string;
  behindTls: boolean;
}

/** The features the app never uses, refused to the page and to anything it might embed. */
const REFUSED_FEATURES = [
  'accelerometer',
  'camera',
  'geolocation',
  'gyroscope',
  'magnetometer',
  'microphone',
  'payment',
  'usb',
];

export const PERMISSIONS_POLICY = REFUSED_FEATURES.map((feature) => `${feature}=()`).join(', ');

/** The origin of the service host address, or undefined when the address is the app's own. */
function serviceOrigin(address: string): string | undefined {
  if (!URL.canParse(address)) return undefined;
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`The service host address "${address}" is not an http or https address`);
  }
  return url.origin;
}

export function contentSecurityPolicy(settings: HeaderSettings): Record<string, string[]> {
  const service = serviceOrigin(settings.serviceHost);
  const selfAnd = (...others: (string | undefined)[]): string[] => [
    "'self'",
    ...others.filter((other) => other !== undefined),
  ];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': selfAnd(service),
    'connect-src': selfAnd(service),
    'font-src': ["'self'"],
    'manifest-src': ["'self'"],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
    ...(settings.behindTls ? { 'upgrade-insecure-requests': [] } : {}),
  };
}

export async function registerSecurityHeaders(
  app: FastifyInstance,
  settings: HeaderSettings,
): Promise<void> {
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'sameorigin' },
    hsts: settings.behindTls ? { maxAge: 31_536_000, includeSubDomains: true } : false,
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
  });
}
