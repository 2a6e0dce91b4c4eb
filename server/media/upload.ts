// Pictures sellers upload. Nothing is kept as sent: the bytes must decode as the
// image type they claim, and what is stored is libvips' own re-encoding of the
// pixels, so trailing payloads, metadata (GPS, camera) and oversized canvases go.
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { PICTURE_MAX_BYTES } from '../../shared/limits.ts';
import { fieldMessage } from '../../shared/messages.ts';
import { badRequest, HttpError } from '../errors.ts';

/** Uploaded pictures live here inside the media folder, under names the server makes up. */
export const UPLOAD_DIR = 'uploads';

/** The long side of the stored picture, its display size and its thumbnail, in pixels. */
export const PICTURE_MAX_SIDE = 2048;
export const DISPLAY_SIDE = 800;
export const THUMBNAIL_SIDE = 160;

// A 24-megapixel photo passes; a small file claiming a vast canvas is refused
// before libvips allocates it.
const INPUT_PIXELS_MAX = 25_000_000;

// The CommonJS export, typed as the ES module's default.
type Sharp = typeof import('sharp').default;
const require = createRequire(import.meta.url);
let sharpModule: Sharp | undefined;

// libvips and its codecs are loaded on the first upload, not by an idle server.
function loadSharp(): Sharp {
  if (!sharpModule) {
    sharpModule = require('sharp') as Sharp;
    // Uploads are rare and never repeat: libvips' operation cache would only hold memory.
    sharpModule.cache(false);
  }
  return sharpModule;
}

export type PictureType = 'png' | 'jpg' | 'webp';
const FORMAT: Record<PictureType, string> = { png: 'png', jpg: 'jpeg', webp: 'webp' };
const DATA_URL_TYPE: Record<string, PictureType> = { png: 'png', jpeg: 'jpg', webp: 'webp' };

const pictureRefused = () => badRequest(fieldMessage('picture') ?? '');

/** The picture's bytes and the type it claims (by a data: URL and its first bytes); 400 otherwise. */
export function readPicture(text: string): { bytes: Buffer; ext: PictureType } {
  const prefix = /^data:image\/(png|jpeg|webp);base64,/.exec(text);
  const base64 = prefix ? text.slice(prefix[0].length) : text;
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 !== 0) throw pictureRefused();
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > PICTURE_MAX_BYTES || bytes.length < 12) throw pictureRefused();
  const starts = (...b: number[]) => b.every((v, i) => bytes[i] === v);
  let ext: PictureType;
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) ext = 'png';
  else if (starts(0xff, 0xd8, 0xff)) ext = 'jpg';
  else if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    ext = 'webp';
  else throw pictureRefused();
  if (prefix && DATA_URL_TYPE[prefix[1] ?? ''] !== ext) throw pictureRefused();
  return { bytes, ext };
}

/** The three sizes as files: the picture (capped), its display size and its thumbnail. */
export type Renditions = { full: Buffer; display: Buffer; thumbnail: Buffer; ext: PictureType };

/** Decodes the picture as its claimed type and re-encodes it at each size; 400 when it does not decode. */
export async function renderPicture(picture: {
  bytes: Buffer;
  ext: PictureType;
}): Promise<Renditions> {
  const sharp = loadSharp();
  const source = sharp(picture.bytes, {
    failOn: 'warning',
    limitInputPixels: INPUT_PIXELS_MAX,
    // Phones store portrait photos sideways with an orientation tag, which goes with the metadata.
    autoOrient: true,
  });
  try {
    const meta = await source.metadata();
    if (meta.format !== FORMAT[picture.ext]) throw pictureRefused();
    const at = async (side: number) => {
      const resized = source.clone().resize({
        width: side,
        height: side,
        fit: 'inside',
        withoutEnlargement: true,
      });
      // Without keepMetadata/withMetadata sharp writes none: no EXIF, XMP or ICC comments.
      if (picture.ext === 'png') return resized.png({ compressionLevel: 9 }).toBuffer();
      if (picture.ext === 'jpg') return resized.jpeg({ quality: 82, mozjpeg: true }).toBuffer();
      return resized.webp({ quality: 80 }).toBuffer();
    };
    const [full, display, thumbnail] = await Promise.all([
      at(PICTURE_MAX_SIDE),
      at(DISPLAY_SIDE),
      at(THUMBNAIL_SIDE),
    ]);
    return { full, display, thumbnail, ext: picture.ext };
  } catch (err) {
    if (err instanceof HttpError) throw err;
    throw pictureRefused();
  }
}

const SIZED = /^(uploads\/[0-9a-f]{32})\.(png|jpg|webp)$/;

/** The media path of a stored picture's smaller size; other pictures are their own. */
export function sizedPath(
  stored: string | null,
  side: typeof DISPLAY_SIDE | typeof THUMBNAIL_SIDE,
) {
  const m = stored === null ? null : SIZED.exec(stored);
  return m ? `${m[1]}-${side}.${m[2]}` : stored;
}

/** Writes the sizes under a new random name; returns the picture's media path. */
export async function storePicture(mediaDir: string, r: Renditions): Promise<string> {
  const dir = path.join(mediaDir, UPLOAD_DIR);
  await fs.mkdir(dir, { recursive: true });
  const stored = `${UPLOAD_DIR}/${crypto.randomBytes(16).toString('hex')}.${r.ext}`;
  const files: [string, Buffer][] = [
    [stored, r.full],
    [sizedPath(stored, DISPLAY_SIDE) ?? '', r.display],
    [sizedPath(stored, THUMBNAIL_SIDE) ?? '', r.thumbnail],
  ];
  const written: string[] = [];
  try {
    for (const [rel, bytes] of files) {
      // "wx": never over an existing file.
      await fs.writeFile(path.join(mediaDir, rel), bytes, { flag: 'wx' });
      written.push(rel);
    }
  } catch (err) {
    for (const rel of written) await fs.rm(path.join(mediaDir, rel), { force: true });
    throw err;
  }
  return stored;
}

/** Removes a stored picture with its sizes. */
export async function removePicture(mediaDir: string, stored: string): Promise<void> {
  for (const rel of [stored, sizedPath(stored, DISPLAY_SIDE), sizedPath(stored, THUMBNAIL_SIDE)]) {
    if (rel) await fs.rm(path.join(mediaDir, rel), { force: true });
  }
}
