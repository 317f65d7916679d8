// Draws the feedback pages' icons and the empty records art (SVG, written as they are).
// Run: npx tsx e2e/tools/render-feedback-art.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const OUT = join(import.meta.dirname, '../../public/assets/figma/mine');
const ACCENT = '#FA4858';
const LINE = '#E8EAED';

const svg = (w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>\n`;

const files: Record<string, string> = {
  // A speech bubble with a pen stroke: the settings-style row icon of "意见反馈".
  'feedback.svg': svg(
    20,
    20,
    `<path d="M3.2 5.4A2.2 2.2 0 0 1 5.4 3.2h9.2a2.2 2.2 0 0 1 2.2 2.2v6.4a2.2 2.2 0 0 1-2.2 2.2H9.4l-3.6 2.8v-2.8h-.4a2.2 2.2 0 0 1-2.2-2.2z" fill="none" stroke="${LINE}" stroke-width="1.6" stroke-linejoin="round"/><path d="M7 8.6h6M7 11.2h3.6" stroke="${LINE}" stroke-width="1.6" stroke-linecap="round"/>`,
  ),
  // A clipboard with a tick: the records of "我的反馈" (drawn tall, as the design's box is).
  'my-feedback.svg': svg(
    19.5187,
    25.7604,
    `<rect x="2.4" y="4.2" width="14.7" height="19.2" rx="2.4" fill="none" stroke="${LINE}" stroke-width="1.6"/><rect x="6.4" y="2.2" width="6.7" height="3.8" rx="1.2" fill="#121314" stroke="${LINE}" stroke-width="1.6"/><path d="m6.4 14.2 2.4 2.4 4.4-4.6" fill="none" stroke="${ACCENT}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // A picture frame with a plus: the add tile.
  'feedback-add-image.svg': svg(
    24,
    24,
    `<rect x="3" y="5" width="15" height="13" rx="2.4" fill="none" stroke="#8A9092" stroke-width="1.6"/><path d="m5.6 15.4 3.4-3.6 2.6 2.4 1.8-1.8 2.4 2.6" fill="none" stroke="#8A9092" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/><circle cx="13.6" cy="9" r="1.3" fill="#8A9092"/><circle cx="18.6" cy="17.6" r="4.2" fill="${ACCENT}"/><path d="M18.6 15.6v4M16.6 17.6h4" stroke="#fff" stroke-width="1.5" stroke-linecap="round"/>`,
  ),
  // No records yet: a round card with an empty message bubble over it.
  'feedback-record-empty.svg': svg(
    120,
    120,
    `<circle cx="60" cy="60" r="54" fill="#1E2021"/><rect x="30" y="34" width="52" height="40" rx="9" fill="#2D3031" transform="rotate(-7 56 54)"/><path d="M40 42a8 8 0 0 1 8-8h30a8 8 0 0 1 8 8v22a8 8 0 0 1-8 8H58l-11 9v-9a8 8 0 0 1-7-8z" fill="#3A3E3E"/><path d="M50 50h26M50 59h15" stroke="#8A9092" stroke-width="4" stroke-linecap="round"/><circle cx="87" cy="80" r="9" fill="${ACCENT}"/><path d="M87 75.5v5.5M87 84.4v.1" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`,
  ),
};

for (const [name, text] of Object.entries(files)) {
  writeFileSync(join(OUT, name), text);
  console.log('wrote', name);
}
