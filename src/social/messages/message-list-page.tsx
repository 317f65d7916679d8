// "互动消息": the four interaction tabs over the selected tab's list, and on the comment tab the reply
// composer once a comment's "回复" was tapped.
import { useRef } from 'react';
import { useStore } from '../../base/store';
import { usePageState } from '../../base/use-page-state';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { BackAppBar } from '../../ui/components/back-app-bar';
import { SvgIcon } from '../../ui/components/svg-icon';
import { showToast } from '../../ui/feedback/show-toast';
import { useCommentGate } from '../comments/use-comment-gate';
import { FanRow } from './fan-row';
import { MessageListView } from './message-list-view';
import { CommentMessageRow, LikeMessageRow, MentionMessageRow } from './message-rows';
import { fetchFans, fetchMentions } from './message-service';
import { INTERACTION_TABS, MessageTabState, REPLY_MAX_LENGTH } from './message-tab-state';
import styles from './message-pages.module.css';

/**
 * Joins two states: `MessageTabState` holds the selected tab, the reply target and the typed text,
 * while the rows and their paging live in the `MessageListView` below. The list's key ties them
 * together, since a changed key discards the old list and starts another.
 */
export function MessageListPage({ initialCategory }: { initialCategory: string }) {
  const store = useStore();
  const gate = useCommentGate();
  // Null while the composer is not rendered, hence the optional calls on it in the focus
  // callbacks.
  const input = useRef<HTMLInputElement>(null);
  const [page, s] = usePageState(
    () =>
      new MessageTabState(initialCategory, {
        // Looked up at the time of each request, so the tab state does not hold on to one client.
        client: () => store.get(apiClientProvider),
        gate,
        toast: (text) => showToast(text),
        toastError: (text) => showToast(text, { isError: true }),
        // The input does not exist until the reply target has been rendered. Waiting for the next
        // frame gives React time to put it in place; focusing at once on the first reply would
        // find the ref still null.
        focusComposer: () => requestAnimationFrame(() => input.current?.focus()),
        unfocusComposer: () => input.current?.blur(),
      }),
    [],
  );
  const tab = INTERACTION_TABS[s.selectedIndex];
  // The view builds its list state once and keeps the category it started with, so switching tabs
  // needs a new key. For fans the key also carries a generation: going from `fans-0` to `fans-1`
  // remounts the list and loads page 1 again. The other tabs are not affected by that count.
  const listKey = tab.key === 'fans' ? `fans-${s.fansGeneration}` : tab.key;
  // Both conditions are needed: a reply target may still be set while another tab is selected, and
  // the composer must not show under that tab's list.
  const composer = tab.key === 'comment' && s.replyTarget !== null;

  // The fans and mention tabs bring their own fetchers; the others pass null and get their
  // category's message list. Sending can start from Enter or from the button, and both test
  // `canSend` themselves, because `aria-disabled` merely announces the state and does not stop
  // clicks.
  return (
    <div className={styles.page} data-testid="message-list-page" data-tab={tab.key}>
      <BackAppBar title="互动消息" />
      <div className={styles.tabBar} role="tablist">
        {INTERACTION_TABS.map((t, i) => (
          <button
            key={t.key}
            type="button"
            role="tab"
            aria-selected={i === s.selectedIndex}
            className={`${styles.tab} ${i === s.selectedIndex ? styles.tabSelected : ''}`}
            data-testid={`message-tab-${t.key}`}
            onClick={() => page.selectTab(i)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div style={{ height: 16, flex: 'none' }} />
      <MessageListView
        key={listKey}
        category={tab.key}
        emptyTitle={tab.emptyTitle}
        emptyHint={tab.emptyHint}
        emptyArt={`assets/figma/mine/${tab.art}.svg`}
        dividerIndent={76}
        fetcher={tab.key === 'fans' ? fetchFans : tab.key === 'mention' ? fetchMentions : null}
        itemBuilder={(item) => {
          // The row type follows the tab, not the message. The default branch serves the comment
          // tab, whose rows alone can start a reply.
          switch (tab.key) {
            case 'fans':
              // A change made in a fan row is reported to the page state, which owns the
              // generation used in the list key above.
              return <FanRow item={item} onChanged={() => page.fansChanged()} />;
            case 'like':
              return <LikeMessageRow item={item} />;
            case 'mention':
              return <MentionMessageRow item={item} />;
            default:
              return <CommentMessageRow item={item} onReply={() => page.startReply(item)} />;
          }
        }}
      />
      {composer && (
        <div className={styles.composer} data-testid="message-composer">
          <input
            ref={input}
            className={styles.composerInput}
            data-testid="message-composer-input"
            value={s.text}
            maxLength={REPLY_MAX_LENGTH}
            placeholder={`回复 @${s.replyTarget?.title ?? ''}：`}
            onChange={(e) => page.setText(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && page.canSend && void page.send()}
          />
          <button
            type="button"
            className={`${styles.send} ${page.canSend ? '' : styles.sendOff}`}
            data-testid="message-composer-send"
            aria-disabled={!page.canSend}
            onClick={() => page.canSend && void page.send()}
          >
            <SvgIcon asset="assets/figma/mine/message-send.svg" size={18} />
            发送
          </button>
        </div>
      )}
    </div>
  );
}
