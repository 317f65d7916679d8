// The dialog that binds an inviter by their six-character code; while a binding runs it can be neither
// cancelled nor closed by the system back.
import { useEffect, useRef } from 'react';
import { usePageState } from '../../base/use-page-state';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import type { PopupRoute } from '../../platform/ui/app-route';
import { showPopup } from '../../platform/ui/show-popup';
import { assetUrl } from '../../ui/assets';
import { PrimaryButton } from '../../ui/components/primary-button';
import { INVITE_ASSETS } from './invite-assets';
import { InviteCodeDialogState } from './invite-code-dialog-state';
import type { InviteCodeDialogRequest } from './invite-page-state';
import type { ShareInviteBindingResult } from './invite-providers';
import styles from './invite-page.module.css';

/**
 * Shows the same person image twice. The pair is decoration, hidden from screen readers by
 * aria-hidden and the empty alt texts.
 */
export function InviteDialogIcon() {
  const person = assetUrl(`${INVITE_ASSETS}friend-invite-person.svg`);
  return (
    <div className={styles.dialogIcon} aria-hidden>
      <img src={person} alt="" />
      <img src={person} alt="" />
    </div>
  );
}

/**
 * The request supplies the wording flag and the binding function; the route is the way the result
 * leaves the dialog.
 */
export interface InviteCodeDialogProps extends InviteCodeDialogRequest {
  route: PopupRoute<ShareInviteBindingResult>;
}

/**
 * Typing goes to the state's edit, and Enter or the button to its submit, which awaits onBind. A
 * failed binding stays in the dialog as an error text; any other result goes through route.close
 * to whoever opened it.
 */
export function InviteCodeDialog({ bothSides, onBind, route }: InviteCodeDialogProps) {
  const [state, s] = usePageState(() => new InviteCodeDialogState(onBind, (r) => route.close(r)), []);
  // The back handler below is installed once per route, so reading s.busy there directly would
  // freeze the value of the render that installed it. The ref gives it the current one.
  const busy = useRef(s.busy);
  // Refreshed on each render, before the user can press back on what that render shows.
  busy.current = s.busy;
  useEffect(() => {
    // Refuses the system back while a binding runs, in step with the disabled cancel button.
    // Otherwise the dialog could go away before the binding's result is known.
    const handler = { shouldPop: () => !busy.current };
    route.backHandler = handler;
    return () => {
      // Removes the handler only if it is still this one; a handler that someone else has put on
      // the route since then stays in place.
      if (route.backHandler === handler) route.backHandler = null;
    };
  }, [route]);
  return (
    <div className={styles.dialog} role="dialog" aria-modal data-testid="invite-code-dialog" data-busy={s.busy ? 'true' : 'false'}>
      <InviteDialogIcon />
      <div className={styles.dialogTitle}>填写好友邀请码</div>
      <div className={styles.dialogHint}>{bothSides ? '新用户填写邀请码，双方各得奖励' : '填写好友的邀请码，绑定邀请关系'}</div>
      <label className={styles.dialogLabel} htmlFor="invite-code-input">
        好友邀请码
      </label>
      <input
        id="invite-code-input"
        className={`${styles.dialogInput} ${s.error ? styles.dialogInputError : ''}`}
        value={s.text}
        placeholder="请输入好友邀请码"
        autoCapitalize="characters"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        readOnly={s.busy}
        onChange={(e) => state.edit(e.target.value)}
        onKeyDown={(e) => {
          // Needs no busy check of its own: submit returns at once while a binding runs, so a
          // repeated Enter sends the code once.
          if (e.key === 'Enter') void state.submit();
        }}
        data-testid="invite-code-input"
      />
      {s.error && (
        <div className={styles.dialogError} role="alert" data-testid="invite-code-error">
          {s.error}
        </div>
      )}
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.dialogCancel} disabled={s.busy} onClick={() => route.close()} data-testid="invite-code-cancel">
          取消
        </button>
        <div className={styles.dialogSubmit}>
          <PrimaryButton label={s.busy ? '绑定中…' : '绑定邀请关系'} height={40} onPressed={s.busy ? null : () => void state.submit()} testId="invite-code-submit" />
        </div>
      </div>
    </div>
  );
}

/** Opens the dialog over a barrier a tap does not dismiss; undefined when the user cancels. */
export function showInviteCodeDialog(navigator: AppNavigator, request: InviteCodeDialogRequest): Promise<ShareInviteBindingResult | undefined> {
  // Resolves with the value given to route.close. A failed binding does not close the dialog, so
  // 'failed' does not arrive here from a submission; the cancel button closes with no value.
  return showPopup<ShareInviteBindingResult>(navigator, {
    name: 'invite-code-dialog',
    popupKind: 'dialog',
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    barrierDismissible: false,
    build: (route) => <InviteCodeDialog bothSides={request.bothSides} onBind={request.onBind} route={route} />,
  });
}
