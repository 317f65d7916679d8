// The note that the user's next recharge counts as a first recharge: asked once, shown only when the
// server says so with a text; any error leaves it hidden.
import { useEffect, useRef, useState } from 'react';
import { ignoreFailure } from '../../../base/ignore-failure';
import { isJsonMap } from '../../../base/json-map';
import { SvgIcon } from '../../../ui/components/svg-icon';
import styles from '../pay-methods/pay-method-picker.module.css';

export const PAY_PROMO_PATH = '/api/pay/promo';

/** The tip to show from a promo answer, or empty. */
export function firstRechargeTipOf(answer: unknown): string {
  if (!isJsonMap(answer)) return '';
  const tip = typeof answer.tip === 'string' ? answer.tip.trim() : '';
  return answer.firstRecharge === true ? tip : '';
}

export function FirstRechargeTip({ client }: { client: { postJson(path: string): Promise<unknown> } }) {
  const [tip, setTip] = useState('');
  // One question for the life of the tip, also when its effect runs twice.
  const asked = useRef<Promise<unknown> | null>(null);
  useEffect(() => {
    let live = true;
    asked.current ??= client.postJson(PAY_PROMO_PATH);
    asked.current.then(
      (answer) => {
        const text = firstRechargeTipOf(answer);
        if (live && text !== '') setTip(text);
      },
      ignoreFailure('the first-recharge tip is a hint; it stays hidden'),
    );
    return () => {
      live = false;
    };
  }, [client]);

  if (tip === '') return null;
  return (
    <div className={styles.tip} data-testid="first-recharge-tip">
      <SvgIcon asset="assets/images/icons/gift.svg" size={16} tint="#fbbf24" />
      <span className={styles.tipText}>{tip}</span>
    </div>
  );
}
