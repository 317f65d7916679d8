// The "分享记录" page: friends who registered through the user's shares, newest first, each card opening
// to the rewards it brought. Fetched as its own chunk when first opened.
import { useEffect, useRef } from 'react';
import { useAtomValue } from '../../base/store';
import { usePageState } from '../../base/use-page-state';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { useMaybeNavigator } from '../../platform/ui/navigator-context';
import { CircularProgress } from '../../ui/components/circular-progress';
import { PullToRefresh } from '../../ui/components/pull-to-refresh';
import { CenteredHintText } from '../../ui/components/section-title';
import { SvgIcon } from '../../ui/components/svg-icon';
import { rewardAmountText, rewardKindLabel } from './invite-model';
import { formatRecordTime, type InviteeRecord } from './invite-records';
import { InviteRecordsPageState, LOAD_FAILED_TEXT } from './invite-records-page-state';
import styles from './invite-records.module.css';

const GOLD = '#F6C37A';

/**
 * Draws the page from the state's snapshot and sends taps, pulls and scrolls back to it. The "load
 * more" button does the same as scrolling near the end, which also serves a first page too short
 * to scroll. The spinner and the retry row are centred while no rows exist and sit below the rows
 * otherwise, so a failed next page leaves the list readable.
 */
export function InviteRecordsPage({ inviteeId }: { inviteeId: number | null }) {
  const client = useAtomValue(apiClientProvider);
  // May be absent, in which case the back button does nothing.
  const navigator = useMaybeNavigator();
  // The state object keeps the client it was given and reads its session generation once, in the
  // constructor, so a different client or friend calls for a new object.
  const [page, s] = usePageState(() => new InviteRecordsPageState(client, inviteeId), [client, inviteeId]);
  const scrollRef = useRef<HTMLDivElement>(null);

  // Links the DOM scroller to the page state, which knows only the two numbers of its scroll port.
  // Runs again for a new page object, so the old one is let go and the new one attached.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // Getters rather than copied numbers: the height grows with each loaded page, and the state
    // must see the values at the moment of the scroll. With 2600 px of content in a 600 px window
    // the maximum is 2000, so an offset of 1821 leaves 179 and asks for the next page.
    page.attachScroll({
      get offset() {
        return el.scrollTop;
      },
      get maxOffset() {
        return Math.max(0, el.scrollHeight - el.clientHeight);
      },
    });
    const onScroll = () => page.onScroll();
    // The handler never cancels the scroll, so the browser need not wait for it.
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      // Without a port onScroll returns at once, so a page that is left behind cannot page on from
      // an element it no longer owns.
      page.attachScroll(null);
    };
  }, [page]);

  // The order matters. A switch comes first because loading may stay true for good after it.
  // Loading comes before failed, as a failing load sets failed a step before it clears loading,
  // and before empty, so a first load is not told as an empty list. A next page also reads as
  // 'loading' while its earlier rows stay visible.
  const status = !s.current ? 'switched' : s.loading ? 'loading' : s.failed ? 'failed' : s.records.length === 0 ? 'empty' : 'loaded';
  return (
    <div className={styles.page} data-testid="invite-records-page" data-status={status} data-count={s.records.length}>
      <div className={styles.frame}>
        <header className={styles.appBar}>
          <button type="button" className={styles.back} aria-label="返回" title="返回" data-testid="invite-records-back" onClick={() => void navigator?.maybePop()}>
            <SvgIcon asset="assets/figma/invite/dual-back.svg" size={24} />
          </button>
          <div className={styles.title}>分享记录</div>
        </header>
        <div className={styles.body}>
          {!s.current ? (
            <div className={styles.switched} data-testid="invite-records-switched">
              账号已切换，请重新进入
            </div>
          ) : (
            <PullToRefresh onRefresh={() => page.load(true)} scrollerRef={scrollRef} testId="invite-records-scroll">
              <div className={styles.list}>
                {s.filter !== null && (
                  <button type="button" className={styles.showAll} data-testid="invite-records-show-all" onClick={() => void page.showAll()}>
                    查看全部记录
                  </button>
                )}
                {s.records.length > 0 && (
                  <>
                    <div className={styles.summary} data-testid="invite-records-summary">
                      {s.filter === null ? `共${s.total}位好友通过你的分享注册，按注册时间倒序` : '查看该好友的到账记录'}
                    </div>
                    {s.records.map((r) => (
                      <InviteRecordTile key={r.userId} record={r} expanded={s.expanded.has(r.userId)} onTap={() => page.toggle(r)} />
                    ))}
                    {!s.loading && !s.failed && page.hasMore && (
                      <div className={styles.row}>
                        <button type="button" className={styles.textButton} data-testid="invite-records-more" onClick={() => void page.load(false)}>
                          加载更多
                        </button>
                      </div>
                    )}
                  </>
                )}
                {s.records.length === 0 && !s.loading && !s.failed && <CenteredHintText text="暂无分享记录" />}
                {s.loading && (
                  <div className={s.records.length === 0 ? styles.centre : styles.row} data-testid="invite-records-spinner">
                    <CircularProgress size={24} stroke={2.5} color={GOLD} />
                  </div>
                )}
                {s.failed && (
                  <div className={s.records.length === 0 ? styles.centre : styles.row}>
                    <button
                      type="button"
                      className={styles.textButton}
                      data-testid="invite-records-retry"
                      data-failure={s.failure ?? undefined}
                      onClick={() => void page.retry()}
                    >
                      {LOAD_FAILED_TEXT}
                    </button>
                  </div>
                )}
              </div>
            </PullToRefresh>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * One friend's card. Whether it is open is decided by the caller; a tap only reports back through
 * onTap, and the page state flips the id in its expanded set.
 */
export function InviteRecordTile({ record, expanded, onTap }: { record: InviteeRecord; expanded: boolean; onTap: () => void }) {
  const hasRewards = record.rewards.length > 0;
  // The headline comes from the record's own totals, not from a sum of its rewards; the rewards
  // only tell whether at least one has an expiry time. An empty result shows the "nothing
  // received" text instead.
  const amount = rewardAmountText(record.coins, record.vipDays, record.rewards.some((r) => r.vipExpiresAt !== null));
  // Both are needed: a page opened for one friend marks that id as expanded before it is known
  // whether the friend has rewards.
  const open = expanded && hasRewards;
  // Shared by both forms of the card below. The rewards stay in the DOM while closed, so the style
  // can change between the two states, and inert with aria-hidden keeps them from focus and screen
  // readers meanwhile. Reward keys add the index because the same reward id may come twice in one
  // record. An empty nickname falls back to a general word for a friend.
  const body = (
    <>
      <div className={styles.top}>
        <div className={styles.who}>
          <span className={styles.name}>{record.nickname || '好友'}</span>
          <span className={styles.time} data-testid="record-time">
            {formatRecordTime(record.registeredAt)}
          </span>
        </div>
        {amount ? <span className={styles.amount}>{amount}</span> : <span className={styles.none}>暂无到账</span>}
      </div>
      {hasRewards && (
        <div className={`${styles.details} ${open ? styles.detailsOpen : ''}`} aria-hidden={!open} inert={!open}>
          <div className={styles.detailsInner}>
            <div className={styles.divider} />
            {record.rewards.map((r, i) => (
              <div key={`${r.id}-${i}`} className={styles.reward} data-testid="record-reward">
                <span className={styles.rewardKind}>{rewardKindLabel(r.kind)}</span>
                <span className={`${styles.rewardTimes} ${styles.time}`}>
                  <span>{formatRecordTime(r.createdAt)}</span>
                  {r.vipExpiresAt !== null && <span>{`到期 ${formatRecordTime(r.vipExpiresAt)}`}</span>}
                </span>
                <span className={styles.rewardAmount}>{rewardAmountText(r.coins, r.vipDays, r.vipExpiresAt !== null)}</span>
              </div>
            ))}
          </div>
        </div>
      )}
    </>
  );
  const testId = `invite-record-${record.userId}`;
  // Only a card with rewards is a button, since toggle ignores the others; a plain div keeps
  // keyboard users from a control that does nothing.
  return hasRewards ? (
    <button type="button" className={styles.tile} data-testid={testId} data-expanded={open} aria-expanded={open} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className={styles.tile} data-testid={testId}>
      {body}
    </div>
  );
}
