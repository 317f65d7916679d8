// The short row of dramas to watch next: up to 6 hot dramas, the drama's own category first, never the
// drama itself nor one the user finished. One source per page; the candidate load is shared per
// (client, session, drama, category), and only the newest current request delivers a result.
import { isJsonMap } from '../base/json-map';
import type { DramaMap } from './drama-record';

export const RECOMMENDATION_LIMIT = 6;
/**
 * The size is sent to the server and also caps what is read from each answer, so two pages give at
 * most 60 candidates.
 */
const PAGE_SIZE = 30;

/** What the source needs of the API client. */
export interface RecommendationClient {
  readonly sessionGeneration: number;
  postJson(path: string, body?: Record<string, unknown> | null): Promise<unknown>;
}

export interface DramaListResult {
  readonly dramas: readonly DramaMap[];
  /** The load failed while the request was current. */
  readonly failed: boolean;
}

export const EMPTY_RESULT: DramaListResult = Object.freeze({ dramas: Object.freeze([]), failed: false });
export const FAILED_RESULT: DramaListResult = Object.freeze({ dramas: Object.freeze([]), failed: true });

interface Candidates {
  readonly dramas: readonly DramaMap[];
  /** No page of the load failed. */
  readonly complete: boolean;
}

interface CacheKey {
  readonly client: RecommendationClient;
  readonly sessionGeneration: number;
  readonly dramaId: number;
  readonly categoryId: number;
}

/**
 * A null key matches nothing, so the first request and the one after a reset start a new load. The
 * client is compared by identity.
 */
const sameKey = (a: CacheKey | null, b: CacheKey) =>
  !!a &&
  a.client === b.client &&
  a.sessionGeneration === b.sessionGeneration &&
  a.dramaId === b.dramaId &&
  a.categoryId === b.categoryId;

/** A whole, positive, finite number. */
const isPositiveId = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0 && Math.trunc(v) === v;

export class DramaListSource {
  private cacheKey: CacheKey | null = null;
  private cachedLoad: Promise<Candidates> | null = null;
  private generation = 0;

  async loadRecommendations(
    client: RecommendationClient,
    categoryId: number,
    dramaId: number,
    isCurrent: () => boolean,
  ): Promise<DramaListResult | null> {
    const key: CacheKey = { client, sessionGeneration: client.sessionGeneration, dramaId, categoryId };
    if (!sameKey(this.cacheKey, key)) {
      // The key is set before the load starts: with a category of 0 or less, fetchCandidates
      // checks its scope before its first await and would throw on the old key.
      this.cacheKey = key;
      this.cachedLoad = null;
    }
    const mine = ++this.generation;
    // This is asked again after each await, because a newer request, a reset or a session change
    // may have come in between. A request that lost its place gives null, not an empty result.
    const current = () =>
      this.generation === mine &&
      sameKey(this.cacheKey, key) &&
      client.sessionGeneration === key.sessionGeneration &&
      isCurrent();
    let load: Promise<Candidates> | null = null;
    try {
      // Requests with the same key await one promise, even when the earlier request is no longer
      // current.
      load = this.cachedLoad ?? this.fetchCandidates(key);
      this.cachedLoad = load;
      const candidates = await load;
      if (!current()) return null;
      // A partial list still serves this request, but the next one loads again. The identity check
      // keeps a newer load from being dropped.
      if (!candidates.complete && this.cachedLoad === load) this.cachedLoad = null;
      if (candidates.dramas.length === 0) return EMPTY_RESULT;
      const ids = candidates.dramas.map((d) => d.id as number);
      // The completed ids are asked for on each request, also with a cached load, so a drama
      // finished since the load drops out.
      const answer = await client.postJson('/api/drama/completed', { dramaIds: ids });
      if (!current()) return null;
      const completed = completedIds(answer);
      const left = candidates.dramas.filter((d) => !completed.has(d.id as number));
      // The cut comes after the filter: of 10 candidates with 3 completed, 7 are left and 6 are
      // returned.
      return { dramas: left.slice(0, RECOMMENDATION_LIMIT), failed: false };
    } catch {
      // A rejected promise left here would fail each later request with the same key. A failed
      // completed call drops the candidates too.
      if (load && this.cachedLoad === load) this.cachedLoad = null;
      return current() ? FAILED_RESULT : null;
    }
  }

  /** Makes every running load non-current; returns the counter as it was. */
  nextGeneration(): number {
    return this.generation++;
  }

  reset(): void {
    // Raising the counter silences waiting requests, and clearing the key stops a load that has
    // not yet reached its second page.
    this.generation++;
    this.cacheKey = null;
    this.cachedLoad = null;
  }

  private async fetchCandidates(key: CacheKey): Promise<Candidates> {
    const { client, dramaId, categoryId } = key;
    const inScope = () => sameKey(this.cacheKey, key) && client.sessionGeneration === key.sessionGeneration;
    const list: DramaMap[] = [];
    // Starting with the drama's own id keeps it out of the list by the same test that drops
    // duplicates across the two pages.
    const seen = new Set<number>([dramaId]);
    let fetched = false;
    let hadError = false;
    const loadHotPage = async (category: number | null) => {
      try {
        const answer = await client.postJson('/api/drama/list', {
          ...(category !== null ? { categoryId: category } : {}),
          sort: 'hot',
          pageSize: PAGE_SIZE,
        });
        if (!isJsonMap(answer) || !Array.isArray(answer.list)) throw new Error('Invalid drama list');
        fetched = true;
        for (const item of answer.list.slice(0, PAGE_SIZE)) {
          if (!isJsonMap(item) || !isPositiveId(item.id) || seen.has(item.id)) continue;
          seen.add(item.id);
          list.push({ ...item, id: item.id });
        }
      } catch {
        // One failed page is only noted, so the other can still fill the list; the load throws
        // when neither page gave a valid answer.
        hadError = true;
      }
    };
    // The pages are awaited in turn, not in parallel, since the order of arrival in the list puts
    // the category's dramas first.
    if (categoryId > 0) await loadHotPage(categoryId);
    if (!inScope()) throw new Error('Recommendation scope changed');
    await loadHotPage(null);
    if (!fetched) throw new Error('Recommendations unavailable');
    return { dramas: list, complete: !hadError };
  }
}

function completedIds(answer: unknown): Set<number> {
  const ids = isJsonMap(answer) ? answer.completedDramaIds : undefined;
  // One bad id rejects the whole answer, so the request fails rather than risk showing a finished
  // drama. An empty array is valid.
  if (!Array.isArray(ids) || !ids.every(isPositiveId)) throw new Error('Invalid completed drama response');
  return new Set(ids);
}
