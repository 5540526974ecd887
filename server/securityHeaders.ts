import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';

// The headers of every answer: the service's helmet settings, for the plugin and for the answers written by hand.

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
export const PERMISSIONS_POLICY = [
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

export const HELMET_OPTIONS = {
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // Served over plain HTTP on loopback or the LAN, where HSTS means nothing.
  strictTransportSecurity: false,
} as const;

/**
 * The headers every answer carries, as helmet writes them, for the answers no hook sees: a URL fastify
 * can't decode, a request Node can't read as HTTP. Everything else gets them from `plugins/security.ts`.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = (() => {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => (headers[name] = String(value)),
    removeHeader: (name: string) => delete headers[name],
  };
  helmet(HELMET_OPTIONS)({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return { ...headers, 'X-Content-Type-Options': 'nosniff', 'Permissions-Policy': PERMISSIONS_POLICY };
})();
