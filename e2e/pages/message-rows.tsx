// Test-only page: the app booted by its own composition root with every message row kind on the home route,
// read from the devserver's message fixtures: the interactions (likes, mentions, comments with a reply
// composer), the drama updates and the notices of the three service categories.
import './restart-app-setup';
import { useEffect, useState, type ReactNode } from 'react';
import { main } from '../../src/app/main';
import { BootConflictGate } from '../../src/app/boot/start-gate';
import { useAtomValue } from '../../src/base/store';
import { apiClientProvider } from '../../src/core/net/api-client-provider';
import {
  CommentMessageRow,
  LikeMessageRow,
  MentionMessageRow,
  MessageDramaItem,
  SystemNoticeItem,
  replyToComment,
  serviceCategoryFor,
  useCommentGate,
  type MessageItem,
} from '../../src/social';
import { fetchMentions, fetchMessageList } from '../../src/social/messages/message-service';
import { showStatusToast, showToast } from '../../src/ui/feedback/show-toast';

/**
 * Keyed by message category, plus `mention`. The type accepts any string, so a key that is
 * rendered but was never loaded shows up as a runtime error, not a compile error.
 */
type Lists = Record<string, readonly MessageItem[]>;

function Section({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <section data-testid={testId} style={{ borderBottom: '1px solid #1e1f22' }}>
      <h2 style={{ margin: 0, padding: '12px 16px 4px', color: '#a0a0a0', fontSize: 13, fontWeight: 500 }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Loads every list once per client, then renders the sections together. The reply composer belongs
 * to the comment section and appears after a comment row has set the target.
 */
function Rows() {
  const client = useAtomValue(apiClientProvider);
  const gate = useCommentGate();
  const [lists, setLists] = useState<Lists | null>(null);
  const [target, setTarget] = useState<MessageItem | null>(null);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // A state initialiser used as a per-mount box: the object stays the same across renders and its
  // setter is dropped. Changing it triggers no render, and closures from earlier renders still see
  // the current values through it.
  const live = useState(() => ({ mounted: true, target: null as MessageItem | null, text: '' }))[0];
  live.target = target;
  live.text = text;
  useEffect(() => {
    void (async () => {
      const categories = ['like', 'comment', 'update', 'system', 'wallet', 'support'];
      // Promise.all keeps the input order, so `pages[2]` is the `update` list. One failed request
      // rejects the whole load: the toast appears, `lists` stays null and `data-ready` stays
      // `false`.
      const pages = await Promise.all(categories.map((c) => fetchMessageList(client, c, 1)));
      const next: Lists = Object.fromEntries(categories.map((c, i) => [c, pages[i].items]));
      // Mentions come from a call of their own and are added before the state is set, so the
      // sections never render without them.
      next.mention = (await fetchMentions(client, 1)).items;
      setLists(next);
    })().catch((e: unknown) => showToast(`消息加载失败：${String(e)}`, { isError: true }));
    return () => void (live.mounted = false);
  }, [client, live]);

  const send = () =>
    void replyToComment({
      // `mounted` and `replyTarget` are getters, so replyToComment sees their value at the moment
      // it reads them, even after an await. `sending` and `text` are fixed when the button is
      // pressed.
      get mounted() {
        return live.mounted;
      },
      sending,
      setSending,
      get replyTarget() {
        return live.target;
      },
      text: live.text,
      // This empties the input but leaves the target set, so the composer stays open. Choosing
      // another comment swaps the target and keeps text already typed.
      clearComposer: () => setText(''),
      unfocusComposer: () => (document.activeElement as HTMLElement | null)?.blur(),
      client: () => client,
      gate,
      toast: (t) => showStatusToast(t),
      toastError: (t) => showStatusToast(t, { isError: true }),
    });

  if (!lists) return <div data-testid="message-rows" data-ready="false" />;
  // Serves the four categories listed at the end of the markup. Each key needs both a loaded list
  // and a known service category, since the title is read without a null check.
  const service = (key: string) => (
    <Section key={key} title={serviceCategoryFor(key)!.title} testId={`section-${key}`}>
      {lists[key].map((m, i) => (key === 'update' ? <MessageDramaItem key={i} item={m} /> : <SystemNoticeItem key={i} item={m} />))}
    </Section>
  );
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: '#0b0b0f' }} data-testid="message-rows" data-ready="true">
      <Section title="赞" testId="section-like">
        {lists.like.map((m, i) => <LikeMessageRow key={i} item={m} />)}
      </Section>
      <Section title="@我" testId="section-mention">
        {lists.mention.map((m, i) => <MentionMessageRow key={i} item={m} />)}
      </Section>
      <Section title="评论" testId="section-comment">
        {lists.comment.map((m, i) => <CommentMessageRow key={i} item={m} onReply={() => setTarget(m)} />)}
        {target && (
          <div style={{ display: 'flex', gap: 8, padding: '8px 16px' }} data-testid="reply-composer" data-sending={sending}>
            <input
              data-testid="reply-input"
              value={text}
              placeholder={`回复 ${target.title}`}
              onChange={(e) => setText(e.target.value)}
              style={{ flex: 1, background: '#1e1f22', color: '#fff', border: 0, borderRadius: 8, padding: '6px 10px' }}
            />
            <button type="button" data-testid="reply-send" disabled={sending} onClick={send}>
              发送
            </button>
          </div>
        )}
      </Section>
      {['update', 'system', 'wallet', 'support'].map(service)}
    </div>
  );
}

/**
 * Rows mounts inside the gate, so whether its requests start at all is up to the gate.
 */
function RowsHome() {
  return (
    <BootConflictGate>
      <Rows />
    </BootConflictGate>
  );
}

// Replaces the home component through the app's own entry point, so the rows run in the providers
// that the app sets up.
main({ parts: [{ root: { Home: RowsHome } }] });
