import fastifyHelmet from '@fastify/helmet';
import fp from 'fastify-plugin';

/** What the web app may do in the browser: its own scripts and WebAssembly, styles that React Native for
 * the web writes at run time, pictures from the captcha and the camera, and the camera only. */
const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'"],
  connectSrc: ["'self'"],
  mediaSrc: ["'self'"],
  // The document viewer shows informative pages of other sites in a sandboxed frame.
  frameSrc: ["'self'", 'https:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};
const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'display-capture=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
].join(', ');
const DEV_ORIGINS = new Set(['http://localhost:8081', 'http://127.0.0.1:8081']);

/** The headers of every answer (helmet's, the camera-only permissions, no caching of the API) and CORS for
 * the Metro dev server alone. */
export default fp(
  async function security(app) {
    await app.register(fastifyHelmet, {
      contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // Served over plain HTTP on loopback or the LAN, where HSTS means nothing.
      strictTransportSecurity: false,
    });

    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (origin && DEV_ORIGINS.has(origin)) {
        reply.header('Access-Control-Allow-Origin', origin);
        reply.header('Vary', 'Origin');
        reply.header('Access-Control-Expose-Headers', 'Authorization, Content-Type');
        if (request.method === 'OPTIONS') {
          reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
          reply.header(
            'Access-Control-Allow-Headers',
            'Authorization, Content-Type, Accept, Idempotency-Key',
          );
          reply.header('Access-Control-Max-Age', '600');
          return reply.code(204).send();
        }
      }
    });

    app.addHook('onSend', async (request, reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Permissions-Policy', PERMISSIONS_POLICY);
      if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    });
  },
  { name: 'security' },
);
