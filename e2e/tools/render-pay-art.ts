// Draws the pay method logos (a chat pair, the pay glyph, the tether mark) in flat and original styles and
// rasterises them with Chromium at 96 px (drawn 32 px at scale 3). Run: npx tsx e2e/tools/render-pay-art.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDrawingPage, rasteriseSvg } from './svg-raster';

/**
 * Resolved from the script's own folder, so the working directory does not matter: two levels up
 * from e2e/tools is the root that holds public/assets. Nothing here creates folders, so
 * images/mine and figma/mine must already exist below it, or writeFileSync throws.
 */
const OUT = join(import.meta.dirname, '../../public/assets');

/**
 * Each key is an output path below OUT and each value a complete SVG document. All of them use a
 * 96 by 96 viewBox, equal to the size passed to rasteriseSvg, so one drawing unit becomes one
 * pixel. The gradient id "g" appears in two entries, so it is unique only inside its own string.
 */
const ART: Record<string, string> = {
  'images/mine/pay_wechat.png':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96"> <circle cx="48" cy="48" r="46" fill="#1FB860"/> <ellipse cx="40" cy="42" rx="22" ry="18" fill="#fff"/> <path d="M26 55l-4 10 12-6z" fill="#fff"/> <circle cx="32.5" cy="38.5" r="3.2" fill="#1FB860"/> <circle cx="47.5" cy="38.5" r="3.2" fill="#1FB860"/> <ellipse cx="60" cy="57" rx="17" ry="14" fill="#fff" stroke="#1FB860" stroke-width="3"/> <path d="M70 67l5 8-10-4z" fill="#fff"/> <circle cx="54.5" cy="54.5" r="2.5" fill="#1FB860"/> <circle cx="65.5" cy="54.5" r="2.5" fill="#1FB860"/> </svg>',
  'images/mine/pay_alipay.png':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96"> <circle cx="48" cy="48" r="46" fill="#1677FF"/> <path d="M26 32h44M48 22v20M32 44h32c-4 14-14 24-34 30" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/> <path d="M42 54c10 4 20 10 30 18" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/> </svg>',
  'images/mine/pay_usdt.png':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96"> <circle cx="48" cy="48" r="46" fill="#26A17B"/> <path d="M26 26h44v12H54v8c10 .8 17 3.2 17 6s-7 5.2-17 6v14H42V58c-10-.8-17-3.2-17-6s7-5.2 17-6v-8H26z" fill="#fff"/> <path d="M42 50c-6 .5-9 1.4-9 2.2 0 1.3 6.7 2.6 15 2.6s15-1.3 15-2.6c0-.8-3-1.7-9-2.2" fill="none" stroke="#26A17B" stroke-width="2.6"/> </svg>',
  'figma/mine/pay-wechat-original.png':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96"> <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3ED67A"/><stop offset="1" stop-color="#12A84E"/></linearGradient></defs> <rect x="2" y="2" width="92" height="92" rx="22" fill="url(#g)"/> <ellipse cx="40" cy="42" rx="23" ry="19" fill="#fff"/> <path d="M25 56l-4 11 13-6z" fill="#fff"/> <circle cx="32" cy="38" r="3.4" fill="#17AE55"/> <circle cx="48" cy="38" r="3.4" fill="#17AE55"/> <ellipse cx="61" cy="58" rx="18" ry="15" fill="#F2FFF6" stroke="#17AE55" stroke-width="3"/> <path d="M71 69l6 9-11-5z" fill="#F2FFF6"/> <circle cx="55" cy="55" r="2.6" fill="#17AE55"/> <circle cx="67" cy="55" r="2.6" fill="#17AE55"/> </svg>',
  'figma/mine/pay-alipay-original.png':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96"> <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3A95FF"/><stop offset="1" stop-color="#0A66F0"/></linearGradient></defs> <rect x="2" y="2" width="92" height="92" rx="22" fill="url(#g)"/> <path d="M26 32h44M48 21v21M32 44h32c-4 14-14 24-34 30" fill="none" stroke="#fff" stroke-width="6.4" stroke-linecap="round" stroke-linejoin="round"/> <path d="M42 54c10 4 20 10 30 18" fill="none" stroke="#fff" stroke-width="6.4" stroke-linecap="round"/> </svg>',
};

/**
 * One page serves all the drawings. The top-level await needs this file to run as an ES module, as
 * does import.meta above.
 */
const { page, close } = await openDrawingPage();
// The finally block closes the browser even when a raster or a write throws, and the error still
// ends the run afterwards.
try {
  // Entries are drawn one after another, because they share the page. A failure part way leaves
  // the files already written in place.
  for (const [path, svg] of Object.entries(ART))
    writeFileSync(join(OUT, path), await rasteriseSvg(page, svg, 96, 96, 'png'));
} finally {
  await close();
}
