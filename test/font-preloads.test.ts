/*
 * Runs the file picker on the stylesheet of the installed font package, so the expected file names
 * hold only while that package cuts its faces the same way.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fontFilesFor } from '../scripts/font-preloads';

const css = readFileSync(
  new URL('../node_modules/@fontsource/noto-sans-sc/400.css', import.meta.url),
  'utf8',
);

describe('fontFilesFor', () => {
  it('picks the faces whose ranges hold the text, and only those', () => {
    const latin = fontFilesFor(css, 'Tivu...');
    expect(latin).toContain('noto-sans-sc-latin-400-normal.woff2');
    expect(latin).not.toContain('noto-sans-sc-115-400-normal.woff2');
    // Some CJK faces also list Latin punctuation; a CJK character adds its own face.
    const mixed = fontFilesFor(css, 'Tivu短');
    // Taking away the files found for the Latin text leaves what 短 adds, whatever faces the two
    // texts share.
    expect([...mixed].filter((f) => !latin.has(f))).toEqual(['noto-sans-sc-115-400-normal.woff2']);
    expect(fontFilesFor(css, '').size).toBe(0);
  });

  it('gives one to five files for five different characters, all of the weight asked', () => {
    const files = fontFilesFor(css, '线路检测中');
    // Characters may share a face, so five of them can need fewer than five files.
    expect(files.size).toBeGreaterThanOrEqual(1);
    expect(files.size).toBeLessThanOrEqual(5);
    for (const f of files) expect(f).toMatch(/^noto-sans-sc-\d+-400-normal\.woff2$/);
  });
});
