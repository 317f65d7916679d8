// "聊天": the user's conversations; a row reopens its chat (the list reloads on return) or is deleted after
// a confirmation.
import { Fragment } from 'react';
import { useAtomValue } from '../../../base/store';
import { usePageState } from '../../../base/use-page-state';
import { aiServiceClientProvider } from '../../../core/net/ai-service-client-provider';
import type { AiServiceClient } from '../../../core/net/ai-service-client';
import { sharedPreferences } from '../../../core/net/net-platform';
import { useMaybeNavigator } from '../../../platform/ui/navigator-context';
import { BackAppBar } from '../../../ui/components/back-app-bar';
import { CircularProgress } from '../../../ui/components/circular-progress';
import { PullToRefresh } from '../../../ui/components/pull-to-refresh';
import { showConfirmDialog } from '../../../ui/feedback/confirm-dialogs';
import { showToast } from '../../../ui/feedback/show-toast';
import { chatConversationKey } from '../chat-conversation-key';
import { chatPage } from '../chat-page-builder';
import { deleteChatSession, listChatSessions } from '../chat-service';
import { ChatSessionRow, EmptyStatePanel } from '../widgets';
import { ChatSessionsPageState, visibleSessions, type ChatSessionsDeps } from './chat-sessions-state';
import styles from './chat-sessions-page.module.css';

/**
 * Connects the sessions state to the service, the stored preferences and the dialogs, so its rules
 * can run without any of them. The confirm callback takes the message first and the title second;
 * swapping them would still compile, since both are strings.
 */
export function chatSessionsDeps(ai: AiServiceClient): ChatSessionsDeps {
  return {
    listSessions: () => listChatSessions(ai),
    deleteSession: (id) => deleteChatSession(ai, id),
    conversationKey: (slug) => chatConversationKey(ai, slug),
    preferences: sharedPreferences,
    confirm: (message, title) => showConfirmDialog(message, title),
    toast: (text) => showToast(text),
  };
}

export function ChatSessionsPage() {
  const ai = useAtomValue(aiServiceClientProvider);
  const navigator = useMaybeNavigator();
  const [state, s] = usePageState(() => new ChatSessionsPageState(chatSessionsDeps(ai)), [ai]);
  // Leaves the page only when another lies beneath it. The empty panel's button and the rows'
  // onCloseCurrent share it.
  const close = () => {
    if (navigator?.canPop()) navigator.maybePop();
  };
  // Runs before the null check below, so visibleSessions has to cope with a list that has not
  // loaded.
  const rows = visibleSessions(s);
  let body;
  // An error wins over everything, then a null list means the first answer is still due. Emptiness
  // is judged on the visible rows, not on s.sessions: after the only chat is deleted the list
  // still holds it, yet the rows are empty and the invitation to explore appears.
  if (s.error !== null) body = <EmptyStatePanel message={s.error} actionLabel="重试" onAction={() => void state.reload()} />;
  else if (s.sessions === null)
    body = (
      <div className={styles.center}>
        <CircularProgress size={28} color="#FF4F7B" />
      </div>
    );
  else if (rows.length === 0) body = <EmptyStatePanel message="还没有聊天，去挑一个喜欢的 AI 角色吧" actionLabel="去探索" onAction={close} />;
  else
    body = (
      <PullToRefresh onRefresh={() => state.reload()} className={styles.list} testId="chat-sessions-list">
        {rows.map((session, i) => (
          <Fragment key={session.id}>
            {i > 0 && <div className={styles.separator} />}
            <ChatSessionRow
              session={session}
              deleting={s.deletingId === session.id}
              onDelete={() => void state.confirmDelete(session)}
              onReturned={() => void state.reload()}
              chatPage={chatPage}
              onCloseCurrent={close}
            />
          </Fragment>
        ))}
      </PullToRefresh>
    );
  // The app bar stays outside the body, so going back works while loading and after a failure too.
  return (
    <div className={styles.page} data-testid="chat-sessions-page" data-loading={s.loading}>
      <BackAppBar title="聊天" />
      <div className={styles.body}>{body}</div>
    </div>
  );
}
