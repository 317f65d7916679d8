// Finds the device's business identity: the one the host stored, else a new one made from the OAID, the
// Android id or the fallback UUID and stored create-if-absent (an identity stored first wins).
import { tryParse } from '../../base/try-parse';
import { AndroidBusinessIdentity } from './android-business-identity';
import type { AndroidRecoveryHost } from './android-recovery-host';
import type { OaidReader } from './oaid-reader';
import { AccountRecordError, StateError } from './session-errors';

export type IdentitySourceCallback = (cacheSource: string, reason: string | null) => void;

export interface ResolveIdentityOptions {
  /** Checked before the identity is written, so a superseded intent writes nothing. */
  expectIntent?: () => void;
  onSource?: IdentitySourceCallback;
}

/** An unusable Android id (all zeros, not hex) makes none: the caller falls through to the UUID. */
function androidIdIdentity(androidId: string): AndroidBusinessIdentity | null {
  return tryParse(() => AndroidBusinessIdentity.create('android_id', androidId), null);
}

export async function resolveAndroidIdentity(
  host: AndroidRecoveryHost,
  oaid: OaidReader,
  fallbackUuid: string,
  options: ResolveIdentityOptions = {},
): Promise<AndroidBusinessIdentity> {
  const read = await host.readBusinessIdentity();
  if (read.status === 'valid') {
    options.onSource?.('business_cache', null);
    return AndroidBusinessIdentity.fromRecord(read.record);
  }
  if (read.status !== 'missing') {
    if (read.reason === undefined) throw new AccountRecordError();
    throw new StateError('暂时无法读取设备身份，请重试');
  }

  const o = await oaid.read();
  let source: string = o.readSource;
  let candidate: AndroidBusinessIdentity | null = o.oaid ? AndroidBusinessIdentity.create('oaid', o.oaid) : null;
  if (!candidate) {
    const androidId = await host.readAndroidId();
    candidate = androidId !== null ? androidIdIdentity(androidId) : null;
    if (candidate) source = 'android_id';
  }
  if (!candidate) {
    candidate = AndroidBusinessIdentity.create('uuid', fallbackUuid);
    source = 'uuid';
  }
  options.expectIntent?.();
  const stored = AndroidBusinessIdentity.fromRecord(await host.createBusinessIdentityIfAbsent(candidate.toStoredRecord()));
  if (options.onSource) {
    if (stored.businessId !== candidate.businessId) source = 'business_cache';
    options.onSource(source, o.failure);
  }
  return stored;
}
