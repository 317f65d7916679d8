// One category's messages, page by page: the next page near the end of the list, a refresh from page 1,
// and the category marked read once, after a page of it really loaded.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { PageState } from '../../base/page-state';
import type { MessageItem, MessagePageResult } from './message-item';
import { markCategoryRead, type MessageApi } from './message-service';

export type MessagePageFetcher = (api: MessageApi, page: number) => Promise<MessagePageResult>;

export interface MessageListDeps {
  client(): MessageApi;
  category: string;
  fetcher: MessagePageFetcher;
  /** The unread counts changed on the server. */
  invalidateSummary(): void;
}

export interface MessageListSnapshot {
  items: readonly MessageItem[];
  /** Pages loaded so far. */
  page: number;
  hasMore: boolean;
  loading: boolean;
  /** The last load failed. */
  error: boolean;
  markedRead: boolean;
}

export const LOAD_AHEAD_PX = 300;

export class MessageListState extends PageState<MessageListSnapshot> {
  constructor(private readonly deps: MessageListDeps) {
    super({ items: [], page: 0, hasMore: true, loading: false, error: false, markedRead: false });
  }

  protected override onMount(): void {
    void this.refresh();
  }

  /**
   * Page 1 again (pull to refresh, retry). A page still loading is superseded: its answer, coming after the
   * reset, would be appended under page 1's count and its rows listed twice once the next page came.
   */
  refresh(): Promise<void> {
    this.setState({ page: 0, hasMore: true });
    return this.run(true);
  }

  /** The next page, unless one is loading or none is left. */
  load(): Promise<void> {
    if (this.state.loading || !this.state.hasMore) return Promise.resolve();
    return this.run(false);
  }

  /** For the view's scroll listener: loads once the end is within reach. */
  onScroll(offset: number, maxOffset: number): void {
    if (offset > maxOffset - LOAD_AHEAD_PX) void this.load();
  }

  private async run(reset: boolean): Promise<void> {
    const generation = this.nextGeneration();
    const pageNumber = this.state.page + 1;
    this.setState({ loading: true, error: false });
    let result: MessagePageResult;
    try {
      result = await this.deps.fetcher(this.deps.client(), pageNumber);
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      // Shown as the retry text (no rows) or left for the next scroll (rows stay).
      noteIgnoredFailure('message page failed; retry offered', error);
      this.setState({ loading: false, error: true });
      return;
    }
    if (!this.isCurrent(generation)) return;
    this.setState((prev) => ({
      ...prev,
      items: reset ? result.items : [...prev.items, ...result.items],
      page: pageNumber,
      hasMore: result.hasMore,
      loading: false,
    }));
    if (!this.state.markedRead) {
      this.setState({ markedRead: true });
      void this.markCategoryRead();
    }
  }

  private async markCategoryRead(): Promise<void> {
    try {
      await markCategoryRead(this.deps.client(), this.deps.category);
      if (this.mounted) this.deps.invalidateSummary();
    } catch (error) {
      noteIgnoredFailure('marking a category read failed; its counts stay', error);
    }
  }
}
