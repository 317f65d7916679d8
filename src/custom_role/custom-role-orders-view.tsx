// Tabs 3 and 4 of the order page: the progress of the order just submitted (hero, timeline, the two
// buttons) and the user's orders with their status, a delivered one opening its watch page and a rejected one
// reworked.
import { CoverImage } from '../ui/images/cover-image';
import { RoleArt, RoleBackdrop } from './custom-role-art';
import type { CustomRoleOrderPageState } from './custom-role-order-page-state';
import type { CustomRoleOrderSnapshot, OrderMap } from './custom-role-order-model';
import {
  expectedDateText,
  isWatchReady,
  orderCoverBadge,
  orderMetaLine,
  orderStatusLabel,
  orderTone,
  progressTimeline,
  type TimelineStep,
} from './custom-role-orders';
import styles from './custom-role-orders.module.css';

type Page = CustomRoleOrderPageState;
type Snap = CustomRoleOrderSnapshot;

/**
 * Reads one field for display and gives '' for a missing or non-string value, so a wrongly typed
 * field shows as blank instead of breaking the card.
 */
const text = (o: OrderMap, key: string) => (typeof o[key] === 'string' ? (o[key] as string) : '');

// ---- tab 3 ---------------------------------------------------------------------------------------------

export function ProgressTab({ page, s }: { page: Page; s: Snap }) {
  // The date text is made once and handed to both the hero and the timeline, whose built-in last
  // step quotes it, so the two can't disagree. Today's date matters only when the answer has
  // neither a text nor a parseable date: then Thursday 12 March 2026 gives 3月17日（周二）.
  const d = expectedDateText(s.submitResult, new Date());
  // `current` is the index of the last step that is on, or 0 when none is, and `counter` shows it
  // counted from one. Flags off, on, off, on give current 3 and "04 / 04".
  const { steps, current, counter } = progressTimeline(s.submitResult, d);
  // A row is lit when its own flag is on or when it is the current one, so the first row is lit
  // even if no step is on. The key joins index and title because titles come from the answer and
  // may repeat or be empty.
  return (
    <div className={styles.progress} data-testid="cr-progress">
      <div className={styles.progressScroll}>
        <SubmittedHero dateText={d} />
        <div className={styles.timeline} data-testid="cr-timeline">
          <div className={styles.timelineHead}>
            <span>制作流程</span>
            <span className={styles.counter} data-testid="cr-timeline-counter">
              {counter}
            </span>
          </div>
          {steps.map((step, i) => (
            <TimelineRow key={`${i}-${step.title}`} step={step} highlighted={step.on || i === current} current={i === current} last={i === steps.length - 1} />
          ))}
        </div>
      </div>
      <div className={styles.progressButtons}>
        <button type="button" className={styles.ghostButton} data-testid="cr-back-to-mine" onClick={() => page.closePage()}>
          返回我的
        </button>
        <button type="button" className={styles.solidButton} data-testid="cr-view-orders" onClick={() => page.showOrders()}>
          查看进度
        </button>
      </div>
    </div>
  );
}

/**
 * The date text lands between 预计 and 前完成, so an answer that words it as 下周三 reads 预计 下周三前完成.
 */
function SubmittedHero({ dateText }: { dateText: string }) {
  // The title is a string expression because plain JSX text would print `\n` as two characters
  // instead of a line break.
  return (
    <div className={styles.hero} data-testid="cr-submitted-hero">
      <RoleBackdrop name="done_hero" className={styles.heroArt} />
      <RoleBackdrop name="done_scan_corners" className={styles.heroArt} />
      <div className={styles.heroBody}>
        <span className={styles.donePill}>
          <RoleArt name="done_check" size={14} />
          提交成功
        </span>
        <span className={styles.brand}>
          <RoleArt name="done_ai_spark" size={14} />
          {'Tivu  生剧'}
        </span>
        <span className={styles.heroTitle}>{'你的专属短剧\n即将开拍'}</span>
        <span className={styles.heroLine}>你的角色已加入制作队列</span>
        <span className={styles.sampleTag}>角色效果示意</span>
        <div className={styles.heroFoot}>
          <span className={styles.heroDate} data-testid="cr-expected-date">{`预计 ${dateText}前完成`}</span>
          <span className={styles.heroNote}>AI 合成 + 人工精修 · 完成后通知你</span>
        </div>
      </div>
    </div>
  );
}

/**
 * `highlighted` picks the marker and the text styles, `current` only the row's outer class: a step
 * already passed is highlighted without being current. `last` drops the rail, which would
 * otherwise lead to no further marker.
 */
function TimelineRow({ step, highlighted, current, last }: { step: TimelineStep; highlighted: boolean; current: boolean; last: boolean }) {
  // An empty `desc`, as in the built-in first step, draws no second line.
  return (
    <div className={current ? styles.stepCurrent : styles.step} data-testid="cr-timeline-step" data-highlighted={highlighted}>
      <span className={styles.marker}>
        {highlighted ? <RoleArt name="done_step_on" size={16} /> : <span className={styles.hollow} />}
        {!last && <span className={styles.rail} />}
      </span>
      <span className={styles.stepText}>
        <span className={highlighted ? styles.stepTitleOn : styles.stepTitle}>{step.title}</span>
        {step.desc && <span className={highlighted ? styles.stepDescOn : styles.stepDesc}>{step.desc}</span>}
      </span>
    </div>
  );
}

// ---- tab 4 ---------------------------------------------------------------------------------------------

export function OrdersTab({ page, s }: { page: Page; s: Snap }) {
  // This must come before the empty check: until a list has loaded, an empty `orders` says
  // nothing, and the "no orders" screen would flash up first. A reload shows the placeholders too,
  // even when older orders are still in the snapshot.
  if (s.ordersLoading || !s.ordersLoaded)
    return (
      <div className={styles.list} data-testid="cr-orders-loading">
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className={styles.card}>
            <div className={`${styles.cover} ${styles.shimmer}`} />
            <div className={styles.cardBody}>
              <div className={`${styles.bar} ${styles.shimmer}`} style={{ width: '70%' }} />
              <div className={`${styles.bar} ${styles.shimmer}`} style={{ width: '50%' }} />
              <div className={`${styles.bar} ${styles.shimmer}`} style={{ width: '85%' }} />
              <div className={`${styles.pillBlock} ${styles.shimmer}`} />
            </div>
          </div>
        ))}
      </div>
    );
  // Reached only with a loaded list, so a length of 0 really means that the user has no orders.
  if (s.orders.length === 0)
    return (
      <div className={styles.empty} data-testid="cr-orders-empty">
        <RoleArt name="empty_orders" size={120} />
        <span className={styles.emptyTitle}>还没有定制记录</span>
        <span className={styles.emptyNote}>上传照片，成为你喜欢的短剧角色</span>
        <button type="button" className={styles.solidButton} data-testid="cr-start-order" onClick={() => page.startNewOrder()}>
          立即定制
        </button>
      </div>
    );
  // The index keeps keys unique when ids are missing or repeated. An order added at the top
  // therefore changes the key of each card below it, which is harmless only as long as cards hold
  // no state of their own.
  return (
    <div className={styles.list} data-testid="cr-orders">
      {s.orders.map((o, i) => (
        <OrderCard key={`${i}-${String(o.id)}`} page={page} order={o} />
      ))}
    </div>
  );
}

/**
 * The order stays an untyped map and each field is read through a tolerant helper. Even `{}` draws
 * a card: label 打造中, no badge, and both watch buttons disabled.
 */
function OrderCard({ page, order }: { page: Page; order: OrderMap }) {
  // The coin style is chosen by comparing the badge's wording, so 金币 here has to match what
  // `orderCoverBadge` returns.
  const badge = orderCoverBadge(order);
  // The tone completes a class name, so the stylesheet needs `pill_done`, `pill_rejected` and
  // `pill_making`. It follows `status` alone, while the label looks at `watchReady` first, so
  // colour and wording can come from different fields.
  const tone = orderTone(order);
  // Only `watchReady === true` counts: an order with status `done` but without that flag keeps its
  // buttons disabled.
  const ready = isWatchReady(order);
  // Shared by the cover and the status pill, so both lead to the same place. A disabled button
  // fires no click, so this runs only for a ready order.
  const open = () => page.openDeliveredOrder(order);
  // The rework button depends on the exact status `rejected`, the one status for which
  // `reworkPatch` returns a form instead of null.
  return (
    <div className={styles.card} data-testid={`cr-order-${String(order.id)}`} data-status={text(order, 'status')}>
      <button type="button" className={styles.cover} disabled={!ready} data-testid="cr-order-cover" onClick={open}>
        <CoverImage url={text(order, 'dramaCover')} fit="cover" />
        {badge && <span className={badge === '金币' ? styles.badgeCoin : styles.badge}>{badge}</span>}
      </button>
      <div className={styles.cardBody}>
        <span className={styles.cardTitle}>{text(order, 'dramaTitle')}</span>
        <span className={styles.cardLine}>{text(order, 'identity')}</span>
        <span className={styles.cardMeta} data-testid="cr-order-meta">
          {orderMetaLine(order)}
        </span>
        <div className={styles.cardFoot}>
          <button type="button" className={styles[`pill_${tone}`]} disabled={!ready} data-testid="cr-order-status" onClick={open}>
            {orderStatusLabel(order)}
          </button>
          {text(order, 'status') === 'rejected' && (
            <button type="button" className={styles.rework} data-testid="cr-order-rework" onClick={() => page.reworkRejectedOrder(order)}>
              重新提交
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
