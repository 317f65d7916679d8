// Rasterises the devserver's ad creatives (devserver/data/ads/*.svg) to PNG at their own size, the
// format the app's image pipeline decodes. Run: npx tsx e2e/tools/render-ad-art.ts
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDrawingPage, rasteriseSvg } from './svg-raster';

const DIR = join(import.meta.dirname, '../../devserver/data/ads');

const { page, close } = await openDrawingPage();
try {
  for (const file of readdirSync(DIR).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(DIR, file), 'utf8');
    const m = /width="(\d+)" height="(\d+)"/.exec(svg);
    if (!m) throw new Error(`${file}: no width and height`);
    const png = await rasteriseSvg(page, svg, Number(m[1]), Number(m[2]), 'png');
    writeFileSync(join(DIR, file.replace(/\.svg$/, '.png')), png);
  }
} finally {
  await close();
}
