// The app's own files on Node: read from the repository's public/ folder (or another root a test names).
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AssetBundle } from '../assets';

// From the module's own path: a DOM test environment rewrites `new URL(…, import.meta.url)`.
export const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../../public/');

export function createNodeAssetBundle(root: string = PUBLIC_DIR): AssetBundle {
  return { loadText: (path) => readFile(join(root, path), 'utf8') };
}
