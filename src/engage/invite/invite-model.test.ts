/*
 * Checks the invite rules, the texts built from them and the binding of a code, without a network
 * or the real clock. The rule and text cases build a configuration from JSON through cfg and ask
 * it about the fixed instant NOW, so boundaries can be compared to the millisecond. The binding
 * cases run against a fake client whose answers are chosen by request path and which records the
 * session generations it was told to mark as bound. Both the returned result and those marks are
 * compared, since a binding that is reported but not marked would be an error too.
 */
import { describe, expect, it } from 'vitest';
import { InviteConfig, InviteOverview, inviteRewardSummary, rewardAmountText, rewardKindLabel } from './invite-model';
import { bindInviteCode, loadShareOverview, type InviteClient } from './invite-providers';

/**
 * Passed explicitly to the rules; a call that left it out would fall back to the server clock and
 * make the case depend on the day it runs.
 */
const NOW = Date.parse('2026-05-01T12:00:00Z');
const H = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Enabled by default, but spread first, so a case can still switch it off with enabled: false.
 */
const cfg = (over: Record<string, unknown>) => InviteConfig.fromJson({ enabled: true, ...over });

describe('invite rules at an instant', () => {
  it.each([
    // name, config, active, vip days, reward, rebate, next boundary
    ['started exactly now', { startsAt: iso(NOW), inviteCoins: 5 }, true, 0, true, false, null],
    ['ends exactly now', { endsAt: iso(NOW), inviteCoins: 5 }, false, 0, false, false, null],
    ['not yet started', { startsAt: iso(NOW + H), inviteCoins: 5 }, false, 0, false, false, NOW + H],
    ['disabled', { enabled: false, inviteCoins: 5 }, false, 0, false, false, null],
    ['vipDays 0 wins over an expiry', { vipDays: 0, vipExpiresAt: iso(NOW + 10 * H), endsAt: iso(NOW + 99 * H) }, true, 0, false, false, null],
    ['expiry 10 h ahead: 1 day, boundary the expiry', { vipExpiresAt: iso(NOW + 10 * H) }, true, 1, true, false, NOW + 10 * H],
    ['expiry 2.5 days ahead: 3 days', { vipExpiresAt: iso(NOW + 60 * H) }, true, 3, true, false, NOW + 12 * H],
    ['…or the end when it comes first', { vipExpiresAt: iso(NOW + 60 * H), endsAt: iso(NOW + 5 * H) }, true, 3, true, false, NOW + 5 * H],
    ['given vipDays: the end', { vipDays: 7, endsAt: iso(NOW + 5 * H) }, true, 7, true, false, NOW + 5 * H],
    ['negative vipDays give 0', { vipDays: -3, inviteCoins: 1 }, true, 0, true, false, null],
    ['rebate only', { rebatePercent: 12.5, endsAt: iso(NOW + H) }, true, 0, false, true, NOW + H],
    ['nothing offered', { inviteCoins: 0, rebatePercent: 0, endsAt: iso(NOW + H) }, true, 0, false, false, null],
  ])('%s', (_n, json, active, days, reward, rebate, boundary) => {
    const c = cfg(json);
    // Same order as the columns of the table. In the 2.5 day row, 60 hours count as 3 days; the
    // count drops to 2 when 48 hours remain, hence the boundary 12 hours from NOW.
    expect([c.isActive(NOW), c.vipRewardDays(NOW), c.hasActiveReward(NOW), c.hasRebate(NOW), c.nextBoundary(NOW)]).toEqual([
      active,
      days,
      reward,
      rebate,
      boundary,
    ]);
  });

  it('reads leniently; only "both" is both sides; a non-object is the format error', () => {
    // Each value is close to a valid one: the string 'true' is not true, 3.9 is cut to 3, 'BOTH'
    // differs in case, '5' is not a number and 'soon' is not a date.
    const c = InviteConfig.fromJson({ enabled: 'true', title: ' T ', inviteCoins: 3.9, rewardMode: 'BOTH', vipDays: '5', startsAt: 'soon' });
    expect(c).toMatchObject({ enabled: false, title: 'T', inviteCoins: 3, bothSides: false, vipDays: null, startsAt: null });
    expect(cfg({ rewardMode: 'both' }).bothSides).toBe(true);
    expect(() => InviteConfig.fromJson([])).toThrow('分享接口回包无效');
    expect(() => InviteOverview.fromJson({ config: 'x' })).toThrow('分享接口回包无效');
    // Unlike a bad config, an unusable latest reward is dropped and the rest of the overview
    // stays.
    for (const latestReward of [null, [], 4]) expect(InviteOverview.fromJson({ config: {}, latestReward }).latestReward).toBeNull();
  });
});

describe('invite texts', () => {
  it.each([
    [{ inviteCoins: 100, vipDays: 3, rewardMode: 'both' }, '3天月卡权益 · +100金币', '邀请成功双方各得3天月卡权益 · +100金币', '邀请好友注册并看剧，两人各可得100金币和3天月卡权益'],
    [{ inviteCoins: 50, rebatePercent: 10 }, '+50金币', '邀请成功你可得+50金币，TA每笔充值你再得10%返利', '邀请好友注册并看剧，你可得50金币'],
    [{ rebatePercent: 12.5 }, '', 'TA每笔充值你再得12.5%返利', '好友充值，你可获12.5%金币返利'],
    [{ enabled: false, inviteCoins: 50 }, '+50金币', '', ''],
  ])('%j', (json, summary, sentence, sheetLine) => {
    const c = cfg(json);
    // In the disabled row the summary still names the coins, because rewardSummary does not ask
    // whether the activity runs; the sentence and the sheet line do, and are empty.
    expect([c.rewardSummary(NOW), c.rewardSentence(NOW), inviteRewardSummary(c, NOW)]).toEqual([summary, sentence, sheetLine]);
  });

  it('reward amounts and kinds', () => {
    expect(rewardAmountText(20, 3, true)).toBe('3天VIP 20金币');
    // With no days but a known expiry the card is named without a number; in the line above, the 3
    // days take precedence over that flag.
    expect(rewardAmountText(20, 0, true)).toBe('VIP月卡 20金币');
    expect(rewardAmountText(0, 0, false)).toBe('');
    expect([rewardKindLabel('rebate'), rewardKindLabel('invite'), rewardKindLabel('')]).toEqual(['充值返利', '邀请奖励', '邀请奖励']);
    expect(inviteRewardSummary(null, NOW)).toBe('');
  });
});

/**
 * An Error among the answers is thrown, any other value is returned as the response, and a path
 * without an entry gives undefined.
 */
function inviteClient(answers: Record<string, unknown | Error>) {
  const client = {
    sessionGeneration: 4,
    bound: [] as number[],
    postJson: async (path: string) => {
      const a = answers[path];
      if (a instanceof Error) throw a;
      return a;
    },
    // Goes through client and not this, so it still works when called detached from the object.
    markInviteBound(g: number) {
      client.bound.push(g);
    },
  } satisfies InviteClient & { bound: number[] };
  return client;
}

describe('binding an invite code', () => {
  it.each([
    ['bound', { '/api/share/bindInviteCode': { bound: true } }, 'bound', [4]],
    ['a string true is no success; the overview finds a binding', { '/api/share/bindInviteCode': { bound: 'true' }, '/api/share/overview': { inviteBound: true } }, 'alreadyBound', [4]],
    ['refused and not bound', { '/api/share/bindInviteCode': new Error('bad code'), '/api/share/overview': { inviteBound: false } }, 'failed', []],
    ['refused and the overview fails too', { '/api/share/bindInviteCode': new Error('x'), '/api/share/overview': new Error('y') }, 'failed', []],
  ])('%s', async (_n, answers, want, marks) => {
    const c = inviteClient(answers);
    expect(await bindInviteCode(c, 'ABC123')).toBe(want);
    // The mark carries generation 4, the one the fake client starts with; a failed binding must
    // leave the list empty.
    expect(c.bound).toEqual(marks);
  });

  it('an overview answered after an account change fails with 会话已变更', async () => {
    const c = inviteClient({});
    // Moves the session on while the request is under way. The answer says inviteBound: true on
    // purpose: it belongs to the earlier session, so it must not mark the new one.
    c.postJson = async () => {
      c.sessionGeneration = 5;
      return { inviteBound: true };
    };
    await expect(loadShareOverview(c)).rejects.toMatchObject({ code: -1, message: '会话已变更' });
    expect(c.bound).toEqual([]);
  });
});
