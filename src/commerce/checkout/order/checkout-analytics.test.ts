/*
 * Checks the analytics helpers that turn their arguments into a value: failure kinds, the upgrade
 * source id and the source context. The first two run through tables of input and expected result,
 * and no event is sent.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/net/api-exception';
import { TransportError, type RequestOptions, type TransportErrorKind } from '../../../platform/http';
import { checkoutSourceContext, planUpgradeSourceId, requestErrorKind } from './checkout-analytics';

/**
 * The request is a bare cast object because requestErrorKind reads only the kind.
 */
const transport = (kind: TransportErrorKind) => new TransportError({ kind, request: { path: '/x' } as RequestOptions });

describe('checkout helpers', () => {
  it.each([
    [transport('connectionTimeout'), 'timeout'],
    [transport('receiveTimeout'), 'timeout'],
    [transport('sendTimeout'), 'timeout'],
    [transport('badResponse'), 'http_error'],
    [transport('cancel'), 'cancelled'],
    [transport('connectionError'), 'network_error'],
    [transport('badCertificate'), 'network_error'],
    [new ApiException(3005, '价格已变化'), 'business_error'],
    [new Error('订单响应不可用'), 'business_error'],
  ])('%s is %s', (error, kind) => {
    expect(requestErrorKind(error)).toBe(kind);
  });

  // An id of 9 without eligibility gives 0, 9.7 is cut to 9, and a missing id gives 0.
  it.each([
    [{ upgrade: { eligible: false, sourceVipId: 9 } }, 0],
    [{ upgrade: { eligible: true, sourceVipId: 9.7 } }, 9],
    [{ upgrade: { eligible: true } }, 0],
    [{}, 0],
  ])('the upgrade source of %j is %s', (plan, id) => {
    expect(planUpgradeSourceId(plan)).toBe(id);
  });

  it('a surface context ends with the client facts', () => {
    // Comparing entries also fixes the key order, which comparing objects would ignore.
    expect(Object.entries(checkoutSourceContext('member_open_click', 'vip_center', 'vip_center'))).toEqual([
      ['source', 'vip_center'],
      ['controlId', 'member_open_click'],
      ['scene', 'vip_center'],
      ['clientFamily', 'flutter_native'],
      ['os', 'android'],
    ]);
  });
});
