/*
 * Checks which promo answers give a text: firstRecharge must be the boolean true, and tip a string
 * that isn't blank once trimmed.
 */
import { describe, expect, it } from 'vitest';
import { firstRechargeTipOf } from './first-recharge-tip';

describe('first-recharge tip', () => {
  it.each([
    [{ tip: ' 首充翻倍 ', firstRecharge: true }, '首充翻倍'],
    [{ tip: '   ', firstRecharge: true }, ''],
    [{ firstRecharge: true }, ''],
    [{ tip: '首充翻倍', firstRecharge: false }, ''],
    [{ tip: '首充翻倍', firstRecharge: 'true' }, ''],
    [{ tip: 5, firstRecharge: true }, ''],
    [['首充翻倍'], ''],
    [null, ''],
  ])('%j shows %j', (answer, text) => expect(firstRechargeTipOf(answer)).toBe(text));
});
