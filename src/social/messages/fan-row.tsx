// A fan: avatar, name, "你们已互相关注" or when they followed, and the follow-back pill; a tap opens their
// publisher page.
import { useRef } from 'react';
import { bumpRefreshTick } from '../../base/refresh-tick';
import { useAtomValue, useStore, type AppStore } from '../../base/store';
import { usePageState } from '../../base/use-page-state';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { useMaybeNavigator } from '../../platform/ui/navigator-context';
import { SvgIcon } from '../../ui/components/svg-icon';
import { showStatusToast } from '../../ui/feedback/show-toast';
import { followRefreshTick } from '../../ui/shell/shell-ticks';
import { pushPublisherPage } from '../publisher/publisher-page';
import { FanRowState } from './fan-row-state';
import type { MessageItem } from './message-item';
import { formatMessageTime } from './message-time';
import { MessageAvatar } from './message-widgets';
import styles from './fan-row.module.css';

export interface FanRowProps {
  /**
   * Read once into FanRowState when the row's state is built: the mutual flag and the publisher id
   * come from that item, while the title, content and time below are read from the prop at each
   * render.
   */
  item: MessageItem;
  onChanged: () => void;
}

/**
 * Joins a FanRowState to the row's markup. The state owns the mutual flag, the follow request and
 * the publisher visit; the second line and the pill are derived here from its snapshot.
 */
export function FanRow({ item, onChanged }: FanRowProps) {
  const store = useStore() as AppStore;
  const client = useAtomValue(apiClientProvider);
  // The callbacks given to the state are built under an empty dependency list, so client,
  // navigator and onChanged go through refs refreshed at each render. Captured directly, they
  // would stay those of the render that built them.
  const clientRef = useRef(client);
  clientRef.current = client;
  const navigator = useMaybeNavigator();
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const changed = useRef(onChanged);
  changed.current = onChanged;
  const [row, s] = usePageState(
    () =>
      new FanRowState(item, {
        client: () => clientRef.current,
        toastError: (text) => showStatusToast(text, { isError: true }),
        followConfirmed: () => void bumpRefreshTick(store, followRefreshTick),
        // With no navigator the promise resolves at once, and openPublisher still goes on to call
        // onChanged.
        pushPublisher: (id) => (navigatorRef.current ? pushPublisherPage(navigatorRef.current, id) : Promise.resolve()),
        onChanged: () => changed.current(),
      }),
    [],
  );
  // extraInt gives 0 for an absent or non-numeric publisherId, so such a row gets no click
  // handler, button role or pill.
  const linked = row.publisherId >= 1;
  // Follows the snapshot, not item.extra, so the text switches as soon as followBack sets mutual
  // and switches back if the request fails.
  const second = s.mutual ? '你们已互相关注' : `${item.content} · ${formatMessageTime(item.createdAt)}`;
  return (
    <div
      className={styles.row}
      data-testid="fan-row"
      data-mutual={s.mutual}
      role={linked ? 'button' : undefined}
      onClick={linked ? () => void row.openPublisher() : undefined}
    >
      <MessageAvatar avatar={item.extraString('avatar')} name={item.title} />
      <div className={styles.main}>
        <span className={styles.title}>{item.title}</span>
        <span className={styles.sub} data-testid="fan-second-line">
          {second}
        </span>
      </div>
      {linked && <FollowBackButton mutual={s.mutual} onTap={() => void row.followBack()} />}
    </div>
  );
}

export function FollowBackButton({ mutual, onTap }: { mutual: boolean; onTap?: () => void }) {
  // The mutual form takes no tap action, so there is no unfollowing from here; it still stops the
  // click so that the row does not open the publisher page.
  if (mutual)
    return (
      <span className={`${styles.pill} ${styles.mutual}`} data-testid="fan-mutual" onClick={(e) => e.stopPropagation()}>
        已互关
      </span>
    );
  return (
    <button
      type="button"
      className={`${styles.pill} ${styles.followBack}`}
      data-testid="fan-follow-back"
      onClick={(e) => {
        // Without this the same click would bubble to the row and open the publisher page as well.
        e.stopPropagation();
        onTap?.();
      }}
    >
      <SvgIcon asset="assets/figma/mine/follow-plus.svg" size={10} />
      回关
    </button>
  );
}
