/*
 * Pins the edges of offerBarParts: zero and below give null, a fraction of a millisecond still
 * shows 00:00:00, and 123 days keep all three digits.
 */
import { describe, expect, it } from 'vitest';
import { offerBarParts } from './offer-bar-parts';

const S = 1000;
const D = 86_400 * S;

describe('offerBarParts', () => {
  it.each([
    [0, null],
    [-5, null],
    [0.001, { days: null, hours: '00', minutes: '00', seconds: '00' }],
    [59 * 60 * S + 59 * S, { days: null, hours: '00', minutes: '59', seconds: '59' }],
    [3 * D + 4 * 3600 * S + 5 * S, { days: '03', hours: '04', minutes: '00', seconds: '05' }],
    [123 * D, { days: '123', hours: '00', minutes: '00', seconds: '00' }],
  ])('%d ms', (ms, parts) => expect(offerBarParts(ms)).toEqual(parts));
});
