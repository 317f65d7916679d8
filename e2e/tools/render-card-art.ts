// Draws the drama cards' art: the editors' capsule backgrounds, the label word marks (the text set in
// Noto Sans SC in Chromium and kept as an image inside the SVG, so it reads the same wherever the SVG
// is shown) and the small card icons. Run: npx tsx e2e/tools/render-card-art.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openDrawingPage } from './svg-raster';

/**
 * Besides the output folder, the installed font package and index.html are found from here.
 */
const ROOT = join(import.meta.dirname, '../..');
const OUT = join(ROOT, 'public/assets');

/**
 * start and end make the gradient under the label, tail is the flat colour behind the second text.
 * CAPSULES types its last column by these keys, so a misspelt tone fails type checking.
 */
const TONES = {
  orange: { start: '#FFA44B', end: '#D9600F', tail: '#FFE6CC' },
  red: { start: '#E9734C', end: '#BE2828', tail: '#FFDCD6' },
  blue: { start: '#6497E8', end: '#3961E0', tail: '#DCE8FF' },
  brand: { start: '#7FD6E8', end: '#3961E0', tail: '#D9F3F7' },
};

/** A capsule: the tone's gradient under the label, a light tail under the second text. */
function capsule(w: number, split: number, tone: { start: string; end: string; tail: string }): string {
  // With w 88 and split 44 the tail fills the full width, and the gradient part covers it from the
  // left to x 50 at the top, slanting back to 44 at the bottom. Keep split + 6 below w - 8, or the
  // slant runs into the rounded end. The gradient id is the same in each capsule, so two of them
  // inlined in one page would clash.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="18" viewBox="0 0 ${w} 18" preserveAspectRatio="none"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tone.start}"/><stop offset="0.63" stop-color="${tone.end}"/></linearGradient></defs><path d="M0 0H${w - 8}a8 8 0 0 1 8 8v2a8 8 0 0 1-8 8H2a2 2 0 0 1-2-2z" fill="${tone.tail}"/><path d="M0 0H${split + 6}l-6 18H2a2 2 0 0 1-2-2z" fill="url(#g)"/><path d="M${split + 6} 0l-6 18" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="1"/></svg>`;
}

/**
 * File name, width, split and tone; the height is fixed at 18.
 */
const CAPSULES: Array<[string, number, number, keyof typeof TONES]> = [
  ['tivu-remix', 88, 44, 'orange'],
  ['remix', 74, 30, 'orange'],
  ['hit', 88, 44, 'red'],
  ['original', 74, 30, 'blue'],
  ['tivu-original', 88, 44, 'blue'],
  ['tivu-original-home', 96, 53, 'brand'],
];

/**
 * File key, text and width in SVG units. The keys need not match CAPSULES: weekly-update has no
 * capsule there, and tivu-original-home has no label here.
 */
const LABELS: Array<[string, string, number]> = [
  ['tivu-remix', 'Tivu魔改', 40],
  ['remix', '魔改', 20],
  ['hit', '爆款新剧', 36],
  ['original', '原创', 20],
  ['tivu-original', 'Tivu原创', 40],
  ['weekly-update', '每周更新', 36],
];

/**
 * The keys are whole paths below OUT, written as given.
 */
const ICONS: Record<string, string> = {
  'images/icons/star.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="m12 2.8 2.7 5.8 6.3.7-4.7 4.3 1.3 6.2L12 16.6l-5.6 3.2 1.3-6.2L3 9.3l6.3-.7z" fill="#FBBF24" stroke="#FBBF24" stroke-width="1" stroke-linejoin="round"/></svg>`,
  'images/long_video/play-views.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12" r="9.6" fill="none" stroke="#FFFFFF" stroke-width="2"/><path d="M10 8.2v7.6l6-3.8z" fill="#FFFFFF"/></svg>`,
  'images/long_video/coin.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE08A"/><stop offset="1" stop-color="#E8A33C"/></linearGradient></defs><circle cx="12" cy="12" r="10" fill="url(#c)"/><circle cx="12" cy="12" r="7.4" fill="none" stroke="#B97714" stroke-width="1.2" stroke-opacity="0.6"/><path d="M9 8.6 12 12l3-3.4M12 12v4.6M9.6 13.2h4.8" fill="none" stroke="#8A5206" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
};

/**
 * Creates missing folders and replaces an existing file.
 */
function write(path: string, text: string): void {
  const target = join(OUT, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, text + '\n');
}

async function main(): Promise<void> {
  // Capsules and icons are plain markup, so they are written before a browser is needed.
  for (const [name, w, split, tone] of CAPSULES) write(`figma/cover-badges/capsule-${name}.svg`, capsule(w, split, TONES[tone]));
  for (const [path, svg] of Object.entries(ICONS)) write(path, svg);

  const { page, close } = await openDrawingPage();
  const css = pathToFileURL(join(ROOT, 'node_modules/@fontsource/noto-sans-sc/700.css')).href;
  // Gives the document a file: URL, which setContent keeps while replacing the content. Without it
  // Chromium would refuse the local stylesheet and its fonts.
  await page.goto(pathToFileURL(join(ROOT, 'index.html')).href);
  await page.setContent(`<html><head><link rel="stylesheet" href="${css}"></head><body></body></html>`);
  for (const [key, text, w] of LABELS) {
    // Canvas pixels per SVG unit: a label 40 wide is drawn on 160 by 56 pixels and shown at 40 by
    // 14, which keeps it sharp on dense screens.
    const scale = 4;
    // The callback runs inside the page and cannot see this scope, so its values are passed in as
    // an argument.
    const png: string = await page.evaluate(
      async ({ text, w, scale }) => {
        const font = `italic 700 ${10 * scale}px "Noto Sans SC"`;
        // Canvas text does not wait for web fonts. The text is passed because the font comes in
        // subsets by character range, and only those holding these characters are fetched.
        await document.fonts.load(font, text);
        const c = document.createElement('canvas');
        c.width = w * scale;
        c.height = 14 * scale;
        const g = c.getContext('2d')!;
        g.font = font;
        const width = g.measureText(text).width;
        // Leaves one unit free at each side and only ever shrinks. Four full-width characters at
        // 40 px measure about 160; on the 36-unit label 144 - 8 = 136 is free, so fit is 0.85.
        const fit = Math.min(1, (w * scale - 2 * scale) / width);
        // Moves the origin to the middle, half a unit low, before the squeeze, so the text narrows
        // evenly around its centre.
        g.translate(c.width / 2, c.height / 2 + 0.5 * scale);
        g.scale(fit, 1);
        g.textAlign = 'center';
        g.textBaseline = 'middle';
        g.shadowColor = 'rgba(0,0,0,0.35)';
        // Canvas shadows ignore the current transform, so offset and blur are multiplied by scale
        // by hand.
        g.shadowOffsetY = scale * 0.5;
        g.shadowBlur = scale;
        const fill = g.createLinearGradient(0, -5 * scale, 0, 5 * scale);
        fill.addColorStop(0, '#FFFFFF');
        fill.addColorStop(1, '#FFF1D6');
        g.fillStyle = fill;
        g.fillText(text, 0, 0);
        return c.toDataURL('image/png');
      },
      { text, w, scale },
    );
    // The text also becomes the title, unescaped, so a label must not contain < or &.
    write(
      `figma/cover-badges/label-${key}.svg`,
      `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="14" viewBox="0 0 ${w} 14" preserveAspectRatio="none"><title>${text}</title><image width="${w}" height="14" preserveAspectRatio="none" xlink:href="${png}"/></svg>`,
    );
  }
  await close();
  console.log(`wrote ${CAPSULES.length + LABELS.length + Object.keys(ICONS).length} files under ${OUT}`);
}

void main();
