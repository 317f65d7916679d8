// The pay methods of one amount, with its loading, unavailable and failed views; the host keeps the
// selection and learns after each frame whether a method can take the amount.
import { useEffect } from 'react';
import { usePageState } from '../../../base/use-page-state';
import { useStableCallback } from '../../../base/use-stable-callback';
import {
  PayMethodPickerState,
  type PayMethodPickerDeps,
  type PayMethodPickerInput,
} from './pay-method-picker-state';
import { PayMethodRow } from './pay-method-row';
import { availableAmountsText, payMethodCode } from './pay-methods';
import styles from './pay-method-picker.module.css';

export interface PayMethodPickerProps extends PayMethodPickerInput {
  client: PayMethodPickerDeps['client'];
  /** Tests replace the frame and the analytics. */
  deps?: Omit<PayMethodPickerDeps, 'client'>;
}

export function PayMethodPicker(props: PayMethodPickerProps) {
  const { client, deps, compact = false, figmaStyle = false } = props;
  const { amountCents, selectedCode, confirmationId } = props;
  // Both callbacks are dependencies of the effect below; a new identity in each render would run
  // it each time.
  const onSelected = useStableCallback(props.onSelected);
  const onReadinessChanged = useStableCallback(props.onReadinessChanged);
  // Only another client calls for a new state. Everything else that changes reaches the existing
  // one through `update`, which keeps the loaded list and the user's choice.
  const [state, snap] = usePageState(
    () => new PayMethodPickerState({ ...props, onSelected, onReadinessChanged }, { client, ...deps }),
    [client],
  );
  // Passes the host's newest values on after the render. A changed selection only refreshes the
  // stored input; a changed amount starts a new load, which brings back the loading view.
  useEffect(
    () =>
      state.update({
        amountCents,
        selectedCode,
        confirmationId,
        compact,
        figmaStyle,
        onSelected,
        onReadinessChanged,
      }),
    [state, amountCents, selectedCode, confirmationId, compact, figmaStyle, onSelected, onReadinessChanged],
  );

  // Has to be checked first: while loading the list is empty, and the branch below would call that
  // unavailable.
  if (!snap.loaded)
    return (
      <div className={styles.loading} data-testid="pay-method-loading">
        支付方式加载中…
      </div>
    );
  const usable = state.usable();
  if (snap.failed || usable.length === 0) {
    // A failure has its own text; otherwise the server's reason is shown, and the general sentence
    // when that reason is empty.
    const message = snap.failed ? '支付方式加载失败，请重试' : snap.reason || '当前金额暂无可用支付通道';
    // After a failure no ranges are known. Otherwise they tell the user which amounts would work,
    // and an empty text draws no line.
    const ranges = snap.failed ? '' : availableAmountsText(snap.ranges);
    return (
      <div className={styles.status} data-testid="pay-methods-status">
        <span className={styles.message} data-testid="pay-method-unavailable">
          {message}
        </span>
        {ranges !== '' && (
          <span className={styles.ranges} data-testid="pay-method-ranges">
            {ranges}
          </span>
        )}
        <button
          type="button"
          className={styles.retry}
          data-testid="pay-methods-retry"
          onClick={() => void state.loadMethods()}
        >
          {snap.failed ? '重试' : '刷新支付方式'}
        </button>
      </div>
    );
  }
  return (
    <div
      className={styles.list}
      style={{ gap: compact ? 8 : 10 }}
      data-testid="pay-methods-list"
      data-amount={props.amountCents}
    >
      {usable.map((m) => {
        // The code identifies the row as React key, in the comparison with the host's selection
        // and in the tap. The selected mark follows the host's prop, so a tap shows only once the
        // host has taken it over.
        const code = payMethodCode(m);
        return (
          <PayMethodRow
            key={code}
            method={m}
            selected={code === props.selectedCode}
            isDefault={m.isDefault === true}
            compact={compact}
            figmaStyle={figmaStyle}
            onTap={() => state.pick(code)}
            testId={`pay-method-${code}`}
          />
        );
      })}
    </div>
  );
}
