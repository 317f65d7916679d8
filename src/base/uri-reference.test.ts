/*
 * Feeds references through the resolver and the splitter as plain strings, so the expected text
 * also pins down what must stay unnormalised.
 */
import { describe, expect, it } from 'vitest';
import { resolveUriReference, splitUriReference } from './uri-reference';

describe('resolveUriReference', () => {
  // A relative path replaces everything after the last slash, so `d;p` goes and `g` lands in
  // `/b/c/`; an empty path keeps `d;p`.
  const base = 'http://a/b/c/d;p?q';
  // The worked examples of RFC 3986 section 5.4, normal and abnormal.
  it.each([
    ['g:h', 'g:h'],
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q#s'],
    ['g?y#s', 'http://a/b/c/g?y#s'],
    [';x', 'http://a/b/c/;x'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../g', 'http://a/b/g'],
    ['../..', 'http://a/'],
    ['../../g', 'http://a/g'],
    ['../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['/../g', 'http://a/g'],
    ['g.', 'http://a/b/c/g.'],
    ['..g', 'http://a/b/c/..g'],
    ['./../g', 'http://a/b/g'],
    ['g/./h', 'http://a/b/c/g/h'],
    ['g/../h', 'http://a/b/c/h'],
    ['g;x=1/../y', 'http://a/b/c/y'],
    ['g#s/../x', 'http://a/b/c/g#s/../x'],
    ['http:g', 'http:g'],
  ])('%s', (ref, target) => {
    expect(resolveUriReference(base, ref)).toBe(target);
  });

  it('a base with an authority and no path gets a rooted path', () => {
    expect(resolveUriReference('http://h:8080', 'covers/a.png')).toBe('http://h:8080/covers/a.png');
  });
});

it('splits without normalising', () => {
  expect(splitUriReference('HTTP://Host/a b/%7e.BNC?x=1#f')).toEqual({
    scheme: 'HTTP',
    authority: 'Host',
    path: '/a b/%7e.BNC',
    query: 'x=1',
    fragment: 'f',
  });
  // A missing scheme or authority is null rather than an empty string, which `recompose` relies on
  // to leave out its delimiter.
  expect(splitUriReference('media/p.bnc')).toMatchObject({ scheme: null, authority: null, path: 'media/p.bnc' });
});
