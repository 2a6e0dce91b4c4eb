// Brotli and gzip copies beside each text file of a web export, made once at build
// time at the strongest settings, so the server only picks one (@fastify/static's
// preCompressed) instead of compressing every reply.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

// Source maps stay out: nobody's phone asks for them.
export const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg']);

export type Compressed = { files: number; raw: number; br: number; gzip: number };

function* filesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/** Writes `<file>.br` and `<file>.gz` beside every compressible file under `dir`. */
export function precompress(dir: string): Compressed {
  const total: Compressed = { files: 0, raw: 0, br: 0, gzip: 0 };
  for (const file of [...filesUnder(dir)]) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const bytes = fs.readFileSync(file);
    const br = zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    });
    const gzip = zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
    fs.writeFileSync(`${file}.br`, br);
    fs.writeFileSync(`${file}.gz`, gzip);
    total.files++;
    total.raw += bytes.length;
    total.br += br.length;
    total.gzip += gzip.length;
  }
  return total;
}
