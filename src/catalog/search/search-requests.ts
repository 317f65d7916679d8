// The search endpoints and how their answers are read. Every request posts through the API client,
// which resolves with the envelope's data or fails.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import type { DramaMap } from '../drama-record';
import { parseHotWords, textOf } from './hot-words';

export interface SearchClient {
  postJson(path: string, body?: Record<string, unknown> | null): Promise<unknown>;
}

export const SEARCH_PAGE_SIZE = 18;

export class UnreadableAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableAnswerError';
  }
}

export interface SearchQuery {
  keyword: string;
  categoryId: number;
  tagId: number;
  sort: string;
  contentType: string;
  page: number;
}

export interface SearchPageAnswer {
  items: DramaMap[];
  total: number;
}

export interface PreviewAnswer {
  mode: string;
  suggestions: DramaMap[];
  items: DramaMap[];
  total: number;
}

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

export function searchBody(q: SearchQuery): Record<string, unknown> {
  const body: Record<string, unknown> = { keyword: q.keyword };
  if (q.categoryId > 0) body.categoryId = q.categoryId;
  if (q.tagId > 0) body.tagId = q.tagId;
  body.sort = q.sort;
  body.contentType = q.contentType;
  body.page = q.page;
  body.pageSize = SEARCH_PAGE_SIZE;
  return body;
}

function readTotal(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new UnreadableAnswerError('total is not a number');
  return Math.trunc(v);
}

export function readSearchPage(answer: unknown): SearchPageAnswer {
  const m = isMap(answer) ? answer : {};
  if (!Array.isArray(m.list)) throw new UnreadableAnswerError('list is not a list');
  return { items: m.list as DramaMap[], total: readTotal(m.total) };
}

export async function searchMovies(client: SearchClient, q: SearchQuery): Promise<SearchPageAnswer> {
  return readSearchPage(await client.postJson('/api/search/movie', searchBody(q)));
}

const mapList = (v: unknown): DramaMap[] => (Array.isArray(v) ? v.filter(isMap).map((m) => ({ ...m })) : []);

export function readPreview(answer: unknown): PreviewAnswer {
  if (!isMap(answer)) throw new UnreadableAnswerError('preview unavailable');
  return {
    mode: answer.mode === 'tag' ? 'tag' : 'title',
    suggestions: mapList(answer.suggestions),
    items: mapList(answer.list),
    total: readTotal(answer.total),
  };
}

/**
 * The live preview, falling back to plain suggestions when the preview fails or cannot be read.
 * `stillCurrent` is asked before the fallback: a stale preview asks nothing more and resolves null.
 */
export async function fetchPreview(client: SearchClient, keyword: string, stillCurrent: () => boolean): Promise<PreviewAnswer | null> {
  try {
    return readPreview(await client.postJson('/api/search/preview', { keyword }));
  } catch {
    if (!stillCurrent()) return null;
  }
  return readPreview({ mode: 'title', suggestions: await client.postJson('/api/search/suggest', { keyword }) });
}

/** Hot words with their dramas; the hot list stands in when discover fails or is not a list. */
export async function fetchHotWords(client: SearchClient, stillCurrent: () => boolean = () => true): Promise<unknown> {
  try {
    const answer = await client.postJson('/api/search/discover');
    if (Array.isArray(answer)) return answer;
  } catch (e) {
    noteIgnoredFailure('discover unavailable; the hot list stands in', e);
  }
  if (!stillCurrent()) return null;
  return client.postJson('/api/search/hot');
}

/** The drama the server attached to each hot word; a later entry for the same word wins. */
export function readWordDramas(answer: unknown): Map<string, DramaMap> {
  const out = new Map<string, DramaMap>();
  if (!Array.isArray(answer)) return out;
  for (const e of answer) {
    if (!isMap(e)) continue;
    const word = textOf(e.word).trim();
    const drama = e.drama;
    if (!word || !isMap(drama)) continue;
    const id = drama.id;
    if (id === undefined || id === null) continue;
    if (typeof id !== 'number' || !Number.isFinite(id)) throw new UnreadableAnswerError('drama id is not a number');
    if (Math.trunc(id) >= 1) out.set(word, { ...drama });
  }
  return out;
}

/** The first hot word for the home search box, or null. */
export async function loadSearchPlaceholder(client: SearchClient): Promise<string | null> {
  try {
    return parseHotWords(await client.postJson('/api/search/hot'))[0]?.word ?? null;
  } catch (e) {
    noteIgnoredFailure('hot words not loaded; the search box keeps its default hint', e);
    return null;
  }
}
