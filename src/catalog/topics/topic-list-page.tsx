// The topic hub: featured, recently updated and the user's favourites, one card per topic.
import { PageState } from '../../base/page-state';
import { useStore } from '../../base/store';
import { useFuture } from '../../base/use-future';
import { usePageState } from '../../base/use-page-state';
import { BackAppBar } from '../../ui/components/back-app-bar';
import { PullToRefresh } from '../../ui/components/pull-to-refresh';
import { CenteredHintText, SectionTitle } from '../../ui/components/section-title';
import { SortTabStrip } from '../../ui/tabs/tab-strips';
import { intField } from '../drama-record';
import { RecentTopicStrip } from './recent-topic-strip';
import { TopicCard } from './topic-card';
import { featuredTopicsProvider, topicListProvider, type TopicTab } from './topic-providers';
import { recentTopics, type TopicMap } from './topic-record';
import frame from '../collection-pages.module.css';
import { FutureContent } from '../future-content';
import styles from './topics.module.css';

/**
 * The position in this array is the tab index. A null key means the featured list, which has its
 * own provider; the other keys pick a member of `topicListProvider`.
 */
const TABS: ReadonlyArray<{ key: TopicTab | null; label: string }> = [
  { key: null, label: '精选' },
  { key: 'recent', label: '最近更新' },
  { key: 'mine', label: '我收藏的' },
];

/**
 * Holds the selected tab for `TopicListPage`, which looks up the tab's key in `TABS` with it.
 */
export class TopicListPageState extends PageState<{ tabIndex: number }> {
  constructor() {
    super({ tabIndex: 0 });
  }

  select(i: number): void {
    // With three tabs the indexes 0 to 2 are accepted and others are ignored, so the lookup
    // `TABS[s.tabIndex].key` cannot hit a missing entry.
    if (i >= 0 && i < TABS.length) this.setState({ tabIndex: i });
  }
}

function TopicListView({ tab, list }: { tab: TopicTab | null; list: readonly TopicMap[] }) {
  // An empty favourites tab explains how to add a topic; the other two share a general hint.
  if (list.length === 0) return <CenteredHintText text={tab === 'mine' ? '还没有收藏的专题，点专题卡上的「＋收藏」关注更新' : '还没有专题'} />;
  // The strip belongs to the featured tab alone. When no topic qualifies as recent, its heading is
  // left out with it.
  const recent = tab === null ? recentTopics(list) : [];
  // Each card key joins the topic id with its position, so a topic listed twice still gets two
  // distinct keys. The price is that a card moving to another position is mounted anew.
  return (
    <>
      {recent.length > 0 && (
        <>
          <SectionTitle title="最近更新" />
          <RecentTopicStrip topics={recent} />
          <div style={{ height: 8 }} />
        </>
      )}
      {tab === null ? <SectionTitle title="全部专题" /> : <div style={{ height: 12 }} />}
      <div className={styles.cards}>
        {list.map((t, i) => (
          <TopicCard key={`${intField(t, 'id')}-${i}`} topic={t} />
        ))}
      </div>
      <div style={{ height: 24 }} />
    </>
  );
}

function TabBody({ tab }: { tab: TopicTab | null }) {
  const store = useStore();
  // One hook call with a chosen atom, not one call per branch, keeps the hook order the same when
  // `tab` changes between renders.
  const value = useFuture(tab === null ? featuredTopicsProvider.atom : topicListProvider.member(tab));
  // The pull ends at once; the list rebuilds when the new answer (or error) arrives.
  const refresh = () => (tab === null ? featuredTopicsProvider.invalidate(store) : topicListProvider.invalidate(store));
  // A refresh on the featured tab invalidates just the featured provider. On the other two tabs
  // the call to `topicListProvider` names no tab, so it is not limited to the list on screen.
  return (
    <PullToRefresh onRefresh={refresh} testId="topic-list-scroll">
      <FutureContent value={value}>
        {(list) => (
          <div data-testid={`topic-list-${tab ?? 'featured'}`}>
            <TopicListView tab={tab} list={list} />
          </div>
        )}
      </FutureContent>
    </PullToRefresh>
  );
}

export function TopicListPage() {
  const [state, s] = usePageState(() => new TopicListPageState(), []);
  // `TabBody` has no key, so switching tabs passes a new `tab` to the same instance and does not
  // mount another one.
  return (
    <div className={frame.page} data-testid="topics-page">
      <BackAppBar title="专题" />
      <div className={styles.tabs}>
        <SortTabStrip labels={TABS.map((t) => t.label)} selectedIndex={s.tabIndex} onSelected={(i) => state.select(i)} testId="topic-tabs" />
      </div>
      <TabBody tab={TABS[s.tabIndex].key} />
    </div>
  );
}
