// Draws the art of the VIP and coin pages and the records page (SVG), and rasterises the pieces the pages
// load as PNG or WebP with Chromium. Run: npx tsx e2e/tools/render-cash-art.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { openDrawingPage, rasteriseSvg, type RasterType } from './svg-raster';

/**
 * The paths in the list below are relative to this folder and may name a subfolder.
 */
const OUT = join(import.meta.dirname, '../../public/assets/figma/mine');

/**
 * Without raster the markup itself is saved. With it, w and h are the output pixels, which may
 * differ from the drawing's own size: the payment backdrop is drawn at 780 by 640 and saved at 390
 * by 320. Nothing ties the path's extension to the type, so change the two together.
 */
interface ArtFile {
  path: string;
  svg: string;
  raster?: { w: number; h: number; type: RasterType };
}

/**
 * The drawing's own size doubles as its viewBox, so bodies are written in plain units whatever
 * size the raster is saved at.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * A gradient definition to place inside a picture's defs. Shapes find it by the id gold, and its
 * range follows each shape's own bounding box, so one definition shades a coin of any size from
 * top to bottom.
 */
const GOLD = `<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF1C4"/><stop offset="0.55" stop-color="#F9C25A"/><stop offset="1" stop-color="#D98A2B"/></linearGradient>`;
/**
 * The darker side of a coin. coin() refers to both this and GOLD, so a picture that calls it must
 * include the two; the VIP and selected badges draw no coins and take GOLD alone.
 */
const GOLD_EDGE = `<linearGradient id="edge" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E9A23B"/><stop offset="1" stop-color="#A8601A"/></linearGradient>`;

/** One coin seen slightly from above: a rim, a face and an embossed star. */
function coin(cx: number, cy: number, r: number): string {
  // The face is flattened to 0.42 of its radius and the rim hangs 0.28 below it, so a coin reaches
  // 0.42 r above cy and 0.7 r below. That puts its visible middle 0.14 r under cy: the top coin,
  // with cy 24 and r 22, spans about 14.8 to 39.4 and so sits centred in its 54-unit box.
  const ry = r * 0.42;
  const depth = r * 0.28;
  // The order builds the solid: the lower ellipse and the rectangle form the side, then the face
  // covers the rectangle's upper edge. The star is one relative path whose heights scale with ry,
  // so it lies flat on the face, and z draws its tenth side. Minus signs are typed in front of the
  // values, so r has to be positive or the path would hold a double minus.
  return `<g>
    <ellipse cx="${cx}" cy="${cy + depth}" rx="${r}" ry="${ry}" fill="url(#edge)"/>
    <rect x="${cx - r}" y="${cy}" width="${2 * r}" height="${depth}" fill="url(#edge)"/>
    <ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${ry}" fill="url(#gold)"/>
    <ellipse cx="${cx}" cy="${cy}" rx="${r * 0.72}" ry="${ry * 0.72}" fill="none" stroke="#E7A23E" stroke-width="${r * 0.07}"/>
    <path d="M${cx} ${cy - ry * 0.45} l${r * 0.12} ${ry * 0.3} ${r * 0.3} 0 -${r * 0.24} ${ry * 0.22} ${r * 0.09} ${ry * 0.34} -${r * 0.27} -${ry * 0.2} -${r * 0.27} ${ry * 0.2} ${r * 0.09} -${ry * 0.34} -${r * 0.24} -${ry * 0.22} ${r * 0.3} 0z" fill="#FFF6DA" opacity="0.85"/>
  </g>`;
}

/** A heap of coins, larger for a higher level (1 to 4). */
function coinHeap(level: number): string {
  // One layout per level, each coin as x, y and radius in a 150-unit box. Later coins paint over
  // earlier ones, so the topmost coin comes last. To keep a new coin inside the box, check x plus
  // and minus r, and y + 0.7 r: the lowest one of level 4, at y 116 with r 30, ends at 137.
  const layouts: [number, number, number][][] = [
    [[75, 84, 46]],
    [
      [56, 96, 36],
      [92, 78, 40],
    ],
    [
      [44, 104, 30],
      [104, 104, 30],
      [74, 82, 36],
      [70, 58, 28],
    ],
    [
      [36, 110, 28],
      [76, 116, 30],
      [114, 104, 28],
      [56, 82, 30],
      [98, 76, 30],
      [76, 50, 28],
    ],
  ];
  // Levels count from 1 and the array from 0, so level 3 takes the four-coin layout. A level
  // outside 1 to 4 finds no layout and throws.
  const coins = layouts[level - 1].map(([x, y, r]) => coin(x, y, r)).join('');
  // With no centre or radius given, the gradient starts at the middle of the circle that uses it
  // and reaches zero opacity at its rim, so the halo has no visible edge.
  const glow = `<radialGradient id="glow"><stop offset="0" stop-color="#FFD37A" stop-opacity="0.45"/><stop offset="1" stop-color="#FFD37A" stop-opacity="0"/></radialGradient>`;
  return svg(
    150,
    150,
    `<defs>${GOLD}${GOLD_EDGE}${glow}</defs><circle cx="75" cy="80" r="72" fill="url(#glow)"/>${coins}`,
  );
}

/**
 * Each raster keeps its drawing's proportions, so nothing is stretched: the gift badge goes from
 * 88 by 22 to 264 by 66, three times the size. Gradient ids such as g need to be unique only
 * within one entry, as each becomes a document of its own. The four heaps come from coinHeap;
 * their type is marked as const because the mapped object would otherwise widen it to string and
 * no longer fit ArtFile.
 */
const files: ArtFile[] = [
  {
    path: 'back.svg',
    svg: svg(
      24,
      24,
      `<path d="M15 4.5 7.5 12l7.5 7.5" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    path: 'action-pill-background.png',
    raster: { w: 264, h: 96, type: 'png' },
    svg: svg(
      264,
      96,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF467F"/><stop offset="0.6" stop-color="#FA4858"/><stop offset="1" stop-color="#FF8A5B"/></linearGradient>
      <linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>
      <rect x="1.5" y="1.5" width="261" height="93" rx="46.5" fill="url(#g)" stroke="#FFE1CB" stroke-opacity="0.7" stroke-width="3"/>
      <rect x="8" y="6" width="248" height="44" rx="22" fill="url(#s)"/>`,
    ),
  },
  {
    path: 'recharge/payment-backdrop.png',
    raster: { w: 390, h: 320, type: 'png' },
    svg: svg(
      780,
      640,
      `<defs><radialGradient id="a" cx="0.22" cy="0.1" r="0.7"><stop offset="0" stop-color="#6B2A3A"/><stop offset="1" stop-color="#0B0B0C" stop-opacity="0"/></radialGradient>
      <radialGradient id="b" cx="0.85" cy="0.2" r="0.6"><stop offset="0" stop-color="#7A4B1E" stop-opacity="0.85"/><stop offset="1" stop-color="#0B0B0C" stop-opacity="0"/></radialGradient>
      <linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0B0B0C" stop-opacity="0"/><stop offset="1" stop-color="#0B0B0C"/></linearGradient></defs>
      <rect width="780" height="640" fill="#140F10"/><rect width="780" height="640" fill="url(#a)"/><rect width="780" height="640" fill="url(#b)"/>
      <g fill="none" stroke="#FFD9A0" stroke-opacity="0.08" stroke-width="2"><circle cx="640" cy="60" r="180"/><circle cx="640" cy="60" r="250"/><circle cx="120" cy="20" r="220"/></g>
      <rect y="360" width="780" height="280" fill="url(#f)"/>`,
    ),
  },
  {
    path: 'recharge/wallet-orbit.svg',
    svg: svg(
      208,
      208,
      `<defs><linearGradient id="o" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE3A8" stop-opacity="0.55"/><stop offset="1" stop-color="#FFE3A8" stop-opacity="0"/></linearGradient></defs>
      <circle cx="104" cy="104" r="96" fill="none" stroke="url(#o)" stroke-width="1.5"/><circle cx="104" cy="104" r="72" fill="none" stroke="url(#o)" stroke-width="1" stroke-dasharray="3 5"/>
      <circle cx="36" cy="46" r="3" fill="#FFE3A8" fill-opacity="0.6"/><circle cx="184" cy="150" r="2" fill="#FFE3A8" fill-opacity="0.5"/>`,
    ),
  },
  {
    path: 'recharge/wallet-coins.png',
    raster: { w: 387, h: 387, type: 'png' },
    svg: svg(
      150,
      150,
      `<defs>${GOLD}${GOLD_EDGE}</defs>${coin(50, 110, 30)}${coin(96, 104, 34)}${coin(70, 80, 32)}${coin(104, 64, 26)}${coin(60, 48, 24)}`,
    ),
  },
  {
    path: 'recharge/vip-permanent.png',
    raster: { w: 168, h: 168, type: 'png' },
    svg: svg(
      56,
      56,
      `<defs>${GOLD}<linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3A2A18"/><stop offset="1" stop-color="#1C140C"/></linearGradient></defs>
      <circle cx="28" cy="28" r="26" fill="url(#p)" stroke="url(#gold)" stroke-width="2"/>
      <path d="M14 36 12 20l9 7 7-11 7 11 9-7-2 16z" fill="url(#gold)"/><rect x="14" y="38" width="28" height="4" rx="2" fill="url(#gold)"/>`,
    ),
  },
  {
    path: 'recharge/top_coin.webp',
    raster: { w: 81, h: 81, type: 'webp' },
    svg: svg(54, 54, `<defs>${GOLD}${GOLD_EDGE}</defs>${coin(27, 24, 22)}`),
  },
  ...[1, 2, 3, 4].map((n) => ({
    path: `recharge/coin${n}.webp`,
    raster: { w: 150, h: 150, type: 'webp' as const },
    svg: coinHeap(n),
  })),
  {
    path: 'recharge/selected.webp',
    raster: { w: 66, h: 66, type: 'webp' },
    svg: svg(
      22,
      22,
      `<defs>${GOLD}</defs><path d="M22 0v12a10 10 0 0 1-10 10H0z" fill="url(#gold)"/><path d="m9.5 15.5 3 2.6 5.6-6.2" fill="none" stroke="#4A2A08" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    path: 'recharge/gift_badge.webp',
    raster: { w: 264, h: 66, type: 'webp' },
    svg: svg(
      88,
      22,
      `<defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF467F"/><stop offset="1" stop-color="#FF8A5B"/></linearGradient></defs>
      <path d="M0 4a4 4 0 0 1 4-4h80a4 4 0 0 1 4 4v10a4 4 0 0 1-4 4H10l-6 4v-4a4 4 0 0 1-4-4z" fill="url(#r)"/>
      <path d="M4 1h78" stroke="#fff" stroke-opacity="0.35" stroke-width="1"/>`,
    ),
  },
  {
    path: 'recharge/coin-use-play.svg',
    svg: svg(
      17,
      17,
      `<rect x="1.5" y="1.5" width="14" height="14" rx="4" fill="none" stroke="#FA4858" stroke-width="1.5"/><path d="M7 5.6v5.8l4.6-2.9z" fill="#FA4858"/>`,
    ),
  },
  {
    path: 'recharge/coin-use-spark.svg',
    svg: svg(
      17,
      17,
      `<path d="M8 1.5c.5 3.6 2 5.1 5.6 5.6-3.6.5-5.1 2-5.6 5.6-.5-3.6-2-5.1-5.6-5.6 3.6-.5 5.1-2 5.6-5.6z" fill="#FA4858"/><circle cx="13.5" cy="13.5" r="1.8" fill="#FF9AA4"/>`,
    ),
  },
  {
    path: 'recharge/coin-use-person.svg',
    svg: svg(
      17,
      17,
      `<circle cx="8.5" cy="5.6" r="3.2" fill="none" stroke="#FA4858" stroke-width="1.5"/><path d="M2.6 15.4c.6-3.4 3-5 5.9-5s5.3 1.6 5.9 5" fill="none" stroke="#FA4858" stroke-width="1.5" stroke-linecap="round"/>`,
    ),
  },
  {
    path: 'orders-empty-original.svg',
    svg: svg(
      72,
      72,
      `<defs><linearGradient id="e" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3A3C3E"/><stop offset="1" stop-color="#232425"/></linearGradient></defs>
      <ellipse cx="36" cy="64" rx="22" ry="3.5" fill="#000" fill-opacity="0.35"/>
      <rect x="16" y="10" width="40" height="50" rx="7" fill="url(#e)" stroke="#4A4C4E" stroke-width="1.5"/>
      <rect x="24" y="21" width="24" height="3" rx="1.5" fill="#5E6163"/><rect x="24" y="30" width="18" height="3" rx="1.5" fill="#5E6163"/><rect x="24" y="39" width="21" height="3" rx="1.5" fill="#5E6163"/>
      <circle cx="52" cy="52" r="9" fill="#2B2C2E" stroke="#FA4858" stroke-opacity="0.7" stroke-width="1.5"/><path d="M48.5 52h7" stroke="#FA4858" stroke-opacity="0.8" stroke-width="1.6" stroke-linecap="round"/>`,
    ),
  },
];

/**
 * Top-level await: the drawing starts as soon as the module loads, so importing it from elsewhere
 * would rewrite the art. The one page is shared by all rasters, taken in turn.
 */
const { page, close } = await openDrawingPage();
for (const f of files) {
  const target = join(OUT, f.path);
  // Paths such as recharge/coin1.webp need their subfolder first; with recursive set, one that
  // already exists is no error.
  mkdirSync(dirname(target), { recursive: true });
  // Vector entries skip the browser and get a closing newline; the others are written as the bytes
  // rasteriseSvg returns.
  if (!f.raster) writeFileSync(target, f.svg + '\n');
  else writeFileSync(target, await rasteriseSvg(page, f.svg, f.raster.w, f.raster.h, f.raster.type));
}
// Only after the loop, because each raster is drawn on this page.
await close();
console.log(`drew ${files.length} files under public/assets/figma/mine`);
