// Which list-scene exposures are worth a summary within one product-analytics visit: an item once unqualified
// and once more when it qualifies, never again after a qualified report.
export const DEDUPE_MAX_KEYS = 5000;

const seen = { visitId: null as string | null, keys: new Map<string, boolean>() };

/** The user, the scene, the control and the drama, joined by "|". */
export function exposureKey(
  uid: string | null,
  scene: { source: string; categoryId: number },
  controlId: string | null,
  dramaId: number,
): string {
  return [uid ?? '', scene.source, scene.categoryId, controlId ?? '', dramaId].join('|');
}

/** Whether an exposure of the key, qualified or not, is new for the visit; it is then remembered. */
export function dedupeExposure(visitId: string, key: string, qualified: boolean): boolean {
  if (visitId !== seen.visitId) {
    seen.keys.clear();
    seen.visitId = visitId;
  }
  const known = seen.keys.get(key);
  if (known === true || (known === false && !qualified)) return false;
  if (known === undefined && seen.keys.size >= DEDUPE_MAX_KEYS) seen.keys.clear();
  seen.keys.set(key, qualified);
  return true;
}

export function resetExposureDedupeForTest(): void {
  seen.visitId = null;
  seen.keys.clear();
}
