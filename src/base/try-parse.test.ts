/*
 * Runs each parse with its fallback, showing that only a throw selects the fallback.
 */
import { describe, expect, it } from 'vitest';
import { tryParse } from './try-parse';

describe('tryParse', () => {
  // Falling back on falsiness would turn the parsed 0 into -1.
  it.each([
    ['a value that parses', () => JSON.parse('{"a":1}'), null, { a: 1 }],
    ['a text that does not', () => JSON.parse('{'), null, null],
    ['a parse that answers a falsy value', () => JSON.parse('0'), -1, 0],
    ['an address that does not parse', () => new URL('not a url').href, '', ''],
  ])('%s', (_what, parse, fallback, expected) => {
    expect(tryParse(parse, fallback)).toEqual(expected);
  });
});
