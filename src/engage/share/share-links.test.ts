/*
 * Checks how share addresses are cleaned up and how the landing link is put together from them.
 * The official site is read from the shared server config, so the cases set it first and then call
 * the builders with an explicit API line, which serves as the fallback base. The config goes back
 * to its initial value after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { INITIAL_SERVER_CONFIG, serverConfig } from '../../core/config/server-config';
import { buildShareLandingLink, normalizeWebUrl, officialSiteBase } from './share-links';

/**
 * Replaces one field and keeps the rest of the config; an empty string selects the API line
 * fallback.
 */
const withSite = (officialSite: string) => serverConfig.set({ ...serverConfig.value, officialSite });
afterEach(() => serverConfig.set(INITIAL_SERVER_CONFIG));

describe('normalizeWebUrl', () => {
  // Addresses without a scheme get https only if they look like localhost, a dotted name or a
  // bracketed IPv6 address. "nodot" and "javascript:alert(1)" fail that pattern, while "user:pw@"
  // gets as far as the URL parse and is refused there.
  it.each([
    ['  https://a.example/x ', 'https://a.example/x'],
    ['//a.example', 'https://a.example/'],
    ['a.example:8080/p', 'https://a.example:8080/p'],
    ['localhost', 'https://localhost/'],
    ['[::1]:3000', 'https://[::1]:3000/'],
    ['HTTP://A.example', 'http://a.example/'],
    ['', null],
    ['a .example', null],
    ['a\\b.example', null],
    ['ftp://a.example', null],
    ['https://user:pw@a.example', null],
    ['nodot', null],
    ['javascript:alert(1)', null],
  ])('%j → %j', (text, want) => expect(normalizeWebUrl(text)).toBe(want));
});

describe('officialSiteBase', () => {
  it('the configured site with one slash, else the line origin with an explicit port, else empty', () => {
    withSite('https://tivu.example');
    // The site wins over the line whenever it is set; the line's path /v1 is dropped in the cases
    // below.
    expect(officialSiteBase('http://api.example:9000/v1')).toBe('https://tivu.example/');
    withSite('');
    expect(officialSiteBase('http://api.example:9000/v1')).toBe('http://api.example:9000/');
    expect(officialSiteBase('https://api.example/v1')).toBe('https://api.example/');
    expect(officialSiteBase('not a line')).toBe('');
  });
});

describe('buildShareLandingLink', () => {
  // Expected links are compared as whole strings, so parameter order counts: channel, wcl, drama,
  // episode, then pa_entry. Episode is written only with a drama and a value above 0.
  it.each([
    ['drama and episode', 'https://s.example', 7, 3, 'https://s.example/lp?drama=7&episode=3&pa_entry=share'],
    ['episode 0 has no episode key', 'https://s.example', 7, 0, 'https://s.example/lp?drama=7&pa_entry=share'],
    ['an episode without a drama has none', 'https://s.example', null, 4, 'https://s.example/lp?pa_entry=share'],
    ['only channel and wcl kept, empty dropped', 'https://s.example/?x=1&wcl=w2&channel=c1&gid=', 1, null, 'https://s.example/lp?channel=c1&wcl=w2&drama=1&pa_entry=share'],
    ['empty channel not copied', 'https://s.example/?channel=&wcl=w', 1, null, 'https://s.example/lp?wcl=w&drama=1&pa_entry=share'],
    ['a path under /lp/ stays', 'https://s.example/lp/summer', 2, null, 'https://s.example/lp/summer?drama=2&pa_entry=share'],
    ['the acquire entry is not a landing path', 'https://s.example/lp/_entry/acquire', 2, null, 'https://s.example/lp?drama=2&pa_entry=share'],
    ['other paths become /lp', 'https://s.example/home/', 2, null, 'https://s.example/lp?drama=2&pa_entry=share'],
    ['a fragment is dropped', 'https://s.example/#top', 2, null, 'https://s.example/lp?drama=2&pa_entry=share'],
  ])('%s', (_name, site, drama, episode, want) => {
    withSite(site);
    expect(buildShareLandingLink(drama, episode, 'http://api.example:9000')).toBe(want);
  });

  it('without an official site: the API line origin, port included; nothing without either', () => {
    withSite('');
    expect(buildShareLandingLink(5, 2, 'http://127.0.0.1:8787/api')).toBe('http://127.0.0.1:8787/lp?drama=5&episode=2&pa_entry=share');
    // With no site and a line that contains spaces, both attempts at a base give null, and the
    // result is an empty string.
    expect(buildShareLandingLink(5, 2, 'not a line')).toBe('');
  });
});
