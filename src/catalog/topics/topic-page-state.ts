// One topic: the list's copy at once, then the detail; the favourite changes only after the server
// accepted it; a paid return from the VIP centre refreshes the user's VIP flag and the topic.
import type { StoreHandle } from '../../base/future-family';
import { PageState } from '../../base/page-state';
import { userInfoProvider } from '../../core/account/user-info-provider';
import { setTopicFavorite, topicListProvider, topicRequestsOf, type TopicRequests } from './topic-providers';
import type { TopicMap } from './topic-record';

export interface TopicPageSnapshot {
  topic: TopicMap | null;
  failed: boolean;
  favoriteBusy: boolean;
}

export interface TopicPageDeps {
  topicId: number;
  initialTopic?: TopicMap | null;
  store: StoreHandle;
  requests?: TopicRequests;
  pushVip(args: { popOnPaid: true }): Promise<unknown>;
  toast(message: string, isError: boolean): void;
}

export const FAVORITE_ON_TEXT = '已收藏，专题有更新会在「我的 › 消息」提醒你';
export const FAVORITE_OFF_TEXT = '已取消收藏';
export const FAVORITE_FAILED_TEXT = '操作失败，请稍后再试';

export class TopicPageState extends PageState<TopicPageSnapshot> {
  private readonly requests: TopicRequests;

  constructor(private readonly deps: TopicPageDeps) {
    super({ topic: deps.initialTopic ?? null, failed: false, favoriteBusy: false });
    this.requests = deps.requests ?? topicRequestsOf(deps.store);
  }

  protected override onMount(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const g = this.nextGeneration();
    try {
      const topic = await this.requests.detail(this.deps.topicId);
      if (!this.isCurrent(g)) return;
      this.setState({ topic, failed: false });
      if (topic.favorited === true) topicListProvider.invalidate(this.deps.store);
    } catch {
      // A failed detail keeps whatever copy is on screen; the retry text shows only without one.
      if (this.isCurrent(g)) this.setState({ failed: true });
    }
  }

  async toggleFavorite(): Promise<void> {
    const { topic, favoriteBusy } = this.state;
    if (!topic || favoriteBusy) return;
    const next = topic.favorited !== true;
    this.setState({ favoriteBusy: true });
    const ok = await setTopicFavorite(this.deps.store, this.deps.topicId, next, this.requests);
    if (!this.mounted) return;
    this.setState((s) => ({ ...s, favoriteBusy: false, topic: ok && s.topic ? { ...s.topic, favorited: next } : s.topic }));
    if (ok) this.deps.toast(next ? FAVORITE_ON_TEXT : FAVORITE_OFF_TEXT, false);
    else this.deps.toast(FAVORITE_FAILED_TEXT, true);
  }

  async openVip(): Promise<void> {
    const result = await this.deps.pushVip({ popOnPaid: true });
    if (!this.mounted || result !== true) return;
    userInfoProvider.invalidate(this.deps.store);
    await this.load();
  }
}
