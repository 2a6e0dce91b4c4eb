// Finding the file a media path names. Only pictures are served, so nothing
// else in the folder (this code included) can be named.
import fs from 'node:fs/promises';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

// No leading dot, so neither ".." nor hidden files can be named.
const SEGMENT = /^[a-z0-9_-][a-z0-9_.-]*$/i;

export type MediaFile = { file: string; type: string; size: number; mtimeMs: number };

/** The file a media path names inside root, or null when it names nothing servable. */
export async function mediaFile(root: string, rel: string): Promise<MediaFile | null> {
  const segments = rel.split('/');
  if (rel.length > 200 || !segments.every((s) => SEGMENT.test(s))) return null;
  const type = TYPES[path.extname(rel).toLowerCase()];
  const file = path.resolve(root, ...segments);
  if (!type || !file.startsWith(root + path.sep)) return null;
  const stat = await fs.stat(file).catch(() => null);
  if (stat?.isFile()) return { file, type, size: stat.size, mtimeMs: stat.mtimeMs };
  // Pictures uploaded before smaller sizes were made stand in for their sizes.
  const unsized = SIZE_SUFFIX.exec(rel);
  return unsized ? mediaFile(root, rel.slice(0, unsized.index) + (unsized[1] ?? '')) : null;
}

const SIZE_SUFFIX = /-(?:160|800)(\.[a-z]+)$/;

/** A validator that changes when the file does. */
export const etagOf = (found: MediaFile) =>
  `"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"`;

export const readMedia = (found: MediaFile) => fs.readFile(found.file);
