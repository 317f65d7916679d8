// The wall operations every paywall surface shares: snapshots, control ids, the cooldown and the access
// evaluation's payload.
import { afterEach, describe, expect, it } from 'vitest';
import { applyServerConfig } from '../../core/config/server-config';
import { paywallDismissTimes } from '../player/page/player-globals';
import { buildContentSnapshot } from './content-snapshot';
import { clearPaywallCooldown, isPaywallCoolingDown, recordPaywallDismissed } from './paywall-cooldown';
import { PurchaseContinuation } from '../../commerce';
import { accessEvaluationPayload, coinGap, paywallControlId, type AccessEvaluation } from './wall-analytics';

// Dismissal times and the server configuration outlive a single test. Without this reset a close
// recorded for drama 5, or a configured 20 minutes, would carry over into later cases.
afterEach(() => {
  paywallDismissTimes.clear();
  applyServerConfig(null);
});

describe('buildContentSnapshot', () => {
  it('keeps its keys in order and states the episode link', () => {
    // The quote's contentType and kind differ on purpose from the ones passed beside it, so the
    // result shows which source wins.
    const quote = {
      canPlay: false,
      contentType: 'long',
      kind: 'weird',
      restrictedRange: { startMs: 60000, endMs: 90000 },
      unlockAllCoveredTargetRef: 'cover-1',
    };
    const s = buildContentSnapshot({
      dramaId: 7,
      episodeIdx: 3,
      quote,
      resourceVersion: 'rv',
      source: 'drama/access',
      targetScope: 'all_remaining',
      contentType: 'drama',
      kind: 'normal',
      unlockQuoteRef: 'q-1',
      episodeId: 703,
      nowMs: Date.UTC(2026, 11, 1, 8),
    });
    // Array equality depends on order, so a moved key fails here as well as a missing or extra
    // one.
    expect(Object.keys(s)).toEqual([
      'content_snapshot_id',
      'observed_at',
      'source_ref',
      'revision',
      'drama_id',
      'episode_id',
      'episode_idx',
      'episode_link_status',
      'resource_version',
      'content_type',
      'kind',
      'unlock_quote_ref',
      'quote_snapshot_json',
      'restricted_range_json',
      'target_scope',
      'covered_target_ref',
    ]);
    // The quote's "long" wins over the passed "drama". Its "weird" becomes "unknown" and does not
    // fall back to the passed "normal". Months count from 0 in Date.UTC, so 11 is December.
    expect(s).toMatchObject({
      observed_at: '2026-12-01T08:00:00.000Z',
      revision: 1,
      episode_link_status: 'linked',
      content_type: 'long',
      kind: 'unknown',
      restricted_range_json: '{"startMs":60000,"endMs":90000}',
      covered_target_ref: 'cover-1',
    });
    // The id is checked by its prefix only, as the rest is not fixed by the input.
    expect(String(s.content_snapshot_id)).toMatch(/^cs-/);
    // The stored quote keeps its raw values, including the kind that was reported as "unknown"
    // above.
    expect(JSON.parse(String(s.quote_snapshot_json))).toEqual(quote);
  });

  // Index 0 is treated like a missing index, so it must not be used for a real episode.
  it.each([
    ['index 0', 0],
    ['no index', null],
  ])('marks an unknown episode (%s) and drops the optional keys', (_name, episodeIdx) => {
    const s = buildContentSnapshot({
      dramaId: 7,
      episodeIdx,
      source: 'drama/playInfo',
      targetScope: 'episode',
    });
    expect(s).toMatchObject({
      episode_link_status: 'episode_unknown',
      episode_unknown_reason: 'missing_episode_idx',
      content_type: 'unknown',
      kind: 'unknown',
    });
    // These keys have to be absent altogether; a null value would fail the check.
    for (const key of ['episode_idx', 'quote_snapshot_json', 'restricted_range_json', 'covered_target_ref'])
      expect(s).not.toHaveProperty(key);
  });
});

describe('paywallControlId', () => {
  // The first three rows have fixed ids in which the wall's unit plays no part; the last two are
  // built from key and unit.
  it.each([
    ['vip', 'episode', 'paywall_open_vip'],
    ['vip_bottom', 'drama', 'paywall_open_vip_bottom'],
    ['confirm_pay', 'episode', 'paywall_confirm_pay'],
    ['unlock', 'drama', 'paywall_unlock_drama'],
    ['recharge', 'episode', 'paywall_recharge_episode'],
  ])('%s on a %s wall is %s', (key, unit, id) => expect(paywallControlId(key, unit)).toBe(id));
});

describe('paywall cooldown', () => {
  // A fixed clock value handed to the calls, so no case depends on the real time.
  const t0 = 1_000_000_000;
  // The end of the cooldown is exclusive: with 10 minutes (600,000 ms), 9.99 minutes (599,400 ms)
  // is still cooling and exactly 10 is not. A setting of 0 turns the cooldown off.
  it.each([
    // minutes of the configuration, minutes since the close, cooling down
    [10, 9.99, true],
    [10, 10, false],
    [0, 0.1, false],
    [3, 2, true],
  ])('cooldown %d min, %d min after the close: %s', (minutes, after, cooling) => {
    recordPaywallDismissed(5, t0);
    expect(isPaywallCoolingDown(5, t0 + after * 60_000, minutes)).toBe(cooling);
  });

  // No minutes are passed here, so the configuration decides. Checking at 9 and 11 minutes
  // brackets the fallback: a missing map and a negative value both cool at 9 and no longer at 11,
  // whereas 0 is honoured as off and 20 covers both.
  it.each([
    // configuration's paywall map, cooling 9 min after the close, cooling 11 min after
    ['cooldownMin 0', { cooldownMin: 0 }, false, false],
    ['no paywall map', undefined, true, false],
    ['cooldownMin -5', { cooldownMin: -5 }, true, false],
    ['cooldownMin 20', { cooldownMin: 20 }, true, true],
  ])('with %s from the configuration', (_n, paywall, at9, at11) => {
    // The missing case leaves the paywall key out instead of setting it to undefined.
    applyServerConfig(paywall === undefined ? {} : { paywall });
    recordPaywallDismissed(5, t0);
    expect([isPaywallCoolingDown(5, t0 + 9 * 60_000), isPaywallCoolingDown(5, t0 + 11 * 60_000)]).toEqual([
      at9,
      at11,
    ]);
  });

  it('is per drama and cleared by an unlock', () => {
    recordPaywallDismissed(5, t0);
    // Drama 6 was never closed, so the close of drama 5 one second earlier must not affect it.
    expect(isPaywallCoolingDown(6, t0 + 1000, 10)).toBe(false);
    clearPaywallCooldown(5);
    expect(isPaywallCoolingDown(5, t0 + 1000, 10)).toBe(false);
  });
});

describe('access evaluation payload', () => {
  // Holds the required fields only, so any further payload key in a test comes from what that test
  // adds.
  const base: AccessEvaluation = {
    accessObservationId: 'acc-1',
    accessReason: 'locked',
    canPlay: false,
    dramaId: 7,
    purpose: 'play',
    source: 'drama/access',
    targetEpisodeIdx: 3,
    trialAllowed: false,
  };
  // Only the quote and version vary; drama 7, episode 3 and snapshot "cs-0" stay fixed and
  // reappear in the original_* expectations.
  const continuation = (quote: string | null, version: string | null) =>
    new PurchaseContinuation({
      continuationId: 'cont-1',
      dramaId: 7,
      targetEpisodeIdx: 3,
      targetScope: 'episode',
      unlockQuoteRef: quote,
      resourceVersion: version,
      contentSnapshotId: 'cs-0',
      orderFulfilled: false,
      createdAtMs: 0,
      terminated: false,
      resumedFrameObserved: false,
    });
  const snapshot = { unlock_quote_ref: 'q-1', resource_version: 'rv-1' };

  it('orders its keys and leaves out what was not given', () => {
    expect(Object.keys(accessEvaluationPayload(base))).toEqual([
      'evaluation_purpose',
      'can_play',
      'access_reason',
      'trial_allowed',
      'evaluation_source',
    ]);
    // A continuationId without a continuation adds its own key but no original_* or context_match
    // key. The end of the restricted range is not given, so restricted_end_ms is missing while the
    // start is present.
    const full = accessEvaluationPayload({
      ...base,
      trialRange: { start_sec: 10, limit_sec: 60 },
      balanceMinor: 5,
      gapMinor: 25,
      membershipState: 'non_vip',
      continuationId: 'cont-1',
      restrictedTarget: true,
      restrictedStartMs: 60000,
    });
    expect(Object.keys(full)).toEqual([
      'evaluation_purpose',
      'can_play',
      'access_reason',
      'trial_allowed',
      'trial_range',
      'balance_minor',
      'gap_minor',
      'membership_state',
      'evaluation_source',
      'continuation_id',
      'target_known',
      'has_restricted_target',
      'restricted_start_ms',
    ]);
  });

  // The snapshot stays the same in every row. The two null rows show that a continuation lacking
  // either value never matches, even when the other one agrees.
  it.each([
    ['same quote and version', 'q-1', 'rv-1', true],
    ['another quote', 'q-2', 'rv-1', false],
    ['no quote kept', null, 'rv-1', false],
    ['no version kept', 'q-1', null, false],
  ])('matches the continuation only with the %s', (_n, quote, version, match) => {
    const payload = accessEvaluationPayload({
      ...base,
      snapshot,
      continuation: continuation(quote, version),
    });
    // The original_* keys are expected in every row, so a mismatch changes context_match and does
    // not hide the continuation.
    expect(payload).toMatchObject({
      original_target: '7:3',
      original_content_snapshot_id: 'cs-0',
      context_match: match,
    });
  });

  // Columns are price, balance and gap. The rows cover a shortfall, an exact balance, a surplus
  // held at 0, the upper cap, and a missing price that gives null instead of 0.
  it.each([
    [30, 5, 25],
    [5, 5, 0],
    [5, 30, 0],
    [3e10, 0, 2147483647],
    [null, 5, null],
  ])('gap of price %s and balance %s is %s', (price, balance, gap) =>
    expect(coinGap(price, balance)).toBe(gap),
  );
});
