/*
 * Pins down which texts count as restore codes and how one is pulled out of typed text, links and
 * sentences. The first table covers normalising and the strict check, the second the order in
 * which the parser tries its sources.
 */
import { describe, expect, it } from 'vitest';
import { isRestoreCode, normalizeRestoreCode, parseCredentialText } from './restore-code';

describe('restore code texts', () => {
  // Normalising never rejects: rows that are no code still come back cleaned. The failing rows
  // include a single I, O, 0 or 1 in twelve characters, and lengths of 11 and 13.
  it.each([
    ['abcd-efgh-jkmn', 'ABCDEFGHJKMN', true],
    [' ab cd\tef\u3000gh jk mn ', 'ABCDEFGHJKMN', true],
    ['2345 6789 PQRS', '23456789PQRS', true],
    ['ABCDEFGHIKMN', 'ABCDEFGHIKMN', false],
    ['ABCDEFGHOKMN', 'ABCDEFGHOKMN', false],
    ['ABCDEFGH0KMN', 'ABCDEFGH0KMN', false],
    ['ABCDEFGH1KMN', 'ABCDEFGH1KMN', false],
    ['ABCDEFGHJKM', 'ABCDEFGHJKM', false],
    ['ABCDEFGHJKMNP', 'ABCDEFGHJKMNP', false],
    ['INV10001', 'INV10001', false],
    ['R0A1B2C3D4E', 'R0A1B2C3D4E', false],
  ])('%j normalises to %j (a code: %s)', (text, normal, code) => {
    expect(normalizeRestoreCode(text)).toBe(normal);
    expect(isRestoreCode(text)).toBe(code);
  });

  // In the `card?x ic=` row the text parses as a URL whose parameter is named `x ic`, so the
  // lookup of `ic` misses and the pattern search finds the code.
  it.each<[string, string, string | null]>([
    ['a typed code', ' abcd-efgh-jkmn ', 'ABCDEFGHJKMN'],
    ['the card link', 'https://tivu.example/?code=ABCDEFGHJKMN', 'ABCDEFGHJKMN'],
    ['a grouped code in the link', 'https://tivu.example/?code=abcd-efgh-jkmn', 'ABCDEFGHJKMN'],
    ['code wins over ic', 'https://t.example/?ic=ZZZZYYYYXXXX&code=ABCDEFGHJKMN', 'ABCDEFGHJKMN'],
    ['ic when code is no code', 'https://t.example/?code=INV1&ic=ZZZZYYYYXXXX', 'ZZZZYYYYXXXX'],
    ['code= inside a text', '我的身份卡 code=ABCD-EFGH-JKMN 请保存', 'ABCDEFGHJKMN'],
    ['ic= inside a text', 'tivu://card?x ic=ZZZZYYYYXXXX', 'ZZZZYYYYXXXX'],
    ['a link without a code', 'https://tivu.example/lp?drama=7', null],
    ['a link whose code is not one', 'https://tivu.example/?code=INV10001', null],
    ['an invite code', 'INV10001', null],
    ['a plain sentence', '这不是身份卡', null],
    ['empty', '', null],
  ])('%s', (_name, text, code) => expect(parseCredentialText(text)).toBe(code));
});
