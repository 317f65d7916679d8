// Draws the five share poster artworks (wide, 1.79 : 1) and stores them encrypted as .ceb, the form the
// image pipeline's cover decoder opens: AES-256-ECB of a "data:image/png;base64,…" text, with the
// development cover key of .env.
// Run: npx tsx e2e/tools/render-share-posters.ts
import { createCipheriv } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { imageCipherKeys } from '../../devserver/app-settings';
import { openDrawingPage, rasteriseSvg } from './svg-raster';

const OUT = join(import.meta.dirname, '../../public/assets/figma/invite');
/**
 * Width and height are both the drawing units and the output pixels: 358 / 200 gives the 1.79
 * ratio.
 */
const W = 358;
const H = 200;

/**
 * The position in this list decides the file number and the star pattern, so reordering the themes
 * changes which artwork each poster file holds. The from colour also letters the white button.
 */
const THEMES: Array<{ from: string; to: string; glow: string; line: string; title: string }> = [
  { from: '#3B0A2A', to: '#FA4858', glow: '#FFB36B', line: '好剧一起看', title: '心动不止一集' },
  { from: '#0B1A3B', to: '#5A5BF6', glow: '#7FE3FF', line: '追剧搭子集合', title: '今晚看点什么' },
  { from: '#2B1240', to: '#C04DF5', glow: '#FFD1F2', line: '一口气看完', title: '逆袭人生开场' },
  { from: '#3A2406', to: '#F2A33A', glow: '#FFF0B8', line: '金币福利', title: '邀请好友得奖励' },
  { from: '#06302C', to: '#1FC8A4', glow: '#C8FFF0', line: '短剧新番', title: '每天都有新剧' },
];

/**
 * Takes a zero-based theme index; one outside THEMES makes t undefined and the first use of its
 * fields throws.
 */
function poster(i: number): string {
  const t = THEMES[i];
  // The scatter is plain arithmetic without randomness, so a rerun places the stars identically.
  const stars = Array.from({ length: 14 }, (_, k) => {
    // For k = 5 and i = 1, x is 452 % 358 = 94 and y is 264 % 160 = 104. Taking y modulo H - 40
    // keeps star centres out of the bottom 40 units.
    const x = (k * 83 + i * 37) % W;
    const y = (k * 47 + i * 29) % (H - 40);
    return `<circle cx="${x}" cy="${y}" r="${1 + (k % 3) * 0.6}" fill="#fff" opacity="${0.25 + (k % 4) * 0.15}"/>`;
  }).join('');
  // The theme texts go into the markup unescaped, so they must not contain & or <.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${t.from}"/><stop offset="1" stop-color="${t.to}"/></linearGradient>
  <radialGradient id="glow" cx="0.78" cy="0.3" r="0.55"><stop offset="0" stop-color="${t.glow}" stop-opacity="0.75"/><stop offset="1" stop-color="${t.glow}" stop-opacity="0"/></radialGradient>
</defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>
<rect width="${W}" height="${H}" fill="url(#glow)"/>
${stars}
<g transform="translate(250 40)" opacity="0.9">
  <rect x="0" y="0" width="78" height="120" rx="10" fill="#fff" opacity="0.16"/>
  <rect x="8" y="8" width="62" height="88" rx="6" fill="#fff" opacity="0.22"/>
  <path d="M30 40l20 12-20 12z" fill="#fff"/>
  <rect x="8" y="104" width="40" height="6" rx="3" fill="#fff" opacity="0.5"/>
</g>
<text x="24" y="74" font-family="Noto Sans CJK SC, sans-serif" font-size="15" fill="#fff" opacity="0.85">${t.line}</text>
<text x="24" y="112" font-family="Noto Sans CJK SC, sans-serif" font-size="30" font-weight="700" fill="#fff">${t.title}</text>
<rect x="24" y="132" width="92" height="26" rx="13" fill="#fff" opacity="0.92"/>
<text x="70" y="150" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="13" font-weight="700" fill="${t.from}">Tivu 短剧</text>
</svg>`;
}

function encryptCeb(png: Buffer): Buffer {
  // The plaintext is the data URL text and not the raw PNG bytes, so a reader gets a ready image
  // source after decrypting.
  const text = `data:image/png;base64,${png.toString('base64')}`;
  // ECB uses no initialisation vector, hence null. The key must be 32 bytes long, otherwise
  // createCipheriv throws.
  const cipher = createCipheriv('aes-256-ecb', imageCipherKeys().cover, null);
  // The last, padded block comes from final(), so the file would be cut short without it. A
  // 3000-byte PNG becomes 22 + 4000 characters, padded to 4032 bytes.
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
}

mkdirSync(OUT, { recursive: true });
const { page, close } = await openDrawingPage();
try {
  for (let i = 0; i < THEMES.length; i++) {
    const png = await rasteriseSvg(page, poster(i), W, H, 'png');
    // File numbers start at 1, so index 0 becomes poster-1.ceb.
    writeFileSync(join(OUT, `poster-${i + 1}.ceb`), encryptCeb(png));
  }
} finally {
  // Runs on failure too, so an error in drawing or encryption does not leave the browser open.
  await close();
}
