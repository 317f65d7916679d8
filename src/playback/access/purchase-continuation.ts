// The continuation moved to commerce/checkout; this path stays for the player's importers until they move.
export { PurchaseContinuation } from '../../commerce';
export type {
  ContinuationTargetScope,
  PurchaseContinuationChanges,
  PurchaseContinuationFields,
} from '../../commerce';
