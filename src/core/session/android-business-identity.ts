// The business identity by which the server finds a device's account again: the OAID when the device has
// one, else the Android id, else a UUID kept by the host. Its text form never shows the value.
import { FormatError } from './session-errors';

export type BusinessIdentityKind = 'oaid' | 'android_id' | 'uuid';

export type OaidValidationFailure = 'empty' | 'invalidFormat' | 'allZero';

export interface BusinessIdentityRecord {
  schemaVersion: 1;
  kind: BusinessIdentityKind;
  canonicalValue: string;
}

export interface StoredBusinessIdentityRecord extends BusinessIdentityRecord {
  businessId: string;
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Returns the reason for refusal, or null when the value is usable. The order matters: missing or
 * blank text is 'empty', "ab cd" is 'invalidFormat', and "0000-0000" has the right form but no
 * character other than zeros and separators, so it is 'allZero'.
 */
export function validateOaid(value: string | null | undefined): OaidValidationFailure | null {
  const v = value?.trim() ?? '';
  if (v === '') return 'empty';
  if (!/^[a-zA-Z0-9_-]{1,128}$/.test(v)) return 'invalidFormat';
  if (!/[1-9a-zA-Z]/.test(v)) return 'allZero';
  return null;
}

export class AndroidBusinessIdentity {
  /**
   * Private, so that instances come from create and hold a value that is already checked and
   * normalised.
   */
  private constructor(
    readonly kind: BusinessIdentityKind,
    readonly canonicalValue: string,
  ) {}

  static create(kind: string, value: string): AndroidBusinessIdentity {
    const v = typeof value === 'string' ? value.trim() : '';
    switch (kind) {
      case 'oaid':
        if (validateOaid(v) === null) return new AndroidBusinessIdentity('oaid', v);
        break;
      case 'android_id':
        if (/^[0-9a-fA-F]{1,16}$/.test(v) && /[^0]/.test(v)) {
          // Case and dropped leading zeros must not yield two identities for one device: "AB12"
          // becomes "000000000000ab12".
          return new AndroidBusinessIdentity('android_id', v.toLowerCase().padStart(16, '0'));
        }
        break;
      case 'uuid':
        // The pattern takes lower case only, so an upper-case UUID is refused, not converted.
        if (UUID_V4.test(v)) return new AndroidBusinessIdentity('uuid', v);
        break;
    }
    throw new FormatError('Invalid Android business identity');
  }

  static fromRecord(record: unknown): AndroidBusinessIdentity {
    if (typeof record !== 'object' || record === null) {
      throw new FormatError('Invalid Android business identity record');
    }
    const r = record as Record<string, unknown>;
    if (r.schemaVersion !== 1 || typeof r.kind !== 'string' || typeof r.canonicalValue !== 'string') {
      throw new FormatError('Invalid Android business identity record');
    }
    const identity = AndroidBusinessIdentity.create(r.kind, r.canonicalValue);
    // The record must already be in canonical form: a stored "AB12" is refused although create
    // accepts it. The businessId is required too, so the output of toRecord cannot be read back
    // here, while that of toStoredRecord can.
    if (identity.canonicalValue !== r.canonicalValue || identity.businessId !== r.businessId) {
      throw new FormatError('Inconsistent Android business identity');
    }
    return identity;
  }

  get businessId(): string {
    // Unlike toString, this contains the value itself, for example
    // "tivu2:android_id:000000000000ab12". Changing the format would make fromRecord refuse
    // records stored earlier.
    return `tivu2:${this.kind}:${this.canonicalValue}`;
  }

  toRecord(): BusinessIdentityRecord {
    return { schemaVersion: 1, kind: this.kind, canonicalValue: this.canonicalValue };
  }

  toStoredRecord(): StoredBusinessIdentityRecord {
    return { ...this.toRecord(), businessId: this.businessId };
  }

  toString(): string {
    return `AndroidBusinessIdentity(kind: ${this.kind}, schemaVersion: 1)`;
  }

  /** Keeps the value out of logs that serialise objects. */
  toJSON(): string {
    return this.toString();
  }
}
