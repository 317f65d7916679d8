// The update offer: release notes, the forced-update notice, download progress, the attempt's error with
// the browser-download choice, the credential save, the buttons and the download's cancel. A forced offer
// cannot be closed until an attempt ended in an error or started the installer.
import { useEffect } from 'react';
import { usePageState } from '../../base/use-page-state';
import { PrimaryButton } from '../../ui/components/primary-button';
import type { PopupRoute } from '../../platform/ui/app-route';
import { openExternalLink } from '../ads/open-ad-target';
import type { AppUpdateDialogState } from './app-update-dialog-state';
import styles from './app-update-dialog.module.css';

/**
 * Stands in for release notes that are empty or only whitespace.
 */
export const DEFAULT_CHANGELOG = '建议更新到最新版本，体验更稳定。';

/**
 * Renders the fields of `view` and sends taps to `state`. A progress of 0.5 gives a bar of 50 %,
 * -1 gives the moving bar without a number, and null hides the block; the bar width is clamped, so
 * a fraction of 1.2 still fills just the track. The browser choice appears only beside an error,
 * and only for an offer that has a URL and no `oaidHandoff`.
 */
export function AppUpdateDialog({ create, route }: { create: () => AppUpdateDialogState; route: PopupRoute<unknown> }) {
  // `state` carries the methods and the rules, `view` the values to draw; the empty list means
  // that no changed value asks for a new state object.
  const [state, view] = usePageState(create, []);
  // Taken from the state object and not from `view`, as the offer does not change while the dialog
  // is open.
  const info = state.info;
  // The back action follows the same rule as the "later" button. `shouldPop` reads `canDismiss`
  // when it is asked, so the effect need not run again when an error unlocks a forced offer.
  useEffect(() => {
    route.backHandler = { shouldPop: () => state.canDismiss };
    // Removes the handler on unmount, so the route does not keep asking a dialog that is gone.
    return () => {
      route.backHandler = null;
    };
  }, [route, state]);
  const notes = info.changelog.trim();
  // Worked out on each render; it shows the "later" button and hides the forced notice, so the two
  // swap together.
  const canDismiss = state.canDismiss;
  return (
    <div className={styles.box} data-testid="app-update-dialog">
      <div className={styles.title}>发现新版本</div>
      <div className={styles.notes}>{notes || DEFAULT_CHANGELOG}</div>
      {info.force && !canDismiss && <div className={styles.forced}>本次为必须更新，完成后才能继续使用</div>}
      {view.progress !== null && (
        <div className={styles.progress}>
          <div className={styles.track}>
            {view.progress >= 0 ? (
              <div className={styles.value} style={{ width: `${Math.min(1, Math.max(0, view.progress)) * 100}%` }} />
            ) : (
              <div className={`${styles.value} ${styles.indeterminate}`} />
            )}
          </div>
          <div className={styles.progressLabel}>{view.progress >= 0 ? `下载中 ${Math.round(view.progress * 100)}%` : '下载中…'}</div>
        </div>
      )}
      {view.errorText !== null && (
        <div className={styles.error} data-testid="app-update-error">
          <div>{view.errorText}</div>
          {info.url !== '' && !info.oaidHandoff && (
            <button type="button" className={styles.browser} onClick={() => void openExternalLink(info.url, 'update')}>
              改用浏览器下载
            </button>
          )}
        </div>
      )}
      <div className={styles.credential}>
        <PrimaryButton
          secondary
          label={view.openingCredential ? '正在打开凭证…' : '保存账号凭证'}
          onPressed={view.busy || view.openingCredential ? null : () => void state.saveCredential()}
          testId="app-update-credential"
        />
      </div>
      <div className={styles.row}>
        {canDismiss && (
          <div className={styles.cell}>
            <PrimaryButton secondary label={info.force ? '继续使用' : '稍后再说'} onPressed={view.busy ? null : () => route.close()} testId="app-update-later" />
          </div>
        )}
        <div className={styles.cell}>
          <PrimaryButton
            label={view.busy ? '处理中…' : '立即更新'}
            loading={view.busy}
            height={40}
            fontSize={14}
            backgroundImage="assets/figma/mine/action-button-background.png"
            onPressed={view.busy || view.openingCredential ? null : () => void state.startUpdate()}
            testId="app-update-start"
          />
        </div>
      </div>
      {view.busy && (
        <button type="button" className={styles.cancel} onClick={() => state.cancelDownload()} data-testid="app-update-cancel">
          取消下载
        </button>
      )}
    </div>
  );
}
