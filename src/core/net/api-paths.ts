// Per-path request rules of the API client: decided from the path (and, for device registration, the
// body) alone.

export const PLAY_INFO_PATH = '/api/drama/playInfo';
export const PING_PATH = '/api/ping';
export const IMAGE_VARIANTS_PATH = '/api/image/variants';
export const REGISTER_DEVICE_PATH = '/api/user/register-device';
export const OAID_RECOVERY_PATH = '/api/user/android-recovery/oaid';
export const DRAMA_DETAIL_PATH = '/api/drama/detail';

/** Reports a start sends and may lose: left out on a line that left the last one unanswered. */
const START_REPORT_PATHS = new Set(['/api/user/doActive', '/api/user/entryPush']);

const ORDER_PATHS = new Set(['/api/vip/order', '/api/coin/order']);

/** The order, order status and cancel paths: bounded by the checkout row, their timeouts stay transport errors. */
const CHECKOUT_PATHS = new Set([...ORDER_PATHS, '/api/vip/orderStatus', '/api/coin/orderStatus', '/api/pay/cancel']);

const ACCOUNT_PATHS = new Set([
  '/api/user/login',
  '/api/user/contactLogin',
  '/api/user/contact',
  '/api/user/contactInfo',
  '/api/user/setAccount',
  '/api/user/restore',
  '/api/user/android-recovery/backup',
  '/api/user/android-recovery/restore',
  OAID_RECOVERY_PATH,
  '/api/user/info',
  '/api/user/account',
]);

const RECOVERY_PROTOCOL_EXACT = new Set([
  '/api/user/android-recovery/oaid-login',
  '/api/user/android-handoff/redeem',
  '/api/user/android-handoff/prepare-update',
  '/api/user/android-handoff/claim-update',
]);

const ACCOUNT_WRITE_REVISION_PATHS = new Set([
  '/api/user/android-recovery/backup',
  '/api/user/android-handoff/prepare-update',
  OAID_RECOVERY_PATH,
  '/api/user/android-recovery/v2/associate',
]);

export function isAccountPath(path: string): boolean {
  return ACCOUNT_PATHS.has(path);
}

export function isRecoveryProtocolPath(path: string): boolean {
  return path.startsWith('/api/user/android-recovery/v2/') || RECOVERY_PROTOCOL_EXACT.has(path);
}

export function isOaidRegistration(path: string, body: Record<string, unknown> | null | undefined): boolean {
  return path === REGISTER_DEVICE_PATH && body != null && body.oaid != null;
}

export interface PathRules {
  /** Body gets orderPlatform "android". */
  orderPlatform: boolean;
  accountPath: boolean;
  recoveryProtocol: boolean;
  oaidRegistration: boolean;
  /** Timeouts of any kind become ApiException(-1, "网络响应超时，请稍后重试"). */
  mapTimeouts: boolean;
  /** The row of the policy table that bounds the request. */
  policy: 'apiDefault' | 'accountPath' | 'checkout';
  /** false: redirects are not followed; undefined: the client's default. */
  followRedirects: false | undefined;
  /** The answer must come straight from the requested origin and path. */
  sourceCheck: boolean;
  /** Transport failures count toward line failover. */
  reportFailover: boolean;
  accountWriteRevision: boolean;
  playback: boolean;
  /** A start report (see unanswered-start-reports.ts). */
  startReport: boolean;
}

export function pathRules(path: string, body: Record<string, unknown> | null | undefined): PathRules {
  const accountPath = isAccountPath(path);
  const recoveryProtocol = isRecoveryProtocolPath(path);
  const oaidRegistration = isOaidRegistration(path, body);
  const protocol = recoveryProtocol || oaidRegistration;
  const mapTimeouts = accountPath || protocol;
  return {
    orderPlatform: ORDER_PATHS.has(path),
    accountPath,
    recoveryProtocol,
    oaidRegistration,
    mapTimeouts,
    policy: mapTimeouts ? 'accountPath' : CHECKOUT_PATHS.has(path) ? 'checkout' : 'apiDefault',
    followRedirects: protocol || path === OAID_RECOVERY_PATH ? false : undefined,
    sourceCheck: protocol,
    reportFailover: !protocol && path !== IMAGE_VARIANTS_PATH,
    accountWriteRevision: oaidRegistration || ACCOUNT_WRITE_REVISION_PATHS.has(path),
    playback: path === PLAY_INFO_PATH,
    startReport: START_REPORT_PATHS.has(path),
  };
}
