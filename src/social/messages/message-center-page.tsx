// The inbox: the four interaction entries with their counts, one row per service category that has a
// message, "全部已读", pull to refresh, and fresh counts whenever a category page is closed.
import { createElement, useRef } from 'react';
import { useAtomValue, useStore } from '../../base/store';
import { useFuture } from '../../base/use-future';
import { usePageState } from '../../base/use-page-state';
import { apiClientProvider } from '../../core/net/api-client-provider';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { PageRoute } from '../../platform/ui/app-route';
import { useMaybeNavigator } from '../../platform/ui/navigator-context';
import { BackAppBar } from '../../ui/components/back-app-bar';
import { PullToRefresh } from '../../ui/components/pull-to-refresh';
import { SvgIcon } from '../../ui/components/svg-icon';
import { showStatusToast } from '../../ui/feedback/show-toast';
import { DEFAULT_UNREAD_SUMMARY, unreadCountOf, type LatestMessages, type MessageItem } from './message-item';
import { SERVICE_CATEGORIES, type ServiceCategory } from './message-links';
import { MessageCenterPageState, type CenterPage, type MessageCenterDeps } from './message-center-state';
import { pushMessagePage } from './message-pages';
import { latestMessagesProvider, unreadSummaryProvider } from './message-service';
import { formatMessageTime } from './message-time';
import { UnreadBadge, UnreadDot } from './message-widgets';
import styles from './message-center.module.css';

/**
 * Each key is used twice: unreadCountOf looks it up in the summary's counts, and a tap passes it
 * on as the category of an "interactions" page. It therefore has to equal the name used in the
 * counts; a key missing there reads as 0 and simply shows no badge.
 */
export const INTERACTION_ENTRIES = [
  { key: 'fans', label: '粉丝', icon: 'assets/figma/mine/message-fans.svg' },
  { key: 'like', label: '赞', icon: 'assets/figma/mine/message-like.svg' },
  { key: 'mention', label: '@我的', icon: 'assets/figma/mine/message-mention.svg' },
  { key: 'comment', label: '评论', icon: 'assets/figma/mine/message-comment.svg' },
] as const;

/**
 * Stands in whenever the latest messages are not available. It has no keys, so the page shows no
 * service rows then, while the four interaction entries stay.
 */
const EMPTY_LATEST: LatestMessages = new Map();

/**
 * Returns a factory instead of the deps themselves, so the object is made inside the page state's
 * builder. Client and navigator are read through refs at call time, which keeps a long-lived page
 * state on the current ones.
 */
function useCenterDeps(): () => MessageCenterDeps {
  const store = useStore();
  const client = useAtomValue(apiClientProvider);
  const clientRef = useRef(client);
  clientRef.current = client;
  const navigator = useMaybeNavigator();
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  return () => ({
    client: () => clientRef.current,
    invalidateSummary: () => unreadSummaryProvider.invalidate(store),
    // Reads the atom when called, not when the deps are built. refresh calls it right after
    // invalidating the summary, so it waits for the promise held at that moment rather than one
    // from an earlier load.
    latestSettled: () => store.get(latestMessagesProvider.atom),
    // With no navigator this settles at once, and openPage then invalidates the counts as it would
    // after a popped page.
    pushPage: (page) => (navigatorRef.current ? pushMessagePage(navigatorRef.current, page) : Promise.resolve()),
    toast: (text, error) => showStatusToast(text, { isError: error }),
  });
}

/** Title and content of the newest message, the empty ones left out. */
export function latestLine(item: MessageItem): string {
  // The separator appears only between two non-empty parts: title "A" and content "B" give "A：B",
  // title "A" alone gives "A", and two empty texts give an empty line.
  return [item.title, item.content].filter((t) => t !== '').join('：');
}

/**
 * Combines two shared providers with the page's own busy flag. Taps go to the page state, which
 * invalidates the summary; the new counts come back through the providers, never through the
 * snapshot.
 */
export function MessageCenterPage() {
  const makeDeps = useCenterDeps();
  const [page, s] = usePageState(() => new MessageCenterPageState(makeDeps()), []);
  const summaryValue = useFuture(unreadSummaryProvider.atom);
  const latestValue = useFuture(latestMessagesProvider.atom);
  // Any state other than hasData falls back to a total of 0 and no counts, so badges, dots and the
  // mark-all action are all off until counts arrive.
  const summary = summaryValue.state === 'hasData' ? summaryValue.data : DEFAULT_UNREAD_SUMMARY;
  const latest = latestValue.state === 'hasData' ? latestValue.data : EMPTY_LATEST;
  // The total is a field of its own, not a sum of the counts, so the action follows the total
  // alone. The button is only marked aria-disabled and still receives clicks, which is why its
  // handler tests this flag again.
  const canMarkAll = summary.total >= 1 && !s.busy;
  const open = (p: CenterPage) => void page.openPage(p);
  // Filtering the fixed list keeps its order whatever order the map has, and drops map keys that
  // have no service category. It also guarantees that the non-null latest.get(c.key) below finds a
  // message.
  const rows = SERVICE_CATEGORIES.filter((c) => latest.has(c.key));

  return (
    <div className={styles.page} data-testid="message-center-page" data-unread-total={summary.total}>
      <BackAppBar
        title="消息"
        actions={
          <button
            type="button"
            className={`${styles.markAll} ${canMarkAll ? '' : styles.markAllOff}`}
            data-testid="message-mark-all"
            data-enabled={canMarkAll}
            aria-disabled={!canMarkAll}
            onClick={() => canMarkAll && void page.markAllRead()}
          >
            全部已读
          </button>
        }
      />
      <PullToRefresh onRefresh={() => page.refresh()} className={styles.body} testId="message-center-scroll">
        <div className={styles.entries}>
          {INTERACTION_ENTRIES.map((e) => {
            // Gives 0 for a category absent from the counts, which leaves the badge out.
            const count = unreadCountOf(summary, e.key);
            return (
              <button
                key={e.key}
                type="button"
                className={styles.entry}
                data-testid={`message-entry-${e.key}`}
                onClick={() => open({ kind: 'interactions', category: e.key })}
              >
                <span className={styles.entryCircle}>
                  <SvgIcon asset={e.icon} size={28} />
                  {count > 0 && (
                    <span className={styles.entryBadge}>
                      <UnreadBadge count={count} />
                    </span>
                  )}
                </span>
                <span className={styles.entryLabel}>{e.label}</span>
              </button>
            );
          })}
        </div>
        {rows.map((c, i) => (
          <div key={c.key}>
            {i > 0 && <div className={styles.divider} />}
            <ServiceCategoryRow
              category={c}
              item={latest.get(c.key)!}
              unread={unreadCountOf(summary, c.key)}
              onTap={() => open(c.key === 'update' ? { kind: 'updates' } : { kind: 'category', category: c.key })}
            />
          </div>
        ))}
        <p className={styles.footer}>仅互动与系统通知 · 本产品不含私信</p>
      </PullToRefresh>
    </div>
  );
}

/**
 * The unread number matters here only as zero or more: the row shows a dot, not the count.
 */
interface ServiceCategoryRowProps {
  category: ServiceCategory;
  item: MessageItem;
  unread: number;
  onTap: () => void;
}

/**
 * Title, icon and accent come from the category, so they stay the same whatever message is newest;
 * the item supplies only the time and the preview line.
 */
function ServiceCategoryRow({ category, item, unread, onTap }: ServiceCategoryRowProps) {
  return (
    <div
      className={styles.serviceRow}
      role="button"
      tabIndex={0}
      data-testid={`message-service-${category.key}`}
      onClick={onTap}
    >
      <span className={styles.serviceIcon} style={{ background: category.accent }}>
        <SvgIcon asset={category.icon} size={26} />
      </span>
      <span className={styles.serviceMain}>
        <span className={styles.serviceTop}>
          <span className={styles.serviceTitle}>{category.title}</span>
          <span className={styles.serviceTime}>{formatMessageTime(item.createdAt)}</span>
        </span>
        <span className={styles.serviceBottom}>
          <span className={styles.serviceLine}>{latestLine(item)}</span>
          {unread > 0 && <UnreadDot />}
        </span>
      </span>
    </div>
  );
}

/** The mine page's message entry: pushes the centre; settles when it is popped. */
export async function pushMessageCenterPage(navigator: AppNavigator): Promise<void> {
  // A disposed navigator gets no push and the promise resolves at once, so a caller waiting for
  // the page to close carries on immediately.
  if (navigator.isDisposed) return;
  await navigator.push(new PageRoute({ settings: { name: 'message-center' }, build: () => createElement(MessageCenterPage) }));
}
