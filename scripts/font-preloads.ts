// Vite plugin: preloads, from the page's <head>, the web-font files that hold the text shown while the app
// starts, so the first paint already has them and no text grows when the font arrives. The files are found by
// the unicode ranges of the font package's face rules.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { htmlTagsPlugin } from './html-tags-plugin';

export interface PreloadedText {
  text: string;
  /** The face weight the text is drawn with (one of the imported weights). */
  weight: number;
}

export interface FontPreloadOptions {
  /** Directory of the font package's per-weight CSS (`<weight>.css`). */
  cssDir: string;
  texts: PreloadedText[];
}

/** File names (".woff2") of every face rule of `css` whose unicode-range holds one of the text's characters. */
export function fontFilesFor(css: string, text: string): Set<string> {
  const out = new Set<string>();
  const rule = /@font-face\s*\{([^}]*)\}/g;
  const points = [...new Set([...text].map((c) => c.codePointAt(0)!))];
  for (const [, body] of css.matchAll(rule)) {
    const file = /url\(\.\/files\/([^)]+?\.woff2)\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    if (!file || !range) continue;
    const ranges = range.split(',').map((r) => {
      const [a, b] = r.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(a, 16), parseInt(b ?? a, 16)] as const;
    });
    if (points.some((p) => ranges.some(([a, b]) => p >= a && p <= b))) out.add(file);
  }
  return out;
}

export function fontPreloads(opts: FontPreloadOptions): Plugin {
  const wanted = new Set<string>();
  for (const { text, weight } of opts.texts) {
    const css = readFileSync(join(opts.cssDir, `${weight}.css`), 'utf8');
    for (const f of fontFilesFor(css, text)) wanted.add(f);
  }
  return htmlTagsPlugin('tivu-font-preloads', (bundle, base) => {
    const tags: HtmlTagDescriptor[] = [];
    for (const asset of Object.values(bundle)) {
      if (asset.type !== 'asset' || !asset.names.some((n) => wanted.has(n))) continue;
      tags.push({
        tag: 'link',
        attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: base + asset.fileName, crossorigin: '' },
        injectTo: 'head',
      });
    }
    return tags;
  });
}
