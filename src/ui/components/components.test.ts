import { describe, expect, it } from 'vitest';
import { badgeLabel } from './badge-pill';
import { dramaUpdateLabelText, dramaUpdateLabelWidth } from './drama-update-label';
import { exceedsLines } from './expandable-text';
import { IconTintMapper } from './icon-tint-mapper';
import { firstGraphemes } from './measure-text-width';
import { pillButtonMetrics } from './pill-button';
import { primaryButtonFontSize } from './primary-button';

describe('IconTintMapper', () => {
  it('turns every colour into the tint at the tint opacity times its own', () => {
    const white = new IconTintMapper('#FFFFFF');
    expect(white.mapColor({ r: 255, g: 0, b: 0, a: 1 })).toEqual({ r: 255, g: 255, b: 255, a: 1 });
    expect(white.mapColor({ r: 0, g: 0, b: 255, a: 0.5 })).toEqual({ r: 255, g: 255, b: 255, a: 0.5 });
    expect(white.mapColor({ r: 9, g: 9, b: 9, a: 0 }).a).toBe(0);
    const halfAccent = new IconTintMapper('rgba(250, 72, 88, 0.5)');
    // Hex alpha 80 is 128/255, and half of that is 0.25098, rounded to 0.251.
    expect(halfAccent.mapCss('#0000FF80')).toBe('rgba(250, 72, 88, 0.251)');
  });

  it('is equal to another mapper exactly when the tints are equal', () => {
    // Equality compares parsed channels, not the text, so hex and rgb() spellings of one colour
    // match.
    expect(new IconTintMapper('#fa4858').equals(new IconTintMapper('rgb(250, 72, 88)'))).toBe(true);
    expect(new IconTintMapper('#fa4858').equals(new IconTintMapper('#fa4859'))).toBe(false);
  });
});

describe('button metrics', () => {
  // A null font size lets the height choose; a given one wins, as the 52 px row shows.
  it.each([
    [44, null, 16],
    [40, null, 15],
    [52, 14, 14],
  ])('PrimaryButton of height %d and fontSize %s uses %d px', (h, f, px) => {
    expect(primaryButtonFontSize(h, f)).toBe(px);
  });

  // Both expected radii are half the height plus 3.
  it.each([
    [48, 17, 27],
    [44, 15, 25],
  ])('PillButton of height %d uses %d px and radius %d', (h, px, radius) => {
    expect(pillButtonMetrics(h)).toEqual({ fontSize: px, radius });
  });
});

describe('badges and labels', () => {
  it.each([
    ['新剧', false, true, '新'],
    ['VIP', true, true, ''],
    ['VIP', true, false, 'VIP'],
    ['', false, true, ''],
  ])('badge "%s" with icon %s compact %s shows "%s"', (text, icon, compact, label) => {
    expect(badgeLabel(text, icon, compact)).toBe(label);
  });

  it('keeps the first five user-perceived characters and never grows past its slot', () => {
    expect(dramaUpdateLabelText('更新至第12集')).toBe('更新至第1');
    // The family emoji is several code points joined into one visible character, so it counts as
    // one of the two.
    expect(firstGraphemes('👨‍👩‍👧更新至12集', 2)).toBe('👨‍👩‍👧更');
    const measure = (t: string) => t.length * 10;
    expect(dramaUpdateLabelWidth('更新至第12集', 100, measure)).toBe(58);
    expect(dramaUpdateLabelWidth('更新至第12集', 40, measure)).toBe(40);
  });

  it('finds a text longer than three lines', () => {
    expect(exceedsLines(2 * 21, 21)).toBe(false);
    // Exactly three lines, 63 px, still fit; the limit lies half a pixel above that.
    expect(exceedsLines(3 * 21, 21)).toBe(false);
    expect(exceedsLines(10 * 21, 21)).toBe(true);
  });
});
