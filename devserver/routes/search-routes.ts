// Search: keyword search with filters and pages, the live preview (tag or title mode), suggestions,
// hot words with and without dramas, and the filter choices (categories and tags). Everything is read
// from data/dramas.json; the hot words from data/search.json.
import { ok, readJsonBody } from '../envelope';
import type { RouteHost } from '../route-host';
import { dramaViews, served } from './served-drama';

type Drama = Record<string, unknown>;
interface SearchData {
  categories: { id: number; name: string }[];
  hot: { word: string; heat: number; dramaId?: number }[];
}

/**
 * Caps the rows on a page, not the page number.
 */
const MAX_PAGE = 50;
/**
 * Gives 0 for anything but a finite number, the text "5" included, so the filters below can read 0
 * as "not given".
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * Accepts tags as objects with a name or as plain values, and drops empty names.
 */
export function tagNames(d: Drama): string[] {
  const tags = Array.isArray(d.tags) ? d.tags : [];
  return tags.map((t) => (t && typeof t === 'object' ? String((t as Drama).name ?? '') : String(t))).filter(Boolean);
}

/**
 * Plain tags have no id; they become 0 here and are filtered out, so they can match by name but
 * not by `tagId`.
 */
function tagIds(d: Drama): number[] {
  const tags = Array.isArray(d.tags) ? d.tags : [];
  return tags.map((t) => (t && typeof t === 'object' ? num((t as Drama).id) : 0)).filter((id) => id > 0);
}

const isVideo = (d: Drama) => d.contentType === 'long' || d.contentType === 'video';

/**
 * Letter case is ignored in the title only; tag names and the intro must contain the keyword as
 * typed. An empty keyword would match every drama, so the caller rules it out first.
 */
function matches(d: Drama, keyword: string): boolean {
  const k = keyword.toLowerCase();
  return String(d.title ?? '').toLowerCase().includes(k) || tagNames(d).some((t) => t.includes(keyword)) || String(d.intro ?? '').includes(keyword);
}

export default function registerSearchRoutes({ api, ctx }: RouteHost): void {
  const dramas = () => ctx.state.data<{ dramas: Drama[] }>('dramas').dramas ?? [];
  const search = () => ctx.state.data<SearchData>('search');
  const shown = (d: Drama, now: number) => ({ ...served(d, now), description: d.intro ?? '' });

  api.post('/api/search/movie', async (c) => {
    const body = await readJsonBody(c);
    const keyword = text(body.keyword);
    const page = Math.max(1, Math.trunc(num(body.page)) || 1);
    // A missing size, 0 or 0.5 ends as 18, -4 becomes 1 and 200 becomes 50.
    const pageSize = Math.min(MAX_PAGE, Math.max(1, Math.trunc(num(body.pageSize)) || 18));
    let list = keyword ? dramas().filter((d) => matches(d, keyword)) : [];
    if (num(body.categoryId) > 0) list = list.filter((d) => d.categoryId === body.categoryId);
    if (num(body.tagId) > 0) list = list.filter((d) => tagIds(d).includes(num(body.tagId)));
    if (body.contentType === 'drama') list = list.filter((d) => !isVideo(d));
    else if (body.contentType === 'long') list = list.filter(isVideo);
    // "hot" orders by the same heat figure that the answer shows. "finished" is a filter rather
    // than an order: it lowers `total` and keeps the catalogue order.
    if (body.sort === 'hot') list = [...list].sort((a, b) => dramaViews(b) - dramaViews(a));
    else if (body.sort === 'new') list = [...list].sort((a, b) => Date.parse(String(b.publishedAt ?? '')) - Date.parse(String(a.publishedAt ?? '')) || 0);
    else if (body.sort === 'finished') list = list.filter((d) => d.finished === true);
    const now = Date.now();
    // `total` counts the matches of all pages after filtering. Page 2 at size 18 takes indexes 18
    // to 35.
    return ok(c, { list: list.slice((page - 1) * pageSize, page * pageSize).map((d) => shown(d, now)), total: list.length });
  });

  // Looks at titles only, case-sensitively, and stops at eight in catalogue order.
  const suggestions = (keyword: string) =>
    keyword
      ? dramas()
          .filter((d) => String(d.title ?? '').includes(keyword))
          .slice(0, 8)
          .map((d) => ({ title: d.title }))
      : [];

  api.post('/api/search/preview', async (c) => {
    const keyword = text((await readJsonBody(c)).keyword);
    // The keyword must equal a whole tag name here, whereas the full search accepts part of one.
    // One such drama is enough for tag mode; otherwise the answer falls back to title suggestions.
    const tagged = keyword ? dramas().filter((d) => tagNames(d).includes(keyword)) : [];
    if (tagged.length > 0) {
      const now = Date.now();
      // The list stops at six dramas while `total` tells how many carry the tag.
      return ok(c, { mode: 'tag', suggestions: [], list: tagged.slice(0, 6).map((d) => shown(d, now)), total: tagged.length });
    }
    return ok(c, { mode: 'title', suggestions: suggestions(keyword), list: [], total: 0 });
  });

  api.post('/api/search/suggest', async (c) => ok(c, suggestions(text((await readJsonBody(c)).keyword))));

  api.post('/api/search/hot', (c) => ok(c, search().hot.map(({ word, heat }) => ({ word, heat }))));

  api.post('/api/search/discover', (c) => {
    const byId = new Map(dramas().map((d) => [d.id, d]));
    const now = Date.now();
    return ok(
      c,
      search().hot.map(({ word, heat, dramaId }) => {
        // A hot word with no drama id, or with an id the catalogue lacks, is still answered, just
        // without a `drama` key.
        const d = dramaId === undefined ? undefined : byId.get(dramaId);
        return d ? { word, heat, drama: shown(d, now) } : { word, heat };
      }),
    );
  });

  api.post('/api/drama/tagList', (c) => {
    // Keyed by id, so a tag shared by many dramas is listed once, under the name read last.
    const tags = new Map<number, string>();
    for (const d of dramas())
      for (const t of Array.isArray(d.tags) ? d.tags : [])
        if (t && typeof t === 'object' && num((t as Drama).id) > 0) tags.set(num((t as Drama).id), String((t as Drama).name));
    return ok(c, [...tags].sort((a, b) => a[0] - b[0]).map(([id, name]) => ({ id, name })));
  });
}
