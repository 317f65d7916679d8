// "追剧更新提醒" under the followed-drama updates, with its switch.
import { useRef } from 'react';
import { useAtomValue } from '../../base/store';
import { usePageState } from '../../base/use-page-state';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { showStatusToast } from '../../ui/feedback/show-toast';
import { UpdateReminderState } from './update-reminder-state';
import styles from './update-reminder.module.css';

export function UpdateReminderToggle() {
  const client = useAtomValue(apiClientProvider);
  // The state object outlives a render, so it reads the client through this ref. After the
  // provider changes, the next request uses the new client.
  const clientRef = useRef(client);
  clientRef.current = client;
  const [toggle, s] = usePageState(
    () =>
      new UpdateReminderState({
        client: () => clientRef.current,
        toastError: (text) => showStatusToast(text, { isError: true }),
      }),
    [],
  );
  // Shown as on while the value is unknown; `data-loaded` tells the two cases apart. save(!value)
  // can still rely on it, because canToggle is false as long as the value is null.
  const value = s.value ?? true;
  return (
    <div className={styles.block} data-testid="update-reminder" data-loaded={s.value !== null} data-saving={s.saving}>
      <div className={styles.row}>
        <span className={styles.title}>追剧更新提醒</span>
        <ReminderSwitch value={value} onTap={toggle.canToggle ? () => void toggle.save(!value) : undefined} />
      </div>
      <p className={styles.hint}>仅提醒你追的剧 · 关闭后不再提醒你追的剧更新</p>
    </div>
  );
}

/**
 * A missing `onTap` is what makes the switch inactive. It uses aria-disabled rather than
 * `disabled`, so the button stays focusable while a click does nothing.
 */
export function ReminderSwitch({ value, onTap }: { value: boolean; onTap?: () => void }) {
  const enabled = onTap !== undefined;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-disabled={!enabled}
      data-testid="settings-update-reminder"
      data-on={value}
      data-enabled={enabled}
      className={`${styles.track} ${value ? styles.on : ''} ${enabled ? '' : styles.inactive}`}
      onClick={onTap}
    >
      <span className={styles.knob} />
    </button>
  );
}
