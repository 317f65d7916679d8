// One sort of one tag: pages of 18 from "/api/drama/list", repeated ids dropped but counted towards the
// end, favourite counts merged into the drama maps, and a report after every page.
import { isJsonMap } from '../../base/json-map';
import { PageState } from '../../base/page-state';
import { dramaId, formatChineseCount, intField, mapOf, releasedEpisodeCount, type DramaMap } from '../drama-record';
import { FRAME_FALLBACK_MS } from '../../ui/ui-policy';

export const TAG_PAGE_SIZE = 18;

export interface TagDramasSnapshot {
  items: readonly DramaMap[];
  page: number;
  total: number;
  receivedCount: number;
  loading: boolean;
  failed: boolean;
  loaded: boolean;
  ended: boolean;
}

export interface TagDramasDeps {
  tagId: number;
  sort: string;
  postJson(path: string, body: Record<string, unknown>): Promise<unknown>;
  onReport(hasItems: boolean): void;
  /** Whether the list's content fills its view; asked after each page, a short list loads the next one. */
  contentFills?(): boolean;
  nextFrame?(): Promise<void>;
}

const defaultFrame = () => new Promise<void>((resolve) => setTimeout(resolve, FRAME_FALLBACK_MS));

export class TagDramasState extends PageState<TagDramasSnapshot> {
  constructor(private readonly deps: TagDramasDeps) {
    super({ items: [], page: 1, total: 0, receivedCount: 0, loading: false, failed: false, loaded: false, ended: false });
  }

  // A load abandoned by a dispose (a StrictMode remount) must not block the next one.
  protected override onMount(): void {
    if (this.state.loading) this.setState({ loading: false });
  }

  /** The scroll position is within 400 px of its end. */
  onScroll(pixels: number, maxExtent: number): void {
    if (pixels >= maxExtent - 400) void this.loadPage();
  }

  async loadPage(): Promise<void> {
    const s = this.state;
    if (s.loading || s.ended || !this.mounted) return;
    this.setState({ loading: true });
    const g = this.generation;
    try {
      const answer = mapOf(await this.deps.postJson('/api/drama/list', { tagId: this.deps.tagId, sort: this.deps.sort, page: s.page, pageSize: TAG_PAGE_SIZE }));
      if (!this.isCurrent(g)) return;
      const list = answer.list;
      if (!Array.isArray(list)) throw new TypeError('drama list without list');
      this.setState((prev) => mergePage(prev, list, answer));
      this.deps.onReport(this.state.items.length > 0);
      void this.fillScreen(g);
    } catch {
      if (this.isCurrent(g)) this.setState({ failed: true });
    } finally {
      if (this.isCurrent(g)) this.setState({ loading: false });
    }
  }

  private async fillScreen(g: number): Promise<void> {
    await (this.deps.nextFrame ?? defaultFrame)();
    if (this.isCurrent(g) && this.deps.contentFills && !this.deps.contentFills()) void this.loadPage();
  }
}

export function mergePage(prev: TagDramasSnapshot, list: readonly unknown[], answer: Readonly<Record<string, unknown>>): TagDramasSnapshot {
  const favourites = isJsonMap(answer.favoriteCounts) ? answer.favoriteCounts : {};
  const seen = new Set(prev.items.map(dramaId));
  const items = [...prev.items];
  for (const raw of list) {
    const drama = mapOf(raw);
    const id = dramaId(drama);
    if (seen.has(id)) continue;
    seen.add(id);
    const given = favourites[String(id)];
    const favoriteCount = typeof given === 'number' && Number.isFinite(given) ? given : intField(drama, 'favoriteCount');
    items.push({ ...drama, favoriteCount });
  }
  const receivedCount = prev.receivedCount + list.length;
  const total = typeof answer.total === 'number' && Number.isFinite(answer.total) ? Math.trunc(answer.total) : items.length;
  const ended = list.length >= TAG_PAGE_SIZE ? receivedCount >= total : true;
  return { ...prev, items, receivedCount, total, ended, page: prev.page + 1, loaded: true, failed: false };
}

/** "已完结 · 全40集 · 1.5万人收藏" / "连载中 · 更新至12集 · 0人收藏". */
export function tagDramaSubtitle(drama: unknown): string {
  const finished = mapOf(drama).finished === true;
  const n = releasedEpisodeCount(drama);
  const count = intField(drama, 'favoriteCount');
  return `${finished ? '已完结' : '连载中'} · ${finished ? `全${n}集` : `更新至${n}集`} · ${count !== 0 ? formatChineseCount(count) : '0'}人收藏`;
}
