// Security headers on every reply: the API's and the exported web app's alike.
// The policy is what the web export needs and no more: its one script is a file
// of its own, react-native-web writes styles into the page, pictures are files,
// data: or blob: URLs, and the sounds play from files as well.
// The headers are helmet's, worked out once at start: they depend on the settings
// only, so every reply copies one prepared set instead of running helmet again.
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from './config.ts';

export type SecurityOptions = {
  config: Config;
  /**
   * The origin picture URLs name (the public URL, or the address listened on once
   * known): a page reached under another host name still loads them from there.
   */
  publicOrigin: () => string;
};

// A year, once the public URL is https: browsers then never try plain http first.
// Sub-domains are left out: this server speaks for its own host only.
const HSTS_MAX_AGE = 365 * 24 * 60 * 60;

/** The headers helmet sets for these options, by lower-case name. */
function helmetHeaders(options: HelmetOptions): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: unknown) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  let done = false;
  helmet(options)({} as never, res as never, (err?: unknown) => {
    if (err) throw err;
    done = true;
  });
  // Helmet sets its headers synchronously; anything else would leave replies without them.
  if (!done) throw new Error('helmet did not finish setting its headers');
  return Object.freeze(headers);
}

export function registerSecurityHeaders(
  app: FastifyInstance,
  { config, publicOrigin }: SecurityOptions,
) {
  const https = config.publicUrl?.startsWith('https://') ?? false;
  const options: HelmetOptions = {
    // Sent by the hook below, as one text made once per origin.
    contentSecurityPolicy: false,
    // Would make every picture need CORP or CORS headers; nothing here needs isolation.
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Over plain http the header is ignored at best and a trap at worst.
    strictTransportSecurity: https ? { maxAge: HSTS_MAX_AGE, includeSubDomains: false } : false,
  };
  const headers = helmetHeaders(options);
  // Pictures are shown by pages on other origins too (the dev web build): the
  // API's JSON is guarded by CORS, the pictures are public anyway.
  const mediaHeaders = helmetHeaders({
    ...options,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  const mediaPrefix = `${config.apiBase}/media/`;

  // The policy names the public origin, known only once the server listens when
  // PUBLIC_URL is unset: the text is made again only when that origin changes.
  const policyFor = (origin: string) =>
    [
      ['default-src', "'self'"],
      ['script-src', "'self'"],
      ['script-src-attr', "'none'"],
      ['style-src', "'self'", "'unsafe-inline'"],
      ['img-src', "'self'", 'data:', 'blob:', origin],
      ['font-src', "'self'", 'data:'],
      ['connect-src', "'self'", origin],
      ['media-src', "'self'", 'data:', 'blob:', origin],
      ['object-src', "'none'"],
      ['frame-ancestors', "'none'"],
      ['base-uri', "'self'"],
      ['form-action', "'self'"],
      ...(https ? [['upgrade-insecure-requests']] : []),
    ]
      .map((directive) => directive.join(' '))
      .join(';');
  let origin = publicOrigin();
  let policy = policyFor(origin);
  app.addHook('onRequest', (req, reply, done) => {
    const now = publicOrigin();
    if (now !== origin) {
      origin = now;
      policy = policyFor(now);
    }
    reply.headers(req.url.startsWith(mediaPrefix) ? mediaHeaders : headers);
    reply.header('content-security-policy', policy);
    done();
  });
}
