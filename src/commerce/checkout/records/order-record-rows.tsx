// One row of the orders list and one of the coin records.
import { Fragment } from 'react';
import {
  coinRecordAmount,
  coinRecordTitle,
  orderActions,
  orderAmount,
  orderDetailParts,
  orderStatus,
  orderTitle,
  paymentStoppedUnknown,
  recordTime,
  type RecordMap,
} from './order-record-texts';
import styles from './order-records.module.css';

/**
 * The callbacks take no order: the page binds them to the row's order, and it also owns
 * `cancelling`, so the row keeps no state of its own.
 */
export interface OrderRecordRowProps {
  order: RecordMap;
  cancelling: boolean;
  onRestore: () => void;
  onCancel: () => void;
  onPay: () => void;
}

export function OrderRecordRow({ order, cancelling, onRestore, onCancel, onPay }: OrderRecordRowProps) {
  // An order without an id gives the empty string here, so its test ids end in a bare dash instead
  // of "undefined".
  const id = String(order.id ?? '');
  const status = orderStatus(order);
  const actions = orderActions(order);
  // The class name is put together at run time, so each StatusTone needs its own `tone_` class in
  // the stylesheet, for example `tone_amber`.
  const tone = styles[`tone_${status.tone}`];
  const statusText = (
    <span className={`${styles.status} ${tone}`} data-testid={`order-status-${id}`}>
      {status.text}
    </span>
  );
  // Built for any order but rendered only on the link line. Nothing is lost by that: orderActions
  // offers restore or cancel only to an order that awaits payment (`pay` true) or whose payment
  // stopped with an unknown charge, and both cases turn the link line on.
  const actionRow = (
    <div className={styles.actions}>
      {actions.restore === 'link' && (
        <button
          type="button"
          className={styles.action}
          data-testid={`order-restore-${id}`}
          onClick={onRestore}
        >
          恢复权益
        </button>
      )}
      {actions.restore === 'checking' && (
        <span className={styles.action} data-testid={`order-restore-${id}`} aria-disabled>
          核查中
        </span>
      )}
      {actions.cancel && (
        <button
          type="button"
          className={styles.action}
          data-testid={`order-cancel-${id}`}
          disabled={cancelling}
          onClick={cancelling ? undefined : onCancel}
        >
          {cancelling ? '取消中…' : order.canAbandonForNewOrder === true ? '取消并重新下单' : '取消订单'}
        </button>
      )}
      {actions.pay && (
        <button
          type="button"
          className={`${styles.action} ${styles.pay}`}
          data-testid={`order-pay-${id}`}
          onClick={onPay}
        >
          去支付
        </button>
      )}
    </div>
  );
  // Never true together with `actions.pay`: a stopped order is closed or cancelled, while a
  // payable one is pending.
  const stopped = paymentStoppedUnknown(order);
  // Links (and the long text of a stopped payment) get a line of their own under the detail, so the
  // detail keeps the row's width and is never cut.
  const linkLine = actions.pay || stopped;
  // The status has three outcomes. Without a link line it stands under the amount; for a stopped
  // payment it opens the link line; for an order awaiting payment it is left out, and the pay
  // button tells the user instead.
  return (
    <div className={styles.orderRow} data-testid={`order-row-${id}`}>
      <div className={styles.rowMain}>
        <div className={styles.title}>{orderTitle(order)}</div>
        <div className={styles.detail} data-testid={`order-detail-${id}`}>
          <DetailParts parts={orderDetailParts(order)} />
        </div>
      </div>
      <div className={styles.rowEnd}>
        <div className={styles.amount}>{orderAmount(order)}</div>
        {!linkLine && statusText}
      </div>
      {linkLine && (
        <div className={styles.linkLine}>
          {stopped && statusText}
          {actionRow}
        </div>
      )}
    </div>
  );
}

/** The parts joined with " · ", a line break falling only after a separator, never inside a part. */
function DetailParts({ parts }: { parts: readonly string[] }) {
  // The space sits between the spans and the dot inside the one before it, which gives the line a
  // place to wrap without starting with a dot. ['支付宝', '单号 7'] becomes "支付宝 ·", a space, then "单号
  // 7".
  return parts.map((part, i) => (
    <Fragment key={i}>
      {i > 0 && ' '}
      <span className={styles.detailPart}>{i < parts.length - 1 ? `${part} ·` : part}</span>
    </Fragment>
  ));
}

/**
 * Coin records offer no actions, so the row needs no callbacks.
 */
export function CoinRecordRow({ row }: { row: RecordMap }) {
  // An unreadable `createdAt` leaves the time line empty, but the element stays.
  return (
    <div className={styles.coinRow} data-testid="coin-record-row">
      <div className={styles.rowMain}>
        <div className={styles.coinTitle}>{coinRecordTitle(row)}</div>
        <div className={styles.coinTime}>{recordTime(row.createdAt)}</div>
      </div>
      <div className={styles.coinAmount}>{coinRecordAmount(row)}</div>
    </div>
  );
}
