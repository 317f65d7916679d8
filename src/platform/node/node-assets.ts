// The app's own files on Node: read from the repository's public/ folder (or another root a test names).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AssetBundle } from '../assets';

export const PUBLIC_DIR = fileURLToPath(new URL('../../../public/', import.meta.url));

export function createNodeAssetBundle(root: string = PUBLIC_DIR): AssetBundle {
  return { loadText: (path) => readFile(join(root, path), 'utf8') };
}
