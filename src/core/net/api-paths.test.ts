/*
 * Checks pathRules as a pure table: a path and a body go in, and the rules that matter for that
 * path are compared with the result. The rows cover each kind of path and the near misses at their
 * borders, where an exact lookup, a prefix or a body field decides.
 */
import { expect, it } from 'vitest';
import { pathRules } from './api-paths';

/**
 * The rules are partial because toMatchObject compares only the fields a row names; the others are
 * left unchecked.
 */
type Row = [string, Record<string, unknown> | null, Partial<ReturnType<typeof pathRules>>];

// The borders: a null oaid counts as absent, so that registration gets the default rules; `v2`
// without its trailing slash misses the prefix; a query string makes the exact lookup of an
// account path fail.
it.each<Row>([
  ['/api/vip/order', {}, { orderPlatform: true, policy: 'checkout', mapTimeouts: false, reportFailover: true }],
  ['/api/coin/orderStatus', {}, { orderPlatform: false, policy: 'checkout', mapTimeouts: false }],
  ['/api/pay/cancel', {}, { orderPlatform: false, policy: 'checkout', mapTimeouts: false }],
  ['/api/user/login', {}, { accountPath: true, mapTimeouts: true, policy: 'accountPath', followRedirects: undefined, sourceCheck: false, reportFailover: true }],
  ['/api/user/android-recovery/oaid', {}, { accountPath: true, followRedirects: false, accountWriteRevision: true, sourceCheck: false, reportFailover: true }],
  ['/api/user/android-recovery/v2/anything', {}, { recoveryProtocol: true, mapTimeouts: true, followRedirects: false, sourceCheck: true, reportFailover: false, accountWriteRevision: false }],
  ['/api/user/android-recovery/v2/associate', {}, { recoveryProtocol: true, accountWriteRevision: true }],
  ['/api/user/android-handoff/redeem', {}, { recoveryProtocol: true, sourceCheck: true }],
  ['/api/user/android-handoff/prepare-update', {}, { recoveryProtocol: true, accountWriteRevision: true }],
  ['/api/user/register-device', { oaid: 'x' }, { oaidRegistration: true, policy: 'accountPath', followRedirects: false, sourceCheck: true, reportFailover: false, accountWriteRevision: true }],
  ['/api/user/register-device', { oaid: null }, { oaidRegistration: false, policy: 'apiDefault', followRedirects: undefined, sourceCheck: false, reportFailover: true, accountWriteRevision: false }],
  ['/api/user/register-device', null, { oaidRegistration: false, mapTimeouts: false }],
  ['/api/drama/playInfo', {}, { playback: true, reportFailover: true, mapTimeouts: false }],
  ['/api/image/variants', {}, { reportFailover: false }],
  ['/api/user/android-recovery/v2', {}, { recoveryProtocol: false }],
  ['/api/user/info?x=1', {}, { accountPath: false }],
])('%s %j', (path, body, expected) => {
  expect(pathRules(path, body)).toMatchObject(expected);
});
