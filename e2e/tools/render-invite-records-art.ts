// Draws the records page's back arrow: a light chevron in a faint round badge, readable over the dark bar
// and over the invite hero's gold.
// Run: npx tsx e2e/tools/render-invite-records-art.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const OUT = join(import.meta.dirname, '../../public/assets/figma/invite');

const back = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#000" fill-opacity=".22"/><path d="M14.2 6.4 8.6 12l5.6 5.6" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

mkdirSync(OUT, { recursive: true });
writeFileSync(join(OUT, 'dual-back.svg'), back + '\n');
console.log(`wrote dual-back.svg under ${OUT}`);
