// How the API's JSON goes out: brotli or gzip by the client's Accept-Encoding once
// it is past a kilobyte, and with an ETag where a resource has one, so a client
// that holds the same bytes gets a bodiless 304.
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import { promisify } from 'node:util';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Below this a compressed body saves less than the work costs. */
export const COMPRESS_MIN_BYTES = 1024;
// Past this, compression runs on libuv's threads rather than holding up other requests.
const ASYNC_MIN_BYTES = 64 * 1024;

// A reply compressed for one request takes quality 2: on a kilobyte or two of JSON
// it is about a third of quality 4's time for 5% more bytes, and still smaller than
// gzip's. A reply made once for many (a cached list) takes 5, some 15% smaller than
// 4 for 25% more time. A window no larger than the body spares brotli most of its
// set-up on small replies.
const QUALITY = 2;
const PREPARED_QUALITY = 5;
const brotliOptions = (bytes: number, quality: number): zlib.BrotliOptions => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes,
    [zlib.constants.BROTLI_PARAM_LGWIN]: Math.min(
      zlib.constants.BROTLI_DEFAULT_WINDOW,
      Math.max(zlib.constants.BROTLI_MIN_WINDOW_BITS, Math.ceil(Math.log2(bytes + 1))),
    ),
  },
});
const GZIP_OPTIONS: zlib.ZlibOptions = { level: 6 };

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export async function compress(
  body: Buffer,
  encoding: Encoding,
  quality = QUALITY,
): Promise<Buffer> {
  const options = brotliOptions(body.length, quality);
  if (body.length < ASYNC_MIN_BYTES) {
    return encoding === 'br'
      ? zlib.brotliCompressSync(body, options)
      : zlib.gzipSync(body, GZIP_OPTIONS);
  }
  return encoding === 'br' ? brotli(body, options) : gzip(body, GZIP_OPTIONS);
}

function parseEncoding(header: string): Encoding | null {
  let br = -1;
  let gz = -1;
  let any = -1;
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    let q = 1;
    for (const param of params) {
      const m = /^q\s*=\s*([0-9.]+)$/.exec(param);
      if (m) q = Number(m[1]) || 0;
    }
    if (name === 'br') br = q;
    else if (name === 'gzip' || name === 'x-gzip') gz = q;
    else if (name === '*') any = q;
  }
  // "*" stands for every coding the header does not name.
  if (br < 0) br = Math.max(any, 0);
  if (gz < 0) gz = Math.max(any, 0);
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : null;
}

// Clients send a handful of different headers: parse each once.
const parsed = new Map<string, Encoding | null>();

/** The coding to send for an Accept-Encoding header: brotli when it is as welcome as gzip. */
export function pickEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  let found = parsed.get(header);
  if (found === undefined) {
    found = parseEncoding(header);
    if (parsed.size >= 200) parsed.clear();
    parsed.set(header, found);
  }
  return found;
}

function varyOnEncoding(reply: FastifyReply) {
  const vary = reply.getHeader('vary');
  if (vary === undefined) reply.header('vary', 'Accept-Encoding');
  else if (!/accept-encoding/i.test(String(vary))) reply.header('vary', `${vary}, Accept-Encoding`);
}

/** A weak validator of a JSON text: the same text in any coding matches it. */
export const etagOf = (json: string) =>
  `W/"${crypto.createHash('sha1').update(json).digest('base64url')}"`;

/** Whether the request's If-None-Match names this ETag (weakly, as GET compares). */
export function holdsCurrent(req: FastifyRequest, etag: string): boolean {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  if (header.trim() === '*') return true;
  const tag = etag.replace(/^W\//, '');
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === tag);
}

/** A JSON reply made once and sent many times: its bytes, ETag and compressed copies. */
export type PreparedJson = {
  body: Buffer;
  etag: string;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
};

export function prepareJson(json: string): PreparedJson {
  // A buffer of its own: a small one cut from Node's shared pool would keep the
  // whole 8 KB slab it came from alive as long as it is kept.
  const body = Buffer.allocUnsafeSlow(Buffer.byteLength(json));
  body.write(json);
  return { body, etag: etagOf(json), encoded: {} };
}

/** The bytes a prepared reply holds before any compressed copy is made. */
export const preparedSize = (p: PreparedJson) => p.body.length;

/**
 * Sends a prepared reply: 304 when the client holds it, else its bytes in the
 * client's coding, each coding compressed once (`made` hears of the new bytes).
 */
export async function sendPrepared(
  req: FastifyRequest,
  reply: FastifyReply,
  prepared: PreparedJson,
  made: (bytes: number) => void = () => {},
) {
  reply.header('etag', prepared.etag);
  const compressible = prepared.body.length >= COMPRESS_MIN_BYTES;
  if (compressible) varyOnEncoding(reply);
  if (holdsCurrent(req, prepared.etag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : null;
  if (!encoding) return reply.send(prepared.body);
  let copy = prepared.encoded[encoding];
  if (!copy) {
    copy = compress(prepared.body, encoding, PREPARED_QUALITY);
    prepared.encoded[encoding] = copy;
    copy.then((bytes) => made(bytes.length)).catch(() => delete prepared.encoded[encoding]);
  }
  return reply.header('content-encoding', encoding).send(await copy);
}

const isJson = (type: unknown) => typeof type === 'string' && type.startsWith('application/json');

/** Compresses the JSON replies under prefix that are big enough and not compressed yet. */
export function registerCompression(app: FastifyInstance, { prefix }: { prefix: string }) {
  const under = `${prefix}/`;
  // A callback hook: most replies pass untouched, and need no promise for that.
  app.addHook('onSend', (req, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    if (!req.url.startsWith(under) || reply.hasHeader('content-encoding')) {
      return done(null, payload);
    }
    if (!isJson(reply.getHeader('content-type'))) return done(null, payload);
    // A string's bytes are counted without encoding it; it is encoded only to be compressed.
    const bytes =
      typeof payload !== 'string' || payload.length >= COMPRESS_MIN_BYTES
        ? payload.length
        : payload.length < COMPRESS_MIN_BYTES / 3
          ? 0
          : Buffer.byteLength(payload);
    if (bytes < COMPRESS_MIN_BYTES) return done(null, payload);
    varyOnEncoding(reply);
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    reply.header('content-encoding', encoding);
    compress(typeof payload === 'string' ? Buffer.from(payload) : payload, encoding).then(
      (compressed) => done(null, compressed),
      (err: Error) => done(err),
    );
  });
}
