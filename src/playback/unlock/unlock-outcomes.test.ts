// The outcome names of an unlock request, the whole-number test, the player's return context and the
// checkout context's omissions.
import { describe, expect, it } from 'vitest';
import { PlayerReturnContext } from '../../commerce';
import { ApiException } from '../../core/net/api-exception';
import { TransportError, type RequestOptions, type TransportErrorKind } from '../../platform/http';
import { PurchaseContinuation } from '../../commerce';
import {
  buildCheckoutContext,
  buildPlayerCheckoutContext,
  type PlayerCheckoutInput,
} from './checkout-context';
import { isWholeNonNegativeNumber, unlockOutcomeName } from './unlock-outcomes';

/**
 * The request is cast because only its path is filled in; the cases differ in `kind` alone, which
 * is repeated as the message.
 */
const transport = (kind: TransportErrorKind) =>
  new TransportError({ kind, message: kind, request: { path: '/api/drama/unlock' } as RequestOptions });

describe('unlockOutcomeName', () => {
  // The three timeout kinds collapse into one name, and a bad certificate is reported like a
  // failed connection. A `TypeError`, neither a transport error nor an API answer, gets the same
  // name as an `ApiException`.
  it.each([
    [null, 'ok'],
    [transport('receiveTimeout'), 'timeout'],
    [transport('connectionTimeout'), 'timeout'],
    [transport('sendTimeout'), 'timeout'],
    [transport('badResponse'), 'http_error'],
    [transport('cancel'), 'cancelled'],
    [transport('connectionError'), 'network_error'],
    [transport('badCertificate'), 'network_error'],
    [new ApiException(3002, '金币不足'), 'business_error'],
    [new TypeError('x'), 'business_error'],
  ])('%s → %s', (error, name) => {
    expect(unlockOutcomeName(error)).toBe(name);
  });
});

it('isWholeNonNegativeNumber', () => {
  // `12.0` is the same number as `12` in JavaScript. `Infinity` and `NaN` have the type `number`,
  // so they need more than a type check, and `'3'` shows that strings are not converted.
  const cases: Array<[unknown, boolean]> = [
    [0, true],
    [12.0, true],
    [-1, false],
    [2.5, false],
    [Infinity, false],
    [NaN, false],
    ['3', false],
    [null, false],
  ];
  // Comparing whole arrays makes a failure show the position of the wrong case.
  expect(cases.map(([v]) => isWholeNonNegativeNumber(v))).toEqual(cases.map(([, w]) => w));
});

it('PlayerReturnContext.fromMap takes only a complete player context', () => {
  const ok = { source: 'player', dramaId: 12, episodeIdx: 3, unlockUnit: 'episode' };
  // The spread gives the second parse its own map, so this checks equality by value. A null from
  // the first parse would yield undefined here and fail as well.
  expect(PlayerReturnContext.fromMap(ok)?.equals(PlayerReturnContext.fromMap({ ...ok }))).toBe(true);
  // Each map breaks one field of the accepted one; the last case is not a map at all.
  for (const bad of [
    { ...ok, source: 'detail' },
    { ...ok, dramaId: 0 },
    { ...ok, episodeIdx: undefined },
    { ...ok, unlockUnit: 'all' },
    'player',
  ])
    expect(PlayerReturnContext.fromMap(bad)).toBeNull();
});

describe('buildPlayerCheckoutContext', () => {
  // A complete coin-route input for one episode, with no continuation to reuse. Each case
  // overrides just the field it is about.
  const input = (over: Partial<PlayerCheckoutInput> = {}): PlayerCheckoutInput => ({
    access: { paywall: 'coin', coinPrice: 30 },
    dramaId: 12,
    episodeId: 501,
    episodeIdx: 3,
    longLayout: false,
    positionMs: 4200,
    resourceVersion: 'rv-1',
    continuation: null,
    route: '/coin',
    unit: 'episode',
    ...over,
  });

  // The unit depends on the route too: `'episode'` and `'drama'` belong to the coin route, so the
  // VIP route drops the default `'episode'`. The fifth row is the one where the key must stay.
  it.each([
    ['episode id 0', { episodeId: 0 }, 'episodeId', false],
    ['no episode id', { episodeId: null }, 'episodeId', false],
    ['unit "all"', { unit: 'all' }, 'unlockUnit', false],
    ['the VIP route', { route: '/vip' as const }, 'unlockUnit', false],
    ['the coin route and unit "drama"', { unit: 'drama' }, 'unlockUnit', true],
    ['no resource version', { resourceVersion: null }, 'resourceVersion', false],
  ])('%s: %s written = %s', (_n, over, key, written) => {
    // `in` looks at the key's presence, so a key written with null or undefined would count as
    // written and fail the omission rows.
    expect(key in buildPlayerCheckoutContext(input(over))).toBe(written);
  });

  it('writes the keys in order with the wall, control and scene of the route and unit', () => {
    const out = buildPlayerCheckoutContext(input({ unit: 'drama', longLayout: true }));
    // `toEqual` on the key array also fixes the order, which a comparison of the objects would
    // not.
    expect(Object.keys(out)).toEqual([
      'resourceVersion',
      'contentSnapshotId',
      'contentType',
      'episodeLinkStatus',
      'wallType',
      'controlId',
      'scene',
      'clientFamily',
      'os',
      'source',
      'dramaId',
      'episodeIdx',
      'episodeId',
      'positionMs',
      'unlockUnit',
    ]);
    // `longLayout` decides the content type and the scene; the coin route with unit `'drama'`
    // decides the wall type and the control.
    expect(out).toMatchObject({
      contentType: 'long',
      wallType: 'coin_remaining',
      controlId: 'player_recharge_drama',
      scene: 'long_player',
      positionMs: 4200,
    });
  });

  it('reuses a matching continuation’s stored context only for its own route and scope', () => {
    // Drama 12 and episode 3 match the default input, so reuse hangs on the intent and scope
    // passed in. The wall type `'stored'` is a marker: finding it in the result means the kept
    // evidence was used.
    const continuation = (intent: string, scope: string) =>
      new PurchaseContinuation({
        continuationId: 'pc',
        dramaId: 12,
        targetEpisodeIdx: 3,
        targetScope: scope,
        orderFulfilled: false,
        createdAtMs: 1,
        terminated: false,
        resumedFrameObserved: false,
        contentSnapshotId: 'cs-wall',
        returnEvidence: { wallType: 'stored', contentSnapshotId: 'old' },
        purchaseIntent: intent,
      });
    const reused = (c: PurchaseContinuation, over: Partial<PlayerCheckoutInput> = {}) =>
      buildPlayerCheckoutContext(input({ continuation: c, ...over })).wallType === 'stored';
    expect(reused(continuation('recharge', 'episode'))).toBe(true);
    // The snapshot id comes from the continuation itself and replaces the `'old'` one inside its
    // stored evidence.
    expect(
      buildPlayerCheckoutContext(input({ continuation: continuation('recharge', 'episode') }))
        .contentSnapshotId,
    ).toBe('cs-wall');
    // The default route is `/coin`, so a VIP continuation is passed over here and used on the next
    // line, where the route is `/vip`.
    expect(reused(continuation('vip', 'vip'))).toBe(false);
    expect(reused(continuation('vip', 'vip'), { route: '/vip' })).toBe(true);
    // The route fits, but the continuation was for one episode and the request is for the drama.
    expect(reused(continuation('recharge', 'episode'), { unit: 'drama' })).toBe(false);
  });
});

it('buildCheckoutContext leaves out unknown content type and kind', () => {
  const out = buildCheckoutContext(
    { content_snapshot_id: 'cs', content_type: 'unknown', kind: 'unknown', episode_link_status: 'linked' },
    'player_open_vip',
    'player',
    'vip',
  );
  // The whole object is compared, so a `contentType` of `'unknown'` would fail the test.
  expect(out).toEqual({
    contentSnapshotId: 'cs',
    episodeLinkStatus: 'linked',
    wallType: 'vip',
    controlId: 'player_open_vip',
    scene: 'player',
    clientFamily: 'flutter_native',
    os: 'android',
  });
});
