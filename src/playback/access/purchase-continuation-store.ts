// The continuation store moved to commerce/checkout; this path stays for the player's importers until they move.
export {
  CONTINUATION_OWNER_KEY,
  CONTINUATION_WRITE_RETRY_MS,
  PURCHASE_CONTINUATION_KEY,
  activePurchaseContinuation,
  continuationWritten,
  markContinuationResumed,
  readStoredContinuation,
  resetPurchaseContinuationForTest,
  restorePurchaseContinuation,
  setActivePurchaseContinuation,
  setContinuationEnv,
  updateActivePurchaseContinuation,
} from '../../commerce';
export type { ContinuationEnv } from '../../commerce';
