/*
 * Pins how a server reply becomes an offer, and when two offers count as one target. A reply that
 * offers nothing usable gives null, while a value of the wrong type throws, so callers can tell no
 * update from a broken reply.
 */
import { describe, expect, it } from 'vitest';
import { UpdateInfo, updateTargetKey } from './update-info';

const SHA = 'A'.repeat(64);
const handoff = { hasUpdate: true, oaidHandoff: true, latestBuild: 900, packageName: 'com.tivu.next', sha256: SHA, url: 'https://cdn.example/next.apk' };

describe('UpdateInfo.fromReply (current build 855)', () => {
  // Builds are truncated before comparing: 800.9 becomes 800, not above 855. A missing build
  // becomes 0, which skips that comparison for a plain offer but fails the hand-off rule that the
  // build must exceed the current one.
  it.each([
    ['no hasUpdate', { latestBuild: 900 }, null],
    ['hasUpdate as text', { hasUpdate: 'true', latestBuild: 900 }, null],
    ['the same build', { hasUpdate: true, latestBuild: 855 }, null],
    ['an older build', { hasUpdate: true, latestBuild: 800.9 }, null],
    ['a newer build, truncated', { hasUpdate: true, latestBuild: 900.7, force: true }, { latestBuild: 900, force: true, url: '', changelog: '' }],
    ['no build at all passes', { hasUpdate: true }, { latestBuild: 0, force: false }],
    ['force only when exactly true', { hasUpdate: true, latestBuild: 900, force: 1 }, { force: false }],
    ['a valid hand-off', handoff, { oaidHandoff: true, packageName: 'com.tivu.next' }],
    ['a hand-off without a build', { ...handoff, latestBuild: undefined }, null],
    ['a hand-off over http', { ...handoff, url: 'http://cdn.example/next.apk' }, null],
    ['a hand-off with a short digest', { ...handoff, sha256: 'abc' }, null],
    ['a hand-off with a bad package name', { ...handoff, packageName: 'tivu' }, null],
  ])('%s', (_what, reply, want) => {
    const info = UpdateInfo.fromReply(855, reply);
    if (want === null) expect(info).toBeNull();
    else expect(info).toMatchObject(want);
  });

  // `versionName` is checked for its type although the offer doesn't keep it.
  it.each([
    ['a number where text is expected', { hasUpdate: true, latestBuild: 900, url: 5 }],
    ['a build as text', { hasUpdate: true, latestBuild: '900' }],
    ['a versionName that is not text', { hasUpdate: true, latestBuild: 900, versionName: 1 }],
    ['a reply that is not a map', [1]],
  ])('fails the check on %s', (_what, reply) => {
    expect(() => UpdateInfo.fromReply(855, reply)).toThrow();
  });
});

describe('updateTargetKey', () => {
  it.each([
    [{ channel: ' huawei_1.2.3 ', sha256: ' ABCDEF ' }, '["huawei",900,"com.tivu","abcdef"]'],
    [{ channel: 'huawei_1.2', sha256: '' }, '["huawei_1.2",900,"com.tivu",""]'],
    [{ channel: 'store_2.0.0.1', sha256: 'ab' }, '["store",900,"com.tivu","ab"]'],
  ])('%o', (over, key) => {
    const info = UpdateInfo.fromReply(855, { hasUpdate: true, latestBuild: 900, packageName: 'com.tivu', ...over })!;
    expect(updateTargetKey(info)).toBe(key);
  });
});
