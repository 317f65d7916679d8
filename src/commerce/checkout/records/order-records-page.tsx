// The orders and coin records page: the records-mode header, the tab strip and the paged list of rows.
import { usePageState } from '../../../base/use-page-state';
import { useAtomValue } from '../../../base/store';
import { apiClientProvider } from '../../../core/net/api-client-provider';
import { useMaybeNavigator } from '../../../platform/ui/navigator-context';
import { pagedListBody } from '../../../ui/components/paged-list-body';
import { assetUrl } from '../../../ui/assets';
import { showStatusToast } from '../../../ui/feedback/show-toast';
import { CashPageHeader } from '../centre/cash-page-header';
import { CoinRecordRow, OrderRecordRow } from './order-record-rows';
import type { RecordMap } from './order-record-texts';
import { OrderRecordsState, type RecordsClient } from './order-records-state';
import { pendingPaymentStore } from '../order/pending-payment-store';
import styles from './order-records.module.css';

/**
 * Holds only what a route can supply; the client is added by OrderRecordsPage.
 */
export interface OrderRecordsPageProps {
  /** Order kind to filter by ("vip", "coin"); empty for all. */
  kind: string;
  /**
   * Chooses the view the page opens with; after that the header switches it through the state.
   */
  coinRecords?: boolean;
}

/** The page over the scope's API client. */
export function OrderRecordsPage(props: OrderRecordsPageProps) {
  // Reading the client here keeps OrderRecordsView free of the provider, so the view can be given
  // any RecordsClient.
  const client = useAtomValue(apiClientProvider);
  return <OrderRecordsView {...props} client={client} />;
}

/**
 * Draws what the state object holds and passes user actions back to it; the view has no loading or
 * cancelling logic of its own.
 */
export function OrderRecordsView({
  kind,
  coinRecords = false,
  client,
}: OrderRecordsPageProps & { client: RecordsClient }) {
  const navigator = useMaybeNavigator();
  // `state` is the object whose methods act, `s` the values to draw. The factory hands over
  // client, store, toast and navigation as plain functions and objects, so OrderRecordsState needs
  // no React.
  const [state, s] = usePageState(
    () =>
      new OrderRecordsState(kind, coinRecords, {
        client,
        store: pendingPaymentStore(),
        toast: (message, error) => showStatusToast(message, { isError: error }),
        // Without a navigator this does nothing, so the page can also be drawn outside a
        // navigation tree.
        openCentre: (route, args) => void navigator?.pushNamed(route, args),
      }),
    [client, kind],
  );
  const tabs = state.tabs;
  // Taken from the state and not from the `coinRecords` prop, which goes stale once the user
  // switches views.
  const tabKey = s.coinRecords ? 'coin' : 'orders';
  // The refund tab is recognised by its key, so moving the tabs does not change the text; an index
  // without a tab falls back to the general one.
  const emptyText = s.coinRecords
    ? '暂无金币记录'
    : tabs[s.tabIndex]?.key === 'refund'
      ? '暂无退款订单'
      : '暂无订单';
  // The header speaks of a VIP tab where the state speaks of coin records, so the flag is negated
  // on the way in and again on the way out. Opening the records does nothing, since this is
  // already that page.
  return (
    <div className={styles.page} data-testid="order-records-page" data-view={tabKey}>
      <CashPageHeader
        vipTab={!s.coinRecords}
        onTabSelected={(vip) => state.selectView(!vip)}
        onOpenRecords={() => {}}
        onBack={null}
        recordsMode
      />
      <RecordsTabs
        labels={tabs.map((t) => t.label)}
        tabIndex={s.tabIndex}
        tabKey={tabKey}
        onSelect={(i) => state.selectTab(i)}
      />
      <div className={styles.body}>
        {pagedListBody<RecordMap>({
          items: s.items,
          failed: s.failed,
          // Without an argument load starts afresh; the button under the list passes true to
          // append the next page.
          onRetry: () => void state.load(),
          emptyText,
          emptyView: <RecordsEmpty text={emptyText} />,
          // Row keys combine a view letter, the id and the index. The letter keeps order 5 and
          // coin record 5 from sharing a row when the view changes, and the index separates rows
          // with equal or absent ids. Ids are converted with Number before the lookup in
          // `cancellingIds`, so an id sent as a string still matches. Paying opens the shop page
          // for the order's kind, and any kind but coin goes to /vip.
          buildList: (items) => (
            <div className={styles.list} data-testid="records-list">
              {items.map((item, i) =>
                s.coinRecords ? (
                  <CoinRecordRow key={`c${String(item.id ?? i)}-${i}`} row={item} />
                ) : (
                  <OrderRecordRow
                    key={`o${String(item.id ?? i)}-${i}`}
                    order={item}
                    cancelling={s.cancellingIds.has(Number(item.id))}
                    onRestore={() => void state.restoreOrder(item)}
                    onCancel={() => void state.cancelOrder(item)}
                    onPay={() => void navigator?.pushNamed(item.kind === 'coin' ? '/coin' : '/vip')}
                  />
                ),
              )}
              {s.hasMore && <LoadMore loading={s.loadingMore} onLoad={() => void state.load(true)} />}
            </div>
          ),
        })}
      </div>
    </div>
  );
}

/**
 * Keeps no selection itself: the highlighted tab follows `tabIndex` from the page's state.
 */
function RecordsTabs({
  labels,
  tabIndex,
  tabKey,
  onSelect,
}: {
  /**
   * Labels must be distinct within one view because they serve as React keys; `tabKey` separates
   * equal labels of the two views.
   */
  labels: readonly string[];
  tabIndex: number;
  tabKey: string;
  onSelect: (index: number) => void;
}) {
  return (
    <div className={styles.tabs} role="tablist">
      {labels.map((label, i) => (
        <button
          key={`${tabKey}-${label}`}
          type="button"
          role="tab"
          aria-selected={i === tabIndex}
          className={`${styles.tab} ${i === tabIndex ? styles.tabOn : ''}`}
          data-testid={`records-tab-${i}`}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * The picture has an empty alt because the text beside it already says everything a screen reader
 * needs.
 */
function RecordsEmpty({ text }: { text: string }) {
  return (
    <div className={styles.empty} data-testid="records-empty">
      <img src={assetUrl('assets/figma/mine/orders-empty-original.svg')} alt="" width={72} height={72} />
      <span>{text}</span>
    </div>
  );
}

/**
 * Rendered only while more pages exist. Disabling the button during a load keeps a second click
 * from asking for the same page again.
 */
function LoadMore({ loading, onLoad }: { loading: boolean; onLoad: () => void }) {
  return (
    <div className={styles.more}>
      <button
        type="button"
        className={styles.moreButton}
        data-testid="records-load-more"
        disabled={loading}
        onClick={onLoad}
      >
        {loading ? '加载中…' : '加载更多'}
      </button>
    </div>
  );
}
