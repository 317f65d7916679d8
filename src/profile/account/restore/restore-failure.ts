// What a failed restore tells the user, and the reason its traces carry.
import { ApiException } from '../../../core/net/api-exception';
import { isTransportError } from '../../../platform/http';

export type RestoreFailureReason =
  | 'rate_limited'
  | 'credential_rejected'
  | 'network_unknown'
  | 'business_error'
  | 'session_incomplete';

export interface RestoreFailure {
  reason: RestoreFailureReason;
  message: string;
}

export const RESTORE_REJECTED_MESSAGE = '该凭证未通过验证，请核对原账号图片及是否重置过恢复码。核对后可再次尝试。';
export const RESTORE_UNCONFIRMED_MESSAGE = '暂未确认恢复结果，资料已保留。请检查网络后手动重试。';
export const RESTORE_INCOMPLETE_MESSAGE = '账号恢复状态未完成，请重新打开应用核对账号后再操作。';
const RATE_LIMIT_TAIL = '。换图也不能解除限制，请稍后手动重试。';

export function restoreFailure(error: unknown): RestoreFailure {
  if (isTransportError(error)) return { reason: 'network_unknown', message: RESTORE_UNCONFIRMED_MESSAGE };
  if (!(error instanceof ApiException)) return { reason: 'session_incomplete', message: RESTORE_INCOMPLETE_MESSAGE };
  switch (error.code) {
    case 4029:
      // The server's sentence may end in its own full stop; the tail brings one.
      return { reason: 'rate_limited', message: error.message.replace(/[。.]+$/, '') + RATE_LIMIT_TAIL };
    case 1404:
      return { reason: 'credential_rejected', message: RESTORE_REJECTED_MESSAGE };
    case -1:
      return { reason: 'network_unknown', message: RESTORE_UNCONFIRMED_MESSAGE };
    default:
      return { reason: 'business_error', message: error.message };
  }
}

/** After these the record stays, so the next start can tell whether the switch took place. */
export function keepsRecoveryRecord(reason: RestoreFailureReason): boolean {
  return reason === 'network_unknown' || reason === 'session_incomplete';
}
