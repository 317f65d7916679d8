// One topic with its drama list, the favourite button and, for VIP topics, the way to membership.
import { useStore } from '../../base/store';
import { useFuture } from '../../base/use-future';
import { usePageState } from '../../base/use-page-state';
import { useMaybeNavigator } from '../../platform/ui/navigator-context';
import { isVipUser, userInfoProvider } from '../../core/account/user-info-provider';
import { BackAppBar } from '../../ui/components/back-app-bar';
import { CircularProgress } from '../../ui/components/circular-progress';
import { PullToRefresh } from '../../ui/components/pull-to-refresh';
import { CenteredHintText } from '../../ui/components/section-title';
import { showToast } from '../../ui/feedback/show-toast';
import { CoverImage } from '../../ui/images/cover-image';
import { dramaId, dramaPayType, stringField } from '../drama-record';
import { openDrama } from '../open-drama';
import { useOpenContext } from '../use-open-context';
import { TopicPageState } from './topic-page-state';
import { TOPIC_SOURCE, TopicDramaRow, TopicTypePill, VipTopicHeader } from './topic-parts';
import { isVipTopic, topicAccessOf, topicCoverUrl, topicDramas, topicMetaLine, topicPayCounts, topicUnlockedIds, topicUpdatedText, type TopicMap } from './topic-record';
import frame from '../collection-pages.module.css';
import styles from './topics.module.css';

/**
 * initialTopic is the copy a list already holds. With it the content shows at once; without it the
 * page starts on the spinner.
 */
export interface TopicPageProps {
  topicId: number;
  initialTopic?: TopicMap | null;
}

/**
 * Holds no topic data of its own: TopicPageState owns the snapshot, and the values below are
 * derived from it again on each render. The user info comes separately from its provider, so a
 * membership change reaches the page without a new topic.
 */
export function TopicPage({ topicId, initialTopic = null }: TopicPageProps) {
  const store = useStore();
  const navigator = useMaybeNavigator();
  // The dependency list names what the state is bound to: another topic, store or navigator calls
  // for a new TopicPageState. initialTopic is not in it, as it is read just once, by the
  // constructor, for the starting snapshot.
  const [state, s] = usePageState(
    () =>
      new TopicPageState({
        topicId,
        initialTopic,
        store,
        // Without a navigator the call resolves to undefined. openVip acts on exactly true, so
        // nothing is refreshed in that case.
        pushVip: (args) => navigator?.pushNamed('/vip', args) ?? Promise.resolve(undefined),
        toast: (message, isError) => showToast(message, { isError }),
      }),
    [topicId, store, navigator],
  );
  const info = useFuture(userInfoProvider.atom);
  // A user info that is loading or failed counts as no membership, so the offer to join can be on
  // screen until the data is there.
  const isVip = info.state === 'hasData' && isVipUser(info.data);
  const topic = s.topic;
  // An empty title is replaced by a general word in the app bar, both before the topic arrives and
  // when the record has none.
  const title = topic ? stringField(topic, 'title') : '';
  const pay = topic ? topicPayCounts(topic) : { vip: 0, coin: 0 };
  // The bar needs a VIP topic, a viewer without membership and at least one VIP drama; a VIP topic
  // of nothing but free dramas shows none. With pay { vip: 3, coin: 2 } its line speaks of the 3
  // member dramas, while with coin 0 it says that 3 can all be watched.
  const barShown = topic !== null && isVipTopic(topic) && !isVip && pay.vip > 0;

  // failed matters only while there is no topic, where it chooses between the retry button and the
  // spinner. Once a topic is held, a failed reload leaves the content in place. The pull gesture
  // gets load's promise, whereas the buttons discard theirs with void.
  return (
    <div className={frame.page} data-testid="topic-page" data-topic-id={topicId}>
      <BackAppBar title={title || '专题'} />
      {topic === null ? (
        <div className={styles.center}>
          {s.failed ? (
            <button type="button" className={styles.textButton} onClick={() => void state.load()}>
              加载失败，点击重试
            </button>
          ) : (
            <CircularProgress size={24} />
          )}
        </div>
      ) : (
        <PullToRefresh onRefresh={() => state.load()} testId="topic-page-scroll">
          <TopicContent topic={topic} isVip={isVip} busy={s.favoriteBusy} onFavorite={() => void state.toggleFavorite()} onOpenVip={() => void state.openVip()} />
        </PullToRefresh>
      )}
      {barShown && (
        <div className={styles.vipBar} role="button" tabIndex={0} onClick={() => void state.openVip()} data-testid="topic-vip-bar">
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <div className={styles.vipBarTitle}>开通会员</div>
            <div className={styles.vipBarLine}>{pay.coin > 0 ? `本专题 ${pay.vip} 部会员剧免金币看` : `本专题 ${pay.vip} 部全部可看`}</div>
          </div>
          <span className={styles.goldButton}>去开通</span>
        </div>
      )}
    </div>
  );
}

/**
 * The parent renders this once a topic exists, so topic is never null here. busy only marks the
 * favourite button with aria-busy; the button stays clickable, and TopicPageState drops taps made
 * during a running request.
 */
interface TopicContentProps {
  topic: TopicMap;
  isVip: boolean;
  busy: boolean;
  onFavorite: () => void;
  onOpenVip: () => void;
}

function TopicContent({ topic, isVip, busy, onFavorite, onOpenVip }: TopicContentProps) {
  const context = useOpenContext();
  // Entries that are not maps are already gone, so the count in the meta line equals the rows
  // drawn. Row keys add the index to the drama id, which keeps them distinct when the same drama
  // is listed twice.
  const dramas = topicDramas(topic);
  const cover = topicCoverUrl(topic);
  // Trimmed so that a subtitle or intro of mere spaces hides its block instead of leaving an empty
  // one.
  const subtitle = stringField(topic, 'subtitle').trim();
  const intro = stringField(topic, 'intro').trim();
  const updated = topicUpdatedText(topic);
  // The separator goes in only with a date, so none dangles at the end. Five dramas, serial true,
  // weekUpdated 2 and an update on 7 March give "5 部 · 连载中 · 本周更新 2 部 · 更新于 3-7".
  const meta = topicMetaLine(topic, dramas.length) + (updated ? ` · ${updated}` : '');
  // Strictly true, the same test toggleFavorite uses to pick the next value, so the label and the
  // action agree.
  const favorited = topic.favorited === true;
  // In a VIP topic this selects the wording of the rule in the header box; in any other topic it
  // decides whether the note on coins and membership appears.
  const hasCoin = dramas.some((d) => dramaPayType(d) === 'coin');
  // Built once per render for the rows below. A row's unlocked flag counts only when the topic has
  // no access map for that drama, since topicAccessTags prefers the map.
  const unlocked = topicUnlockedIds(topic);
  return (
    <>
      <div className={styles.hero}>
        {cover && <CoverImage url={cover} fit="cover" />}
        <div className={styles.heroShade} />
        <div className={styles.overlayPills}>
          <TopicTypePill topic={topic} />
        </div>
      </div>
      <div className={styles.section}>
        <h1 className={styles.headline}>{stringField(topic, 'title')}</h1>
        {subtitle && <div className={styles.subtitle}>{subtitle}</div>}
        <div className={styles.metaRow}>
          <span className={styles.meta} data-testid="topic-meta">
            {meta}
          </span>
          <button
            type="button"
            className={`${styles.favButton} ${favorited ? styles.favButtonOn : ''}`}
            aria-busy={busy}
            onClick={onFavorite}
            data-testid="topic-detail-fav"
          >
            {favorited ? '已收藏' : '＋ 收藏'}
          </button>
        </div>
        {intro && <div className={styles.intro}>{intro}</div>}
      </div>
      {isVipTopic(topic) ? (
        <VipTopicHeader isVip={isVip} hasCoinDrama={hasCoin} onOpenVip={onOpenVip} />
      ) : (
        hasCoin && (
          <div className={styles.note} data-testid="topic-list-note">
            片单里标「金币」的剧按集用金币解锁，标「会员」的开通会员免金币观看
          </div>
        )
      )}
      <div className={styles.heading}>目录</div>
      {dramas.length === 0 ? (
        <CenteredHintText text="专题还没有内容" />
      ) : (
        dramas.map((d, i) => (
          <TopicDramaRow
            key={`${dramaId(d)}-${i}`}
            drama={d}
            unlocked={unlocked.has(dramaId(d))}
            access={topicAccessOf(topic, dramaId(d))}
            onTap={() => openDrama(context, dramaId(d), { drama: d, metricsSource: TOPIC_SOURCE })}
          />
        ))
      )}
      <div style={{ height: 24 }} />
    </>
  );
}

/** The page kind analytics reads from the route's element. */
TopicPage.pageKind = 'TopicPage';
