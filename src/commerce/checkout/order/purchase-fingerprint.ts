// What a request id is made for: the same purchase keeps its id (so a retry after a lost answer is the
// same order to the server), any change of its terms makes a new one.
import { makeEventId } from '../../../base/event-id';
import type { PayKind } from './pay-kind';

export interface PurchaseTerms {
  kind: PayKind;
  itemId: number;
  payType: string;
  expectedPriceCents: number;
  configVersion: number;
  expectedTotalCredit: number | null;
  purchaseType: string;
  upgradeSourceVipId: number;
}

export function purchaseFingerprint(t: PurchaseTerms): string {
  const head = [t.kind, t.itemId, t.payType, t.expectedPriceCents, t.configVersion].join(':');
  const credit = t.expectedTotalCredit != null ? `:${t.expectedTotalCredit}` : '';
  return `${head}${credit}:${t.purchaseType}:${t.upgradeSourceVipId}`;
}

/** "pay-" + epoch microseconds in base 36 + "-" + a random number in base 36. */
export function newPayRequestId(): string {
  return makeEventId('pay');
}
