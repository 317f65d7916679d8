// The conversation with one AI character: app bar with the character and the coin pill, the messages (newest
// at the bottom, older pages on request), and the composer with the tier chips and the price line.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useAtomValue } from '../../base/store';
import { usePageState } from '../../base/use-page-state';
import { aiServiceClientProvider } from '../../core/net/ai-service-client-provider';
import { sharedPreferences } from '../../core/net/net-platform';
import { useMaybeNavigator } from '../../platform/ui/navigator-context';
import { SvgIcon } from '../../ui/components/svg-icon';
import { showToast } from '../../ui/feedback/show-toast';
import { AiMediaImage } from '../media';
import {
  AiChatPageState,
  CHAT_INPUT_MAX_CHARS,
  aiChatDeps,
  canSend,
  effectiveTier,
  isChatReady,
  type AiChatSnapshot,
} from './ai-chat-page-state';
import { AiChipButton, BottomActionButton, ChatMessageBubble, CoinBalancePill, EmptyStatePanel, openCoinCentre, pushPage } from './widgets';
import styles from './ai-chat-page.module.css';

export interface AiChatPageProps {
  characterSlug: string;
  /** The conversation to reopen (from a chat list row); none opens the character's own. */
  conversationId?: string | null;
  /** Builds the character's detail page, opened from the app bar; without it the app bar opens nothing. */
  detailPage?: (slug: string) => ReactNode;
}

/**
 * Caps the composer's field: 4 lines of 20 px plus the 16 added in Composer make 96 px.
 */
const MAX_INPUT_LINES = 4;
/**
 * Has to agree with the line height the field really has, or the cap no longer falls at four
 * lines.
 */
const LINE_PX = 20;

/**
 * Builds one page state and hands it, with its current snapshot, to the app bar, the message list
 * and the composer. These keep no chat data of their own: they draw from the snapshot and report
 * what the user does back to the state.
 */
export function AiChatPage({ characterSlug, conversationId = null, detailPage }: AiChatPageProps) {
  const ai = useAtomValue(aiServiceClientProvider);
  // The list names the three values the factory takes from this render. One left out could leave
  // the page with a state built for another character, conversation or service client.
  const [state, s] = usePageState(
    () => new AiChatPageState(aiChatDeps(ai, sharedPreferences, (t) => showToast(t)), characterSlug, conversationId),
    [ai, characterSlug, conversationId],
  );
  // An error text comes before readiness, so while it is set the retry panel takes the place of
  // even a loaded message list. The app bar and the composer are drawn in all three cases; the
  // composer locks its own field until the chat is ready.
  return (
    <div className={styles.page} data-testid="ai-chat-page" data-ready={isChatReady(s)} data-turn-running={s.turnRunning}>
      <ChatAppBar state={state} s={s} detailPage={detailPage} />
      <div className={styles.body}>
        {s.errorText !== '' ? (
          <EmptyStatePanel message={s.errorText} actionLabel="重试" onAction={() => state.retryOpen()} />
        ) : isChatReady(s) ? (
          <MessageList state={state} s={s} />
        ) : (
          <div className={styles.centre} data-testid="ai-chat-entering">
            正在进入聊天…
          </div>
        )}
      </div>
      <Composer state={state} s={s} />
    </div>
  );
}

/** Opens the chat page for a character (and a conversation of the chat list) on the root navigator. */
export function openAiChatPage(props: AiChatPageProps): Promise<unknown> {
  return pushPage('AiChatPage', <AiChatPage {...props} />);
}

/**
 * What the parts of the page share: s is the snapshot to draw from, state takes the actions.
 */
interface Props {
  state: AiChatPageState;
  s: AiChatSnapshot;
}

function ChatAppBar({ state, s, detailPage }: Props & { detailPage?: (slug: string) => ReactNode }) {
  // There may be no navigator, hence the optional call on the back button, which then does
  // nothing.
  const navigator = useMaybeNavigator();
  const character = s.character;
  // Needs both a loaded character and a detailPage builder. Without either it stays undefined, and
  // that same value disables the button, so picture and name still show but cannot be pressed.
  const openDetail = character && detailPage ? () => void pushPage('CharacterDetailPage', detailPage(character.slug)) : undefined;
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.back} aria-label="返回" data-testid="back-button" onClick={() => navigator?.maybePop()}>
        <SvgIcon asset="assets/images/mine/icon_back.svg" size={18} />
      </button>
      {character ? (
        <button type="button" className={styles.who} data-testid="ai-chat-character" onClick={openDetail} disabled={!openDetail}>
          <span className={styles.avatar}>
            <AiMediaImage path={character.cover} />
          </span>
          <span className={styles.name}>{character.name}</span>
        </button>
      ) : (
        <span className={styles.grow} />
      )}
      <CoinBalancePill balance={s.coinBalance} onReturned={() => state.refreshBalance()} />
    </header>
  );
}

/**
 * Draws the messages in the order of the snapshot and offers older ones only while nextCursor is
 * not null. Bubbles are keyed by message id, so an id must not occur twice in the list.
 */
function MessageList({ state, s }: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const last = s.messages.at(-1);
  const lastKey = `${s.messages.length}:${last?.id ?? ''}:${last?.content.length ?? 0}`;
  const firstId = s.messages[0]?.id;
  const keptFrom = useRef<{ firstId?: string; height: number; top: number } | null>(null);
  // Older messages come in above: keep what the user looks at where it was.
  useLayoutEffect(() => {
    const el = scroller.current;
    const kept = keptFrom.current;
    if (!el) return;
    if (kept && kept.firstId !== firstId) el.scrollTop = kept.top + (el.scrollHeight - kept.height);
    keptFrom.current = null;
  }, [firstId]);
  // New text at the bottom follows the reply.
  useEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [lastKey]);
  const loadEarlier = () => {
    const el = scroller.current;
    if (el) keptFrom.current = { firstId, height: el.scrollHeight, top: el.scrollTop };
    void state.loadEarlier();
  };
  // Hands the coin centre the same balance refresh that the pill in the app bar uses.
  const topUp = () => void openCoinCentre(() => state.refreshBalance());
  return (
    <div className={styles.list} ref={scroller} data-testid="ai-chat-messages">
      {s.nextCursor !== null && (
        <button type="button" className={styles.earlier} data-testid="ai-chat-load-earlier" disabled={s.loadingEarlier} onClick={loadEarlier}>
          {s.loadingEarlier ? '加载中…' : '加载更早的消息'}
        </button>
      )}
      {s.messages.map((m) => (
        <ChatMessageBubble key={m.id} message={m} turnRunning={s.turnRunning} onRetry={() => state.startTurn(m.id)} onTopUp={topUp} />
      ))}
    </div>
  );
}

/**
 * Drawn before the chat is ready too, with the field disabled. The tier chips appear only if there
 * is a choice, that is from two tiers up, while the price line needs just an effective tier.
 */
function Composer({ state, s }: Props) {
  const ready = isChatReady(s);
  const tier = effectiveTier(s);
  const field = useRef<HTMLTextAreaElement>(null);
  // One to four lines: the field grows with its text, then scrolls.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the user does not see the field at its
    // interim height.
    const el = field.current;
    if (!el) return;
    // scrollHeight is never less than the element's own height. Without this reset the field would
    // grow but not shrink again when text is deleted.
    el.style.height = 'auto';
    // A content height of 56 gives 56px; one of 136 is cut to 96px, and the rest has to be
    // scrolled.
    el.style.height = `${Math.min(el.scrollHeight, LINE_PX * MAX_INPUT_LINES + 16)}px`;
  }, [s.input]);
  return (
    <footer className={styles.composer}>
      {s.tiers.length > 1 && (
        <div className={styles.tiers} data-testid="ai-chat-tiers">
          {s.tiers.map((t) => (
            <AiChipButton
              key={t.key}
              label={`${t.label} ${t.allowed ? `${t.price}币` : '未解锁'}`}
              selected={tier?.key === t.key}
              enabled={t.allowed}
              onTap={() => state.selectTier(t.key)}
            />
          ))}
        </div>
      )}
      <div className={styles.inputRow}>
        <textarea
          ref={field}
          className={styles.input}
          data-testid="ai-chat-input"
          rows={1}
          maxLength={CHAT_INPUT_MAX_CHARS}
          placeholder={ready ? '说点什么…' : '加载中…'}
          disabled={!ready}
          value={s.input}
          enterKeyHint="send"
          onChange={(e) => state.setInput(e.target.value)}
          onKeyDown={(e) => {
            // Shift+Enter keeps its normal meaning, a new line. While an input method is
            // composing, Enter confirms the candidate, as when typing Chinese, and must not send
            // the half-typed message.
            if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
              // Keeps the browser from also putting a line break into the field.
              e.preventDefault();
              // The send button asks canSend first; this path does not, so what happens with an
              // empty text or a running turn is up to sendMessage.
              state.sendMessage();
            }
          }}
        />
        <div className={styles.send}>
          <BottomActionButton label="发送" testId="ai-chat-send" onTap={canSend(s) ? () => state.sendMessage() : null} />
        </div>
      </div>
      {tier && (
        <div className={styles.price} data-testid="ai-chat-price">
          {tier.price} 金币/条
        </div>
      )}
    </footer>
  );
}
