// Where a drama was opened from, and the identity of the tapped tracked element.

export interface DramaMetricsSource {
  readonly categoryId: number;
  /** "home", "search", "rank", "tag_dramas", "ops_ad", "entry_push", … or "unknown". */
  readonly source: string;
}

export interface ElementRef {
  readonly controlId: string;
  /** The exposure instance id of the element. */
  readonly instanceId: string;
}

export function metricsSource(source: string, categoryId = 0): DramaMetricsSource {
  return Object.freeze({ categoryId, source });
}

export function sameMetricsSource(a: DramaMetricsSource | null, b: DramaMetricsSource | null): boolean {
  return a === b || (!!a && !!b && a.categoryId === b.categoryId && a.source === b.source);
}
