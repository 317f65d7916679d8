import { describe, expect, it } from 'vitest';
import { fixedText, integerText } from './number-text';

describe('number texts', () => {
  it.each([
    [12.345, 1, '12.3'],
    [0, 0, '0'],
    [-5.5, 0, '-6'],
    [1e21, 0, '1000000000000000000000'],
    [Number.NaN, 1, '0'],
    [Number.POSITIVE_INFINITY, 0, '0'],
  ])('fixedText(%s, %s) = %s', (n, digits, text) => {
    expect(fixedText(n, digits)).toBe(text);
  });

  it('writes integers without exponents', () => {
    expect(integerText(1e308)).toMatch(/^\d{309}$/);
    expect(fixedText(1.0000000000000001e304, 1)).toMatch(/^\d{305}\.0$/);
    expect(integerText(-3.9)).toBe('-3');
  });
});
