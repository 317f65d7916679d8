/*
 * Checks that computed body sizes match a real encoder's output, and that header names match
 * whatever their case when sets are merged or looked up.
 */
import { describe, expect, it } from 'vitest';
import { utf8Length } from '../base/utf8-length';
import { createHttpHeaders, mergeHeaders } from './http-headers';

describe('request bodies and headers', () => {
  it.each([
    ['', 'empty'],
    ['{"a":1}', 'ascii'],
    ['é', 'two bytes'],
    ['短剧', 'three bytes each'],
    ['🎬x', 'a surrogate pair'],
    ['\ud83c', 'a lone high surrogate (sent as U+FFFD)'],
    ['\udfac\ud83c\udfac', 'a lone low surrogate before a pair'],
  ])('counts %j as its UTF-8 bytes (%s)', (text) => {
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).byteLength);
  });

  it('merges header sets with the later one winning whatever the case, and reads pairs case-blind', () => {
    const merged = mergeHeaders({ 'Content-Type': 'a', Accept: 'x' }, undefined, { 'content-type': 'b' }, { ACCEPT: 'y', 'X-One': '1' });
    expect(merged).toEqual({ 'content-type': 'b', ACCEPT: 'y', 'X-One': '1' });
    const headers = createHttpHeaders([
      ['set-cookie', 'a=1'],
      ['Set-Cookie', 'b=2'],
      ['content-type', 'application/json'],
    ]);
    expect(headers.get('SET-COOKIE')).toBe('a=1, b=2');
    expect(headers.getAll('set-cookie')).toEqual(['a=1', 'b=2']);
    expect(headers.has('Content-Type')).toBe(true);
    expect(headers.get('location')).toBeNull();
    // `value` is for a header that must be single: the two cookies make it throw, where `get`
    // joins them.
    expect(() => headers.value('set-cookie')).toThrow('"set-cookie" header has more than one value');
  });
});
