// Draws the home pieces' art: the empty-state film, the welfare gift (rasterised to PNG) and its close
// cross, the play glyph of the banner pill, and the square hero ads of the devserver.
// Run: npx tsx e2e/tools/render-home-art.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { openDrawingPage, rasteriseSvg } from './svg-raster';

const PUBLIC = join(import.meta.dirname, '../../public/assets');
const ADS = join(import.meta.dirname, '../../devserver/data/ads');

/**
 * The template expression places four pairs of film holes at y 10, 17.5, 25 and 32.5, one on each
 * side of the strip. The magnifier comes last so that it covers the film's lower right corner.
 */
const emptyFilm = `<svg xmlns="http://www.w3.org/2000/svg" width="56" height="46" viewBox="0 0 56 46">
<defs><linearGradient id="f" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5B5F62"/><stop offset="1" stop-color="#3A3D40"/></linearGradient></defs>
<rect x="4" y="6" width="40" height="34" rx="6" fill="url(#f)"/>
<g fill="#232527">${[0, 1, 2, 3].map((i) => `<rect x="7" y="${10 + i * 7.5}" width="4" height="4" rx="1"/><rect x="37" y="${10 + i * 7.5}" width="4" height="4" rx="1"/>`).join('')}</g>
<rect x="14" y="11" width="20" height="24" rx="2.5" fill="#2B2E30"/>
<path d="M21 18.5v9l7-4.5z" fill="#8A9092"/>
<circle cx="44" cy="33" r="9" fill="#2B2E30" stroke="#6B7073" stroke-width="2.2"/>
<path d="M50.5 39.5 54 43" stroke="#6B7073" stroke-width="2.6" stroke-linecap="round"/>
<path d="M40.6 33h6.8" stroke="#6B7073" stroke-width="1.8" stroke-linecap="round"/>
</svg>`;

/**
 * Drawn on a 78 unit grid but declared 234 wide, three pixels to a unit, which matches the PNG
 * size asked for below. Order matters: the bow is painted before the lid, which hides its lower
 * part, and the vertical ribbon after both box and lid so that it crosses them. This text is not
 * in the svgs list, so just the PNG is written.
 */
const welfareGift = `<svg xmlns="http://www.w3.org/2000/svg" width="234" height="234" viewBox="0 0 78 78">
<defs>
<linearGradient id="box" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF6A6F"/><stop offset="1" stop-color="#E8304A"/></linearGradient>
<linearGradient id="lid" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF8A7A"/><stop offset="1" stop-color="#F4475B"/></linearGradient>
<linearGradient id="rib" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFD36B"/><stop offset="1" stop-color="#FFB23F"/></linearGradient>
<radialGradient id="glow" cx="0.5" cy="0.45" r="0.5"><stop offset="0" stop-color="#FFCF7A" stop-opacity="0.55"/><stop offset="1" stop-color="#FFCF7A" stop-opacity="0"/></radialGradient>
</defs>
<circle cx="39" cy="36" r="34" fill="url(#glow)"/>
<path d="M39 22c-5-9-15-10-16-4s9 6 16 4zM39 22c5-9 15-10 16-4s-9 6-16 4z" fill="url(#rib)" stroke="#E89A2C" stroke-width="1"/>
<rect x="17" y="30" width="44" height="32" rx="5" fill="url(#box)"/>
<rect x="14" y="22" width="50" height="12" rx="4" fill="url(#lid)"/>
<rect x="34" y="22" width="10" height="40" fill="url(#rib)"/>
<rect x="17" y="34" width="44" height="3" fill="#C22440" opacity="0.35"/>
<circle cx="24" cy="44" r="1.6" fill="#fff" opacity="0.7"/><circle cx="54" cy="52" r="1.2" fill="#fff" opacity="0.6"/>
<path d="M62 14l1.2 3 3 1.2-3 1.2-1.2 3-1.2-3-3-1.2 3-1.2z" fill="#FFE7A8"/>
<path d="M15 12l.9 2.2 2.2.9-2.2.9-.9 2.2-.9-2.2-2.2-.9 2.2-.9z" fill="#FFE7A8"/>
</svg>`;

const welfareClose = `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" viewBox="0 0 10 10">
<path d="M1.5 1.5l7 7M8.5 1.5l-7 7" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/>
</svg>`;

const play = `<svg xmlns="http://www.w3.org/2000/svg" width="13" height="13" viewBox="0 0 13 13">
<path d="M3.6 2.2v8.6c0 .5.55.8.98.54l6.9-4.3a.63.63 0 0 0 0-1.08L4.58 1.66a.63.63 0 0 0-.98.54z" fill="#fff"/>
</svg>`;

// The drawing browser has no CJK font: the creatives carry Latin text and shapes only.
function heroAd(title: string, from: string, to: string): string {
  // The title goes in unescaped, so characters such as & or < must be passed as XML entities. It
  // is a single line of 44 pixel type that does not wrap, so a long title would run off the 390
  // pixel square. The closing colour is used again for the play triangle and the button arrow,
  // which ties them to the background.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="390" viewBox="0 0 390 390">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="390" height="390" fill="url(#g)"/>
<circle cx="320" cy="120" r="120" fill="#fff" opacity="0.08"/><circle cx="60" cy="330" r="90" fill="#fff" opacity="0.06"/>
<circle cx="300" cy="150" r="46" fill="#fff" opacity="0.9"/><path d="M288 128l36 22-36 22z" fill="${to}"/>
<text x="32" y="246" font-family="sans-serif" font-size="44" font-weight="800" fill="#fff" letter-spacing="2">${title}</text>
<rect x="32" y="266" width="220" height="14" rx="7" fill="#fff" opacity="0.75"/>
<rect x="32" y="290" width="150" height="10" rx="5" fill="#fff" opacity="0.45"/>
<rect x="32" y="316" width="112" height="34" rx="17" fill="#fff"/>
<path d="M80 325l14 8-14 8z" fill="${to}"/>
</svg>`;
}

/**
 * The files written as plain SVG. The hero ads are looked up here again by file name for their PNG
 * copies, so renaming one means changing the name list further down too.
 */
const svgs: Array<{ path: string; svg: string }> = [
  { path: join(PUBLIC, 'figma/home/empty-film.svg'), svg: emptyFilm },
  { path: join(PUBLIC, 'figma/home/welfare-close.svg'), svg: welfareClose },
  { path: join(PUBLIC, 'images/icons/play.svg'), svg: play },
  { path: join(ADS, 'hero-1.svg'), svg: heroAd('VIP WEEK', '#5B2BD9', '#E8305A') },
  { path: join(ADS, 'hero-2.svg'), svg: heroAd('COIN x2', '#F07B2E', '#D9254A') },
];

for (const { path, svg } of svgs) {
  // Creates the parent folder of every file. The PNG writes below depend on it, since they go into
  // figma/home and the ads folder and create nothing themselves; an empty checkout would fail
  // there without these entries.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, svg);
}

/**
 * Awaited at the top level, which works because this is an ES module. The SVG files are already on
 * disk by now, so a browser that fails to start costs the PNG files alone.
 */
const { page, close } = await openDrawingPage();
// The finally block closes the page even when a drawing or a write throws, and the error still
// ends the run.
try {
  // 234 by 234 equals the size declared in the gift's root element, so the two have to change
  // together.
  writeFileSync(join(PUBLIC, 'figma/home/welfare-gift.png'), await rasteriseSvg(page, welfareGift, 234, 234, 'png'));
  for (const name of ['hero-1', 'hero-2']) {
    // The ! holds because both names have an entry in svgs. A name added to this loop without one
    // would make find return undefined, and reading svg from it would throw.
    const svg = svgs.find((s) => s.path.endsWith(`${name}.svg`))!.svg;
    // Uses the very string written as the .svg file, so the PNG next to it shows the same ad. 390
    // is the size set in heroAd.
    writeFileSync(join(ADS, `${name}.png`), await rasteriseSvg(page, svg, 390, 390, 'png'));
  }
} finally {
  await close();
}
