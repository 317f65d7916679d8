// Sign-in with a username and password: the session becomes the device's and the app starts again on it.
import { restartApp } from '../../base/process-state';
import { useStore } from '../../base/store';
import { usePageState } from '../../base/use-page-state';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { AccountLoginDialogState, LOGIN_FIELD_MAX } from './account-login-dialog-state';
import { loginWithPassword } from './account-requests';
import { LabeledInputField } from './labeled-input-field';
import { FormCard } from './modal-form';
import { RecoveryAttemptTracker, recoveryEntrySource, startupTraceSender } from './recovery-attempt-tracker';
import styles from './account.module.css';

/**
 * The dialog draws from the snapshot `s` and writes through `state`: each keystroke goes to
 * `setField`, and the text comes back as the controller's `text`. The button and the password
 * field's submit action both call `state.submit()`, so the two ways of signing in follow one path.
 */
export function AccountLoginDialog({ source, close }: { source: string; close: () => void }) {
  const store = useStore();
  const [state, s] = usePageState(() => {
    const client = store.get(apiClientProvider);
    // Worked out once when the state is built, so each tracker that this state starts carries the
    // same entry.
    const entry = recoveryEntrySource(source);
    return new AccountLoginDialogState({
      // Passed as a function, so building the dialog starts no tracker; one begins when the state
      // calls this.
      startTracker: () => RecoveryAttemptTracker.start(entry, 'account', startupTraceSender(client)),
      login: (username, password) => loginWithPassword(client, username, password),
      close,
      // `void` drops what `restartApp` returns, so the state gets nothing to wait for once it has
      // asked for the restart.
      restart: () => void restartApp(),
    });
  }, [store]);
  return (
    <FormCard
      title="账号与密码"
      hint=""
      testId="account-login-dialog"
      fields={
        <div className={styles.formFields}>
          <LabeledInputField
            controller={{ text: s.usernameField, setText: (t) => state.setField('usernameField', t) }}
            label="账号"
            hint="请输入用户名"
            enabled={!s.busy}
            maxLength={LOGIN_FIELD_MAX.usernameField}
            testId="login-username"
          />
          <LabeledInputField
            controller={{ text: s.passwordField, setText: (t) => state.setField('passwordField', t) }}
            label="密码"
            hint="请输入密码"
            obscure
            maxLength={LOGIN_FIELD_MAX.passwordField}
            errorText={s.error}
            enabled={!s.busy}
            onSubmitted={() => void state.submit()}
            testId="login-password"
          />
        </div>
      }
      buttonLabel="登录"
      busy={s.busy}
      onPressed={() => void state.submit()}
    />
  );
}
