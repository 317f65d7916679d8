/*
 * Sends link texts through parseNoticeLink and, where the link is internal, on through
 * internalNoticeTarget. In the table null means the link is refused, 'external' that it opens
 * outside, and an object is the in-app target.
 */
import { describe, expect, it } from 'vitest';
import { internalNoticeTarget, parseNoticeLink, type NoticeTarget } from './notice-link';

const site = new URL('https://tivu.example');

describe('notice links', () => {
  // Backslashes and a leading double slash are refused in encoded form too, because the decoded
  // text is checked as well: '/%2F' decodes to '//'. The site match covers scheme, host and port,
  // so port 8443 counts as another site.
  it.each<[string, string, NoticeTarget | 'external' | null]>([
    ['drama on the root', '/?drama=12', { kind: 'drama', dramaId: 12 }],
    ['tab on the root', '/?tab=3', { kind: 'tab', tab: 3 }],
    ['tab out of range', '/?tab=4', { kind: 'unsupported' }],
    ['path tab with a trailing slash', '/topic/', { kind: 'tab', tab: 2 }],
    ['root defaults to the first tab', '/', { kind: 'tab', tab: 0 }],
    ['rank page', '/?page=rank', { kind: 'rank' }],
    ['app route', '/vip', { kind: 'route', name: '/vip' }],
    ['official site is internal', 'https://tivu.example/category', { kind: 'tab', tab: 1 }],
    ['another host opens outside', 'https://other.example/x', 'external'],
    ['another port of the site opens outside', 'https://tivu.example:8443/x', 'external'],
    ['backslash', '/a\\b', null],
    ['encoded backslash', '/a%5Cb', null],
    ['protocol-relative', '//evil.example/x', null],
    ['encoded protocol-relative', '/%2Fevil.example', null],
    ['user info', 'https://u:p@tivu.example/', null],
    ['other scheme', 'javascript:alert(1)', null],
    ['bad encoding', '/%E0%A4%A', null],
    ['control character', '/a\u0001b', null],
    ['blank', '   ', null],
  ])('%s', (_n, link, want) => {
    const parsed = parseNoticeLink(link, site);
    if (want === null) return expect(parsed).toBeNull();
    if (want === 'external') return expect(parsed?.internal).toBe(false);
    expect(parsed?.internal).toBe(true);
    expect(internalNoticeTarget(parsed!.uri, true, true)).toEqual(want);
  });

  it('without a live shell a tab link falls through; rank off does nothing', () => {
    // The host is irrelevant here, as only path and query are read. With no switcher the tab is
    // passed over and no later rule matches.
    expect(internalNoticeTarget(new URL('http://x/?tab=1'), false, true)).toEqual({ kind: 'unsupported' });
    // A page parameter keeps the root link from falling back to tab 0, so the rank switch alone
    // decides.
    expect(internalNoticeTarget(new URL('http://x/?page=rank'), true, false)).toEqual({ kind: 'none' });
  });
});
