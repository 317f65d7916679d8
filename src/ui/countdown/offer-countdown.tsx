// The countdown views of the offer surfaces, ticking on the server-corrected clock.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { serverNowMs } from '../../base/app-clock';
import { frames } from '../animation/frame-scheduler';
import { ScaleDown } from '../components/scale-down';
import { CountdownState, formatOfferCountdown, type CountdownKind } from './countdown-state';
import styles from './countdown.module.css';

type Deadline = Date | number;
const ms = (d: Deadline) => (typeof d === 'number' ? d : d.getTime());

function useCountdown(kind: CountdownKind, deadline: Deadline, onEnd: (() => void) | null | undefined): number {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const onEndRef = useRef(onEnd ?? null);
  const [state, setState] = useState<CountdownState | null>(null);
  useEffect(() => {
    onEndRef.current = onEnd ?? null;
  });
  useEffect(() => {
    const s = new CountdownState(kind, ms(deadline), () => onEndRef.current?.(), {
      now: serverNowMs,
      setInterval: (fn, t) => setInterval(fn, t),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
      postFrame: (fn) => frames.postFrame(() => fn()),
      onChange: rerender,
    });
    setState(s);
    return () => s.dispose();
    // The state follows later deadlines itself (below); it is built once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kind]);
  useEffect(() => {
    state?.update(ms(deadline), () => onEndRef.current?.());
  }, [state, deadline]);
  return state ? state.remaining : Math.max(0, ms(deadline) - serverNowMs());
}

export interface OfferCountdownProps {
  deadline: Deadline;
  onEnd: () => void;
}

/** "限时 1天 02:03:04" until the deadline; nothing after it. */
export function OfferCountdown({ deadline, onEnd }: OfferCountdownProps) {
  const remaining = useCountdown('offer', deadline, onEnd);
  if (remaining <= 0) return <span style={{ display: 'inline-block', width: 0, height: 0 }} />;
  return (
    <ScaleDown>
      <span className={styles.offer} data-testid="offer-countdown">
        {formatOfferCountdown(remaining)}
      </span>
    </ScaleDown>
  );
}

export interface PersistentCountdownProps {
  deadline: Deadline;
  onEnd?: (() => void) | null;
  /** The owning surface draws the remaining time; the offer text when omitted. */
  children?: (remainingMs: number) => ReactNode;
}

/** The limited-time VIP offer banner's countdown. */
export function LimitedOfferCountdown({ deadline, onEnd, children }: PersistentCountdownProps) {
  const remaining = useCountdown('persistent', deadline, onEnd);
  return <>{children ? children(remaining) : <span className={styles.offer}>{formatOfferCountdown(remaining)}</span>}</>;
}

/** The promo badge of a plan price card. */
export function PlanPromoBadge({ deadline, onEnd, children }: PersistentCountdownProps) {
  const remaining = useCountdown('persistent', deadline, onEnd);
  return (
    <>
      {children ? (
        children(remaining)
      ) : remaining > 0 ? (
        <span className={styles.promoBadge} data-testid="plan-promo-badge">
          {formatOfferCountdown(remaining)}
        </span>
      ) : null}
    </>
  );
}
