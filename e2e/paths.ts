/*
 * Absolute directories for the end-to-end run, derived from this folder's parent.
 */
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(ROOT, 'dist');
export const CONSOLE_DIR = path.join(ROOT, 'dist-console');
export const ARTIFACTS = path.join(ROOT, 'e2e-artifacts');
