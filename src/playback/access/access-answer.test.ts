/*
 * Pins how server answers are read when keys are missing, mistyped or out of range: each table row
 * feeds one answer to one reader and states the result. Null generally means that the answer does
 * not say, which callers must keep apart from false; the balance readers fall back to 0 instead.
 * Readers that depend on time are given the fixed `NOW`, so no row depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import {
  apiExceptionBalance,
  coinShortfall,
  fetchCoinBalance,
  isPlayableTrial,
  parsePlayLine,
  vipActiveState,
  vipCoinFreeEntitlement,
  wallTypeOf,
  wholeDramaAccessFlag,
} from './access-answer';

const NOW = 1_800_000_000_000;
/**
 * `playExpireAt` counts seconds while `NOW` is in milliseconds, hence the division.
 */
const HOUR_AHEAD = NOW / 1000 + 3600;

/**
 * The base answer passes every check, so a row fails only through what it overrides. `access` is
 * merged key by key, and an explicit undefined removes a default; `rest` replaces whole top-level
 * keys, so a row with another address brings its own `episode`.
 */
function trial(access: Record<string, unknown> = {}, rest: Record<string, unknown> = {}) {
  return {
    access: { canPlay: false, reason: 'trial', trialSec: 30, ...access },
    episode: { hlsUrl: 'http://api.test/api/hls/vod.m3u8?t=abc' },
    playExpireAt: HOUR_AHEAD,
    ...rest,
  };
}

describe('isPlayableTrial', () => {
  // Start and end are truncated before they are compared: 29.9 and 30.5 become 29 and 30, which
  // still leaves a window, while 30 against 30 does not. An expiry five minutes ahead is already
  // too close to start from.
  it.each([
    ['a trial window without a start', trial(), true],
    ['a kelpori address', trial({}, { episode: { hlsUrl: 'http://a/api/hls/kelpori.m3u8?t=1' } }), true],
    ['start equal to end', trial({ trialStartSec: 30 }), false],
    ['a real start below the end', trial({ trialStartSec: 29.9, trialSec: 30.5 }), true],
    ['a negative start', trial({ trialStartSec: -1 }), false],
    ['canPlay absent', trial({ canPlay: undefined }), false],
    ['another reason', trial({ reason: 'vip' }), false],
    ['a quota retry', trial({ quotaRetry: true }), false],
    ['expiring in five minutes', trial({}, { playExpireAt: NOW / 1000 + 300 }), false],
    ['no expiry', trial({}, { playExpireAt: undefined }), false],
    ['an expiry given as text', trial({}, { playExpireAt: String(HOUR_AHEAD) }), false],
    ['a segment path', trial({}, { episode: { hlsUrl: 'http://a/api/hls/seg/1.ts?t=1' } }), false],
    ['no "t"', trial({}, { episode: { hlsUrl: 'http://a/api/hls/vod.m3u8?x=1' } }), false],
    ['an empty "t"', trial({}, { episode: { hlsUrl: 'http://a/api/hls/vod.m3u8?t=' } }), false],
    ['an unparsable address', trial({}, { episode: { hlsUrl: 'not a url' } }), false],
    ['episode not a map', trial({}, { episode: 'x' }), false],
  ])('%s', (_name, playInfo, usable) => {
    expect(isPlayableTrial(playInfo, NOW)).toBe(usable);
  });
});

describe('parsePlayLine', () => {
  // The index is clamped to the count: 7 of 3 lines gives 2, and -1 gives 0. A count of 0.5 is
  // below 1 and becomes null, so the current index 4 stands unclamped. The text '2' counts as
  // absent, so the current index 5 is used and clamped to 1. An unknown or missing kind drops the
  // line and count with it and ignores the current index.
  it.each([
    [{ lineKind: 'res', line: 7, lineCount: 3 }, 0, { lineKind: 'res', lineIndex: 2, lineCount: 3 }],
    [{ lineKind: 'res', line: -1, lineCount: 3 }, 0, { lineKind: 'res', lineIndex: 0, lineCount: 3 }],
    [{ lineKind: 'kelpori', line: 1.9 }, 0, { lineKind: 'kelpori', lineIndex: 1, lineCount: null }],
    [{ lineKind: 'upload', lineCount: 0.5 }, 4, { lineKind: 'upload', lineIndex: 4, lineCount: null }],
    [{ lineKind: 'upload', line: '2', lineCount: 2 }, 5, { lineKind: 'upload', lineIndex: 1, lineCount: 2 }],
    [{ lineKind: 'cdn', line: 3, lineCount: 5 }, 2, { lineKind: '', lineIndex: 0, lineCount: 1 }],
    [{ line: 3 }, 2, { lineKind: '', lineIndex: 0, lineCount: 1 }],
  ])('%j with current %d', (playInfo, current, line) => {
    expect(parsePlayLine(playInfo, current)).toEqual(line);
  });
});

describe('access decisions', () => {
  // The difference is truncated after the subtraction: 160.7 - 100 = 60.7 gives 60. A balance
  // above the price gives 0 rather than -40, and a huge price stops at the 32-bit maximum. Null,
  // unlike 0, says that no shortfall can be told.
  it.each([
    [{ paywall: 'coin', coinPrice: 60, balance: 100 }, false, 0],
    [{ paywall: 'coin', coinPrice: 160.7, balance: 100 }, false, 60],
    [{ paywall: 'coin', coinPrice: 60, unlockAllPrice: 500, balance: 100 }, true, 400],
    [{ paywall: 'coin', coinPrice: 1e12, balance: 0 }, false, 2147483647],
    [{ paywall: 'vip', coinPrice: 60, balance: 0 }, false, null],
    [{ paywall: 'coin', coinPrice: 60 }, false, null],
    [{ paywall: 'coin', coinPrice: '60', balance: 0 }, false, null],
  ])('coinShortfall(%j, %s) = %s', (access, all, shortfall) => {
    expect(coinShortfall(access, all)).toBe(shortfall);
  });

  // The access's own paywall wins over the drama's pay type, and 'vip' is settled before the units
  // are looked at. Only a list with 'drama' and without 'episode' gives the wall for the remaining
  // episodes; a bare string is not a list.
  it.each([
    [{ paywall: 'vip', unlockUnits: ['drama'] }, null, 'vip'],
    [{}, 'vip', 'vip'],
    [{ paywall: 'coin' }, 'vip', 'coin_episode'],
    [{ unlockUnits: ['drama'] }, null, 'coin_remaining'],
    [{ unlockUnits: ['drama', 'episode'] }, null, 'coin_episode'],
    [{ unlockUnits: [] }, null, 'coin_episode'],
    [{ unlockUnits: 'drama' }, null, 'coin_episode'],
  ])('wall type of %j with pay type %s is %s', (access, payType, wall) => {
    expect(wallTypeOf(access, payType)).toBe(wall);
  });

  // Null leaves the page's flag as it was. A refusal clears it whatever the reason says, since the
  // reason counts only when `canPlay` is true.
  it.each([
    [{ canPlay: true, reason: 'unlocked_all' }, true],
    [{ canPlay: true, reason: 'coin_free' }, true],
    [{ canPlay: true, reason: 'free' }, null],
    [{ canPlay: false, reason: 'unlocked_all' }, false],
    [{ reason: 'unlocked_all' }, null],
    [{ canPlay: 'false' }, null],
  ])('whole-drama flag after %j is %s', (access, flag) => {
    expect(wholeDramaAccessFlag(access)).toBe(flag);
  });
});

describe('VIP state', () => {
  const future = new Date(NOW + 86_400_000).toISOString();
  const past = new Date(NOW - 86_400_000).toISOString();
  // Only an explicit `isVip: false` yields false here. A lapsed, unreadable or missing expiry
  // leaves the state unknown.
  it.each([
    [{ isVip: false, vipPermanent: true }, false],
    [{ isVip: 'true' }, null],
    [{ isVip: true, vipPermanent: true }, true],
    [{ isVip: true, vipExpireAt: future }, true],
    [{ isVip: true, vipExpireAt: past }, null],
    [{ isVip: true, vipExpireAt: 'soon' }, null],
    [{ isVip: true }, null],
  ])('vipActiveState(%j) = %s', (info, state) => {
    expect(vipActiveState(info, NOW)).toBe(state);
  });

  // Both privileges must be stated and true. One false among them decides for false, a missing one
  // leaves null, and a lapsed membership gives null even with both granted.
  it.each([
    [{ isVip: false }, false],
    [{ isVip: true, vipExpireAt: past, privileges: { coinFree: true, vipContent: true } }, null],
    [{ isVip: true, vipPermanent: true }, null],
    [{ isVip: true, vipPermanent: true, privileges: { coinFree: true, vipContent: true } }, true],
    [{ isVip: true, vipPermanent: true, privileges: { coinFree: false, vipContent: true } }, false],
    [{ isVip: true, vipPermanent: true, privileges: { coinFree: true, vipContent: false } }, false],
    [{ isVip: true, vipPermanent: true, privileges: { coinFree: true } }, null],
  ])('vipCoinFreeEntitlement(%j) = %s', (info, state) => {
    expect(vipCoinFreeEntitlement(info, NOW)).toBe(state);
  });
});

describe('balances', () => {
  it.each([
    [{ coins: 42.8 }, 42],
    [{ coins: '42' }, 0],
    [[1, 2], 0],
    [null, 0],
  ])('fetchCoinBalance over %j gives %d', async (answer, coins) => {
    // The stub records each path before answering, so the last check also proves that a single
    // request is made, even for an unusable answer.
    const paths: string[] = [];
    const api = { postJson: (path: string) => (paths.push(path), Promise.resolve(answer)) };
    expect(await fetchCoinBalance(api)).toBe(coins);
    expect(paths).toEqual(['/api/user/info']);
  });

  it('reads the balance a refusal carries, 0 without one', () => {
    // The balance is looked for in the nested `data` map first, then in the envelope itself, where
    // 9.5 is truncated to 9.
    expect(apiExceptionBalance(new ApiException(3002, 'x', { code: 3002, data: { balance: 7 } }))).toBe(7);
    expect(apiExceptionBalance(new ApiException(3002, 'x', { code: 3002, balance: 9.5 }))).toBe(9);
    expect(apiExceptionBalance(new ApiException(3002, 'x'))).toBe(0);
  });
});
