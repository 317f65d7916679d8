// Draws the AI hub's two entry pictures (chat and generation) and rasterises them as WebP with Chromium.
// Run: npx tsx e2e/tools/render-ai-hub-art.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDrawingPage, rasteriseSvg } from './svg-raster';

const OUT = join(import.meta.dirname, '../../public/assets/images/ai');
const W = 171;
const H = 110;

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`;

// The card's title and line sit in the top-left corner: the drawing keeps to the bottom-right.
const corner = (art: string) => `<g transform="translate(${W * 0.34} ${H * 0.36}) scale(0.66)">${art}</g>`;

const glow = (id: string, a: string, b: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

// Two speech bubbles, the front one with typing dots, over a violet field.
const chat = svg(`<defs>${glow('bg', '#3B2470', '#171228')}${glow('front', '#FF6F9A', '#FF4F7B')}${glow('back', '#8F7BFF', '#5A48D8')}</defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <circle cx="140" cy="20" r="34" fill="#8F7BFF" fill-opacity="0.18"/><circle cx="24" cy="98" r="22" fill="#FF4F7B" fill-opacity="0.14"/>
  ${corner(`<path d="M92 22h50a10 10 0 0 1 10 10v22a10 10 0 0 1-10 10h-8l-8 9v-9h-34a10 10 0 0 1-10-10V32a10 10 0 0 1 10-10z" fill="url(#back)" opacity="0.9"/>
  <path d="M104 36h30M104 46h20" stroke="#fff" stroke-opacity="0.65" stroke-width="4" stroke-linecap="round"/>
  <path d="M70 44h44a11 11 0 0 1 11 11v20a11 11 0 0 1-11 11H84l-10 10V86h-4a11 11 0 0 1-11-11V55a11 11 0 0 1 11-11z" fill="url(#front)"/>
  <circle cx="80" cy="65" r="4" fill="#fff"/><circle cx="92" cy="65" r="4" fill="#fff" fill-opacity="0.8"/><circle cx="104" cy="65" r="4" fill="#fff" fill-opacity="0.6"/>
  <path d="M146 78l2 5 5 2-5 2-2 5-2-5-5-2 5-2z" fill="#FFD66B"/>`)}`);

// A picture frame with a mountain and sun, a play badge and sparkles over a teal field.
const generate = svg(`<defs>${glow('bg', '#0F4B5C', '#121A2A')}${glow('frame', '#47E0C8', '#2A9BFF')}${glow('sun', '#FFE08A', '#FF9A5B')}</defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <circle cx="30" cy="18" r="30" fill="#47E0C8" fill-opacity="0.14"/><circle cx="150" cy="96" r="26" fill="#2A9BFF" fill-opacity="0.16"/>
  ${corner(`<rect x="78" y="24" width="66" height="54" rx="9" fill="#0B2230" stroke="url(#frame)" stroke-width="3"/>
  <circle cx="124" cy="40" r="7" fill="url(#sun)"/>
  <path d="M82 74l20-24 12 14 8-8 18 18z" fill="url(#frame)" opacity="0.9"/>
  <circle cx="84" cy="80" r="13" fill="#FF4F7B"/><path d="M80 73.5v13l11-6.5z" fill="#fff"/>
  <path d="M150 22l2.5 6 6 2.5-6 2.5-2.5 6-2.5-6-6-2.5 6-2.5z" fill="#FFD66B"/><path d="M66 30l1.6 4 4 1.6-4 1.6-1.6 4-1.6-4-4-1.6 4-1.6z" fill="#fff" fill-opacity="0.8"/>`)}`);

mkdirSync(OUT, { recursive: true });
const { page, close } = await openDrawingPage();
for (const [name, art] of [
  ['ai_entry_chat.webp', chat],
  ['ai_entry_generate.webp', generate],
] as const) {
  writeFileSync(join(OUT, name), await rasteriseSvg(page, art, W * 3, H * 3, 'webp', 0.9));
}
await close();
console.log('drew 2 files under public/assets/images/ai');
