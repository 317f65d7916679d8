// Draws the devserver's VIP plan centre image: 700 × 354 with everything that matters (crown, plan and
// price) inside the middle 200 px, so the picture reads both whole on a wide plan card and cropped to the
// middle on a tall price card. Run: npx tsx e2e/tools/render-vip-art.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDrawingPage, rasteriseSvg } from './svg-raster';

/**
 * The path hangs off this module's own folder, so the picture lands in the same place whatever
 * directory the command is run from.
 */
const OUT = join(import.meta.dirname, '../../devserver/data/vip');
/**
 * W and H size the SVG, its viewBox and the canvas, but the artwork uses literal coordinates
 * centred on x = 350, so a change here does not move or rescale the drawing.
 */
const W = 700;
const H = 354;

function sparkles(): string {
  // Each entry is x, y, radius. Every x lies outside the middle band of 250 to 450, so a crop to
  // the centre loses only decoration.
  const dots: Array<[number, number, number]> = [
    [70, 60, 3], [150, 280, 2], [210, 90, 2.5], [90, 200, 1.6], [630, 70, 3], [560, 260, 2], [500, 110, 1.8], [640, 220, 2.4],
  ];
  return dots.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFE2AE" opacity="0.7"/>`).join('');
}

/** Fanned rays behind the crown and two gold ribbons towards the sides. */
function centreArt(): string {
  // Twelve thin triangles start at (350, 120) behind the crown, 30° apart and 0.09 rad (about 5°)
  // wide. With a length of 420 they run past the side and bottom edges, which clip them. For i = 3
  // the angle is 90°, giving the corners (350.0, 540.0) and (312.3, 538.3).
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * Math.PI * 2;
    const x = 350 + Math.cos(a) * 420;
    const y = 120 + Math.sin(a) * 420;
    const b = a + 0.09;
    return `<path d="M350 120L${x.toFixed(1)} ${y.toFixed(1)}L${(350 + Math.cos(b) * 420).toFixed(1)} ${(120 + Math.sin(b) * 420).toFixed(1)}Z" fill="#FFD9A0" opacity="0.05"/>`;
  }).join('');
  // SVG paints in document order, so background, rays, glow, ribbons and sparkles must precede the
  // crown and texts. The result is a fragment without a root element, which main supplies.
  return `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3A2414"/><stop offset="0.55" stop-color="#251710"/><stop offset="1" stop-color="#140D09"/></linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.36" r="0.42"><stop offset="0" stop-color="#F7C27A" stop-opacity="0.45"/><stop offset="1" stop-color="#F7C27A" stop-opacity="0"/></radialGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF1D2"/><stop offset="0.55" stop-color="#F2C27E"/><stop offset="1" stop-color="#C98A45"/></linearGradient>
    <linearGradient id="ribbon" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#F2C27E" stop-opacity="0"/><stop offset="0.5" stop-color="#F2C27E" stop-opacity="0.55"/><stop offset="1" stop-color="#F2C27E" stop-opacity="0"/></linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  ${rays}
  <rect width="${W}" height="${H}" fill="url(#glow)"/>
  <path d="M20 250C150 200 230 230 300 214M400 214C470 230 550 200 680 250" stroke="url(#ribbon)" stroke-width="3" fill="none"/>
  <path d="M20 268C150 222 230 250 300 236M400 236C470 250 550 222 680 268" stroke="url(#ribbon)" stroke-width="1.5" fill="none" opacity="0.6"/>
  ${sparkles()}
  <g transform="translate(350 112)">
    <ellipse cx="0" cy="64" rx="62" ry="9" fill="#000" opacity="0.35"/>
    <path d="M-64 -30L-36 6L0 -50L36 6L64 -30L52 46H-52Z" fill="url(#gold)" stroke="#8A5526" stroke-width="3" stroke-linejoin="round"/>
    <rect x="-56" y="50" width="112" height="12" rx="6" fill="url(#gold)" stroke="#8A5526" stroke-width="2"/>
    <circle cx="-64" cy="-32" r="8" fill="url(#gold)"/><circle cx="0" cy="-54" r="9" fill="url(#gold)"/><circle cx="64" cy="-32" r="8" fill="url(#gold)"/>
    <circle cx="0" cy="14" r="11" fill="#FF6B8B" stroke="#FFF1D2" stroke-width="3"/>
  </g>
  <text x="350" y="236" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="26" font-weight="700" letter-spacing="6" fill="#FFE6BD">VIP · 365</text>
  <text x="350" y="312" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700" fill="url(#gold)"><tspan font-size="30">¥</tspan><tspan font-size="60" dx="4">198</tspan></text>
  <text x="60" y="150" font-family="DejaVu Sans, sans-serif" font-size="15" letter-spacing="5" fill="#F2C27E" opacity="0.55">ANNUAL</text>
  <text x="640" y="150" text-anchor="end" font-family="DejaVu Sans, sans-serif" font-size="15" letter-spacing="5" fill="#F2C27E" opacity="0.55">PASS</text>`;
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  // The namespace is required because the markup is loaded as a standalone image. viewBox and size
  // match, so one drawing unit is one output pixel.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${centreArt()}</svg>`;
  const { page, close } = await openDrawingPage();
  // Closing in finally ends the browser even when drawing or writing throws.
  try {
    // The raster is awaited before the write begins, so a failed drawing leaves an existing
    // picture untouched.
    writeFileSync(join(OUT, 'plan-center-annual.png'), await rasteriseSvg(page, svg, W, H, 'png'));
  } finally {
    await close();
  }
}

await main();
