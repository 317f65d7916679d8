// The restore / switch-account page inside its modal frame: pick the identity card picture or type its code.
import { useStore } from '../../../base/store';
import { restartApp } from '../../../base/process-state';
import { usePageState } from '../../../base/use-page-state';
import { apiClientProvider } from '../../../core/net/api-client-provider';
import { sendStartupTrace } from '../../../core/session/account-service';
import { accountService } from '../../../core/session/session-runtime';
import { platform } from '../../../platform/platform';
import { CircularProgress } from '../../../ui/components/circular-progress';
import { PrimaryButton } from '../../../ui/components/primary-button';
import { LabeledInputField } from '../labeled-input-field';
import { ModalFormFrame } from '../modal-form';
import { AccountRestorePageState, type AccountRestoreOptions, type StartRestoreAttempt } from './account-restore-page-state';
import { readQrTextFromImage } from './read-qr-text-from-image';
import { restoreCooldown } from './restore-cooldown';
import styles from './restore.module.css';

/**
 * Endpoint that the `restore` dependency below hands to `loginAndCommitSession`, with the code as
 * its data.
 */
export const RESTORE_PATH = '/api/user/restore';

export interface AccountRestorePageProps extends AccountRestoreOptions {
  startAttempt: StartRestoreAttempt;
  /**
   * Handed to the page state, which decides when to call it; the markup below never calls it.
   */
  close: () => void;
}

/**
 * Renders from `snap` and sends each user action to `state`; the picking, parsing and submitting
 * rules live in the page state, which reaches the outside only through the dependencies given
 * here.
 */
export function AccountRestorePage({ entry, recovery, multipleAccounts, startAttempt, close }: AccountRestorePageProps) {
  const store = useStore();
  // The factory closes over the props of the render that runs it, and the empty dependency list
  // names none of them. The markup reads `recovery` and `multipleAccounts` from the current props
  // instead, so a caller should keep them fixed while the page is open.
  const [state, snap] = usePageState(() => {
    // One client serves the login, the session reads and the traces, so they all concern the same
    // session.
    const client = store.get(apiClientProvider);
    return new AccountRestorePageState(
      { entry, recovery, multipleAccounts },
      {
        // Read at each call, not once at creation; a session without a code gives an empty string,
        // so the page state gets no null or undefined.
        currentRestoreCode: () => client.session.restoreCode ?? '',
        restore: (code) => accountService().loginAndCommitSession(client, RESTORE_PATH, { restoreCode: code }, { restoreCode: code }),
        // A function, because a successful login can change the id: a value captured here would
        // still be the old account's.
        sessionUserId: () => client.sessionUserId(),
        preferences: () => client.preferences(),
        startAttempt,
        traceSender: (record) => sendStartupTrace(client, record),
        fileSelector: platform().fileSelector,
        // Passes only the bytes, so the reader falls back to the platform's worker. It rejects on
        // a failed or silent worker and gives null for a picture without a QR code.
        readQrText: (bytes) => readQrTextFromImage(bytes),
        cooldown: restoreCooldown(),
        close,
        restart: () => void restartApp(),
        // Dropping focus from the active field lets an on-screen keyboard close. The check covers
        // a null or non-HTML active element, where nothing happens.
        hideKeyboard: () => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined),
      },
    );
  }, []);
  // Wider than the `busy` given to the frame: with 12 cooldown seconds left and nothing running,
  // picking, typing and submitting are locked, but the frame is not marked busy.
  const busy = snap.submitting || snap.readingImage || snap.cooldownSeconds > 0;
  // The rate limit outranks both normal labels. The label follows `rateLimited` while the button
  // follows `busy`, so the two can change at different moments.
  const submitLabel = snap.rateLimited ? '稍后重试' : recovery ? '找回并登录' : '确认切换账号';
  return (
    <ModalFormFrame title={recovery ? '找回原账号' : '切换账号'} busy={snap.submitting || snap.readingImage} testId="account-restore-page">
      <div className={styles.hint} data-testid="restore-hint">
        {multipleAccounts ? '这台设备有多个账号，请选择原账号的身份卡图片找回。' : '选择之前保存的身份卡图片，识别后将验证并登录该账号。'}
      </div>
      <div className={styles.note}>当前账号的金币、会员等数据不会合并，请确认使用原账号图片。</div>
      <PrimaryButton
        label={snap.readingImage ? '识别中…' : '选择账号图片'}
        height={44}
        leading={snap.readingImage ? <CircularProgress size={16} stroke={2} /> : undefined}
        onPressed={busy ? null : () => void state.pickImage()}
        testId="restore-pick-image"
      />
      {snap.cooldownSeconds > 0 ? (
        <div className={styles.alert} data-testid="restore-cooldown">
          {`尝试次数过多，请 ${snap.cooldownSeconds} 秒后手动重试`}
        </div>
      ) : snap.message ? (
        <div className={styles.alert} data-testid="restore-message">
          {snap.message}
        </div>
      ) : null}
      <button type="button" className={styles.toggle} disabled={busy} onClick={() => state.toggleManual()} data-testid="restore-manual-toggle">
        {snap.manualExpanded ? '收起手动输入' : '手动输入恢复码'}
      </button>
      {snap.manualExpanded && (
        <LabeledInputField
          controller={{ text: snap.code, setText: (text) => state.setCode(text) }}
          hint="请输入身份卡上的12位恢复码"
          compact
          maxLength={14}
          capitalisation="characters"
          fontSize={16}
          enabled={!busy}
          onSubmitted={() => void state.submit()}
          testId="restore-code"
        />
      )}
      {(snap.manualExpanded || snap.codeFromImage) && (
        <PrimaryButton
          label={submitLabel}
          secondary
          height={44}
          loading={snap.submitting}
          onPressed={busy ? null : () => void state.submit()}
          testId="restore-submit"
        />
      )}
    </ModalFormFrame>
  );
}
