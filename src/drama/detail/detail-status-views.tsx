// The detail page before its content: a spinner while the first load runs, and the error page with its
// one way on ("返回" for a drama that is gone, "重试" otherwise).
import { SvgIcon } from '../../ui/components/svg-icon';
import { PillButton } from '../../ui/components/pill-button';
import styles from './drama-detail-page.module.css';

export function DetailLoadingView() {
  return (
    <div className={styles.statusPage} data-testid="detail-loading">
      <span className={styles.spinner} role="progressbar" aria-label="加载中" />
    </div>
  );
}

export function DetailErrorView({
  text,
  notFound,
  onBack,
  onRetry,
}: {
  text: string;
  notFound: boolean;
  onBack: () => void;
  onRetry: () => void;
}) {
  return (
    <div className={styles.statusPage} data-testid="detail-error">
      <button type="button" className={styles.errorBack} aria-label="返回" title="返回" onClick={onBack} data-testid="detail-error-back">
        <SvgIcon asset="assets/figma/theater/back.svg" size={20} />
      </button>
      <div className={styles.errorBody}>
        <SvgIcon asset={`assets/figma/theater/${notFound ? 'detail_not_found' : 'detail_error'}.svg`} size={44} />
        <span className={styles.errorText} data-testid="detail-error-text">
          {text}
        </span>
        {notFound ? (
          <PillButton label="返回" onTap={onBack} testId="detail-error-action" />
        ) : (
          <PillButton label="重试" onTap={onRetry} testId="detail-error-action" />
        )}
      </div>
    </div>
  );
}
