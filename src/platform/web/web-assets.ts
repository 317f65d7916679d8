// The app's own files, fetched from the page's base address.
import type { AssetBundle } from '../assets';

export function createWebAssetBundle(base: () => string = () => document.baseURI): AssetBundle {
  return {
    async loadText(path) {
      const answer = await fetch(new URL(path, base()), { cache: 'no-store' });
      if (!answer.ok) throw new Error(`asset ${path}: HTTP ${answer.status}`);
      return answer.text();
    },
  };
}
