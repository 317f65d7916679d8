// A provider's value on a catalog page: a spinner while loading, "加载失败" when it failed, else its view.
import type { ReactNode } from 'react';
import type { FutureState } from '../base/use-future';
import { CircularProgress } from '../ui/components/circular-progress';
import { CenteredHintText } from '../ui/components/section-title';
import styles from './collection-pages.module.css';

export function FutureContent<T>({ value, children }: { value: FutureState<T>; children: (data: T) => ReactNode }) {
  if (value.state === 'loading')
    return (
      <div className={styles.spinner}>
        <CircularProgress size={24} />
      </div>
    );
  if (value.state === 'hasError') return <CenteredHintText text="加载失败" />;
  return <>{children(value.data)}</>;
}
