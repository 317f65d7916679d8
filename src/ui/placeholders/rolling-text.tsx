// One line that rolls from one word to the next (the home search bar's hot word).
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { useObserved } from '../../base/use-observed';
import { textScale } from '../theme/typography';
import { RollingTextState } from './rolling-text-state';
import styles from './placeholders.module.css';

export interface RollingTextProps<T> {
  text: string;
  token: T;
  animate?: boolean;
}

export interface RollingTextHandle<T> {
  freeze(): T;
  resumeRolling(): void;
}

function RollingTextInner<T>({ text, token, animate = true }: RollingTextProps<T>, ref: React.Ref<RollingTextHandle<T>>) {
  // The initialiser runs for the first render only, so one state object lives as long as the
  // component. Later props reach it through didUpdate.
  const [state] = useState(() => new RollingTextState<T>({ text, token, animate }));
  useObserved(state);
  // On mount this passes the parameters the state was built with, which didUpdate ignores, so the
  // first word does not roll in.
  useEffect(() => {
    state.didUpdate({ text, token, animate });
  }, [state, text, token, animate]);
  // Kept apart from the update effect: a cleanup there would run on every new word and end a roll
  // in progress.
  useEffect(() => () => state.dispose(), [state]);
  useImperativeHandle(ref, () => ({ freeze: () => state.freeze(), resumeRolling: () => state.resumeRolling() }), [state]);
  const shown = state.displayed;
  return (
    <div className={styles.rolling} style={{ height: 16.8 * textScale() }} data-testid="rolling-text">
      <div className={styles.rollingLayer} style={{ transform: `translateY(${state.offset * 100}%)` }} data-testid="home-search-word-offset">
        <span className={styles.rollingText}>{shown.text}</span>
      </div>
    </div>
  );
}

/**
 * forwardRef loses the type parameter; the cast restores it, so freeze() on the ref returns the
 * caller's token type.
 */
export const RollingText = forwardRef(RollingTextInner) as <T>(
  props: RollingTextProps<T> & { ref?: React.Ref<RollingTextHandle<T>> },
) => React.ReactElement;
