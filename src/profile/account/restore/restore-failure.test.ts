/*
 * Maps each kind of restore error to its trace reason and user message, then feeds that reason to
 * the rule that keeps or drops the recovery record. The outcomes that leave the switch in doubt
 * are the ones that keep it.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/net/api-exception';
import { TransportError } from '../../../platform/http';
import { StateError } from '../../../core/session/session-errors';
import {
  RESTORE_INCOMPLETE_MESSAGE,
  RESTORE_REJECTED_MESSAGE,
  RESTORE_UNCONFIRMED_MESSAGE,
  keepsRecoveryRecord,
  restoreFailure,
} from './restore-failure';

/**
 * Only the kind and request are filled in; the cast lets this partial object through the type
 * check.
 */
const transport = new TransportError({ kind: 'connectionError', request: { method: 'POST', url: '/api/user/restore' } } as never);

describe('restore failures', () => {
  // Both rate limit rows expect the same text, as a closing full stop is cut before the tail adds
  // its own. Codes 1001 and 4003 have no case of their own, so their message passes through
  // unchanged.
  it.each<[string, unknown, string, string, boolean]>([
    ['rate limit', new ApiException(4029, '尝试过于频繁'), 'rate_limited', '尝试过于频繁。换图也不能解除限制，请稍后手动重试。', false],
    ['rate limit ending in a full stop', new ApiException(4029, '尝试过于频繁。'), 'rate_limited', '尝试过于频繁。换图也不能解除限制，请稍后手动重试。', false],
    ['unknown code', new ApiException(1404, '恢复码无效'), 'credential_rejected', RESTORE_REJECTED_MESSAGE, false],
    ['client-side failure', new ApiException(-1, '网络响应超时，请稍后重试'), 'network_unknown', RESTORE_UNCONFIRMED_MESSAGE, true],
    ['transport failure', transport, 'network_unknown', RESTORE_UNCONFIRMED_MESSAGE, true],
    ['bad answer', new ApiException(1001, '登录响应无效，请重试'), 'business_error', '登录响应无效，请重试', false],
    ['banned', new ApiException(4003, '账号已封禁'), 'business_error', '账号已封禁', false],
    ['overtaken by another switch', new StateError('账号已切换，请重新登录'), 'session_incomplete', RESTORE_INCOMPLETE_MESSAGE, true],
    ['anything else', new Error('boom'), 'session_incomplete', RESTORE_INCOMPLETE_MESSAGE, true],
  ])('%s', (_name, error, reason, message, keeps) => {
    const failure = restoreFailure(error);
    expect(failure).toEqual({ reason, message });
    expect(keepsRecoveryRecord(failure.reason)).toBe(keeps);
  });
});
