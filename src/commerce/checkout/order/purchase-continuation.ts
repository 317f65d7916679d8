// The record of a purchase started from a paywall: which drama and episode were blocked, what the wall
// showed, which quote and request ids were used and, later, which order paid for it. Its stored and
// reported form is a snake_case map; keys whose value is none stay out.

type JsonMap = Record<string, unknown>;

/**
 * The known scopes. The field itself is a plain string, so other stored text is kept as it is, and
 * 'unknown' stands in when the key is missing.
 */
export type ContinuationTargetScope = 'vip' | 'all_remaining' | 'episode' | 'unknown';

/**
 * Optional fields may be undefined or null, and both mean none. A field that is not optional needs
 * a default in REQUIRED, and each field needs a row in COLUMNS or it is lost when stored.
 */
export interface PurchaseContinuationFields {
  continuationId: string;
  dramaId: number;
  targetEpisodeIdx?: number | null;
  targetScope: string;
  resourceVersion?: string | null;
  contentSnapshotId?: string | null;
  restrictedRangeJson?: string | null;
  returnEvidence?: JsonMap | null;
  restrictedStartMs?: number | null;
  /**
   * On a restore after a restart, a fulfilled order gets the client's current revision here in
   * place of the stored one.
   */
  paidIdentityRevision?: number | null;
  orderFulfilled: boolean;
  unlockQuoteRef?: string | null;
  clientRequestId?: string | null;
  triggerId?: string | null;
  wallId?: string | null;
  confirmationId?: string | null;
  actionId?: string | null;
  logicalSubmitId?: string | null;
  businessRequestId?: string | null;
  orderId?: string | null;
  purchaseIntent?: string | null;
  createdAtMs: number;
  terminated: boolean;
  terminationReason?: string | null;
  resumedFrameObserved: boolean;
}

/** What checkout and the resume may change on a continuation; none keeps the old value. */
export interface PurchaseContinuationChanges {
  /**
   * False is a real value and is applied; only null and undefined keep the old one. A field can
   * therefore be replaced through these changes but not cleared.
   */
  terminated?: boolean | null;
  terminationReason?: string | null;
  confirmationId?: string | null;
  businessRequestId?: string | null;
  logicalSubmitId?: string | null;
  orderFulfilled?: boolean | null;
  paidIdentityRevision?: number | null;
  orderId?: string | null;
}

type Kind = 'text' | 'int' | 'bool' | 'map';

// Stored key, field and how a stored value is read.
const COLUMNS: ReadonlyArray<readonly [string, keyof PurchaseContinuationFields, Kind]> = [
  ['continuation_id', 'continuationId', 'text'],
  ['drama_id', 'dramaId', 'int'],
  ['target_episode_idx', 'targetEpisodeIdx', 'int'],
  ['target_scope', 'targetScope', 'text'],
  ['resource_version', 'resourceVersion', 'text'],
  ['content_snapshot_id', 'contentSnapshotId', 'text'],
  ['restricted_range_json', 'restrictedRangeJson', 'text'],
  ['return_evidence', 'returnEvidence', 'map'],
  ['restricted_start_ms', 'restrictedStartMs', 'int'],
  ['paid_identity_revision', 'paidIdentityRevision', 'int'],
  ['order_fulfilled', 'orderFulfilled', 'bool'],
  ['unlock_quote_ref', 'unlockQuoteRef', 'text'],
  ['client_request_id', 'clientRequestId', 'text'],
  ['trigger_id', 'triggerId', 'text'],
  ['wall_id', 'wallId', 'text'],
  ['confirmation_id', 'confirmationId', 'text'],
  ['action_id', 'actionId', 'text'],
  ['logical_submit_id', 'logicalSubmitId', 'text'],
  ['business_request_id', 'businessRequestId', 'text'],
  ['order_id', 'orderId', 'text'],
  ['purchase_intent', 'purchaseIntent', 'text'],
  ['created_at_ms', 'createdAtMs', 'int'],
  ['terminated', 'terminated', 'bool'],
  ['termination_reason', 'terminationReason', 'text'],
  ['resumed_frame_observed', 'resumedFrameObserved', 'bool'],
];

// Fields that always have a value, with the value a missing key reads as.
const REQUIRED: Partial<Record<keyof PurchaseContinuationFields, unknown>> = {
  continuationId: '',
  dramaId: 0,
  targetScope: 'unknown',
  orderFulfilled: false,
  createdAtMs: 0,
  terminated: false,
  resumedFrameObserved: false,
};

/**
 * Turns a stored value into its column's kind, or null when it does not fit, which lets fromJson
 * fall back to a default instead of throwing.
 */
function readLenient(value: unknown, kind: Kind): unknown {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'text':
      // Objects become JSON text, since String would give only "[object Object]".
      return typeof value === 'object' ? JSON.stringify(value) : String(value);
    // Accepts numbers and numeric text, cutting fractions toward zero: '17' gives 17 and 3.9 gives
    // 3. Blank text is ruled out first because Number would turn it into 0.
    case 'int': {
      const n =
        typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
      return Number.isFinite(n) ? Math.trunc(n) : null;
    }
    case 'bool':
      // A present value that is not exactly true reads as false, so 'true' or 1 cannot mark an
      // order fulfilled.
      return value === true;
    case 'map':
      // Copies the top level, so the record does not share that object with the parsed map.
      return typeof value === 'object' && !Array.isArray(value) ? { ...(value as JsonMap) } : null;
  }
}

export class PurchaseContinuation {
  readonly fields: Readonly<PurchaseContinuationFields>;

  constructor(fields: PurchaseContinuationFields) {
    // Copy and freeze are shallow: later changes to the caller's object do not show, but a nested
    // returnEvidence map is still shared with it.
    this.fields = Object.freeze({ ...fields });
  }

  get continuationId(): string {
    return this.fields.continuationId;
  }
  get dramaId(): number {
    return this.fields.dramaId;
  }
  get targetEpisodeIdx(): number | null {
    return this.fields.targetEpisodeIdx ?? null;
  }
  get targetScope(): string {
    return this.fields.targetScope;
  }
  get purchaseIntent(): string | null {
    return this.fields.purchaseIntent ?? null;
  }
  get terminated(): boolean {
    return this.fields.terminated;
  }

  /**
   * Keys follow the order of COLUMNS. False, 0 and empty text are written; only null and undefined
   * are dropped. The owner is not part of this map, as the store adds it.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [key, field] of COLUMNS) {
      const value = this.fields[field];
      if (value === null || value === undefined) continue;
      out[key] = value;
    }
    return out;
  }

  /**
   * Reads known columns only, so the owner key and other extras are ignored. Nothing is rejected
   * here: a missing drama id reads as 0, and the restore step turns that away.
   */
  static fromJson(map: JsonMap): PurchaseContinuation {
    const fields: Record<string, unknown> = {};
    for (const [key, field, kind] of COLUMNS) {
      const read = readLenient(map[key], kind);
      // Uses ?? rather than ||, so a stored false or 0 counts as read and only null moves on to
      // the default.
      fields[field] = read ?? REQUIRED[field] ?? null;
    }
    return new PurchaseContinuation(fields as unknown as PurchaseContinuationFields);
  }

  /**
   * Leaves this instance as it is, so the store has to make the returned copy active for a change
   * to take effect.
   */
  copyWith(changes: PurchaseContinuationChanges): PurchaseContinuation {
    const next: PurchaseContinuationFields = { ...this.fields };
    for (const [field, value] of Object.entries(changes) as Array<
      [keyof PurchaseContinuationChanges, unknown]
    >) {
      if (value === null || value === undefined) continue;
      (next as unknown as Record<string, unknown>)[field] = value;
    }
    return new PurchaseContinuation(next);
  }
}
