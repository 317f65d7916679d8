// Stateless pieces shared by the AI hub, the character and chat pages and the generation studio: each is given
// its data and callbacks and keeps nothing.
import type { ReactNode } from 'react';
import { SvgIcon } from '../../../ui/components/svg-icon';
import { AiMediaImage } from '../../media';
import type { AiCharacter } from '../ai-character';
import type { ChatMessage, ChatSession } from '../chat-records';
import { formatCompactCount, formatSessionTime } from './ai-format';
import { openCoinCentre, pushPage } from './ai-navigation';
import styles from './ai-widgets.module.css';

/**
 * Drops false, undefined and empty names, so a condition such as `selected && styles.selected` can
 * be passed directly.
 */
const cx = (...names: Array<string | false | undefined>) => names.filter(Boolean).join(' ');

/** A browse card; the detail page is built by its opener (it belongs to the character pages). */
export function CharacterGridCard({ character, detailPage }: { character: AiCharacter; detailPage?: (slug: string) => ReactNode }) {
  // The page is built at the tap, not while the grid renders. Without a builder there is no
  // handler, and the same missing value disables the button.
  const open = detailPage ? () => void pushPage('CharacterDetailPage', detailPage(character.slug)) : undefined;
  return (
    <button type="button" className={styles.gridCard} data-testid="character-grid-card" onClick={open} disabled={!open}>
      <div className={styles.cardFill}>
        <AiMediaImage path={character.cover} />
      </div>
      <div className={styles.cardText}>
        <span className={cx(styles.name, styles.oneLine)}>{character.name}</span>
        {character.tags.length > 0 && <span className={cx(styles.sub, styles.oneLine)}>{character.tags.slice(0, 3).join(' · ')}</span>}
      </div>
    </button>
  );
}

/**
 * Selection belongs to the parent: a tap just calls onTap, and the mark changes when `selected`
 * comes back changed. A missing onTap takes the card out of the tab order and marks it disabled
 * for assistive technology. An age of 0 or an empty description is left out of the card.
 */
export function CharacterPickCard({ character, selected, onTap }: { character: AiCharacter; selected: boolean; onTap?: () => void }) {
  return (
    <div
      role="button"
      tabIndex={onTap ? 0 : -1}
      aria-pressed={selected}
      aria-disabled={!onTap}
      className={cx(styles.pickCard, selected && styles.selected)}
      data-testid="character-pick-card"
      data-slug={character.slug}
      data-selected={selected}
      onClick={onTap}
    >
      <div className={styles.cardFill}>
        <AiMediaImage path={character.cover} />
      </div>
      <span className={cx(styles.mark, selected && styles.on)}>{selected ? '✓' : ''}</span>
      <div className={styles.cardText}>
        <span className={cx(styles.name, styles.oneLine)}>
          {character.name}
          {character.age > 0 ? `  ${character.age}` : ''}
        </span>
        {character.description !== '' && <span className={cx(styles.sub, styles.oneLine)}>{character.description}</span>}
        <span className={styles.sub}>
          <ChatGlyph /> {formatCompactCount(character.messages)} 互动
        </span>
      </div>
    </div>
  );
}

/**
 * Null and undefined both mean the balance is unknown and show 金币, while a real balance of 0 shows
 * "0"; a plain truthiness test would mix the two up. onReturned runs after the coin centre closes,
 * paid or not, so the owner can refresh the balance there; it does not run when no navigator is
 * found.
 */
export function CoinBalancePill({ balance, onReturned }: { balance?: number | null; onReturned?: () => void }) {
  return (
    <button type="button" className={styles.pill} aria-label="金币余额" data-testid="coin-balance-pill" onClick={() => void openCoinCentre(onReturned)}>
      <SvgIcon asset="assets/images/icons/coin.svg" size={16} />
      <span>{balance === null || balance === undefined ? '金币' : String(balance)}</span>
    </button>
  );
}

/**
 * `selected` and `enabled` are independent: a chip can stay highlighted while it refuses taps.
 */
export function AiChipButton(props: { label: string; selected: boolean; enabled: boolean; onTap: () => void; trailing?: ReactNode }) {
  return (
    <button
      type="button"
      className={cx(styles.chip, props.selected && styles.selected)}
      aria-pressed={props.selected}
      disabled={!props.enabled}
      data-testid="ai-chip-button"
      onClick={props.onTap}
    >
      {props.label}
      {props.trailing}
    </button>
  );
}

/**
 * The callback doubles as the enabled flag: passing null or undefined disables the button, so a
 * caller switches it off by withholding onTap.
 */
export function BottomActionButton({ label, onTap, testId }: { label: string; onTap?: (() => void) | null; testId?: string }) {
  return (
    <button type="button" className={styles.bottomButton} disabled={!onTap} data-testid={testId ?? 'bottom-action-button'} onClick={onTap ?? undefined}>
      {label}
    </button>
  );
}

/**
 * The button needs a non-empty actionLabel; without one the panel is just the message.
 */
export function EmptyStatePanel({ message, actionLabel, onAction }: { message: string; actionLabel?: string; onAction?: () => void }) {
  return (
    <div className={styles.empty} data-testid="empty-state-panel">
      <span>{message}</span>
      {actionLabel && (
        <button type="button" className={styles.outlined} onClick={onAction}>
          {actionLabel}
        </button>
      )}
    </div>
  );
}

/** A row of the chat list; the chat page is built by its opener (it belongs to the chat pages). */
export function ChatSessionRow(props: {
  session: ChatSession;
  /**
   * Disables this row's delete button; opening the chat stays possible.
   */
  deleting: boolean;
  /**
   * Called straight from the button: the row asks for no confirmation, so that is up to the owner.
   */
  onDelete: () => void;
  /**
   * Runs once the pushed chat page has closed, which lets the list reload what changed there.
   */
  onReturned?: () => void;
  chatPage?: (slug: string, conversationId: string) => ReactNode;
  /**
   * Used instead of a push for a session that names no character.
   */
  onCloseCurrent?: () => void;
}) {
  const { session } = props;
  // Three outcomes: a slug with a chatPage builder pushes the chat, an empty slug calls
  // onCloseCurrent, and a slug without a builder does nothing. The second test repeats the slug
  // check so that the last case does not close the current page.
  const open = () => {
    if (session.characterSlug !== '' && props.chatPage) {
      void pushPage('AiChatPage', props.chatPage(session.characterSlug, session.id)).then(() => props.onReturned?.());
    } else if (session.characterSlug === '') props.onCloseCurrent?.();
  };
  return (
    <div className={styles.row} role="button" tabIndex={0} data-testid="chat-session-row" onClick={open}>
      <div className={styles.avatar}>
        <AiMediaImage path={session.characterImage} cornerRadius={24} />
      </div>
      <div className={styles.rowText}>
        <div className={styles.rowTop}>
          <span className={cx(styles.rowTitle, styles.oneLine)}>{session.title}</span>
          <span className={styles.rowTime}>{formatSessionTime(session.time)}</span>
        </div>
        <span className={cx(styles.sub, styles.oneLine)}>{session.lastMessage !== '' ? session.lastMessage : '开始聊天吧'}</span>
      </div>
      {session.unreadCount > 0 && <span className={styles.unread} data-testid="unread-pill">{session.unreadCount >= 100 ? '99+' : session.unreadCount}</span>}
      <button
        type="button"
        className={styles.textButton}
        aria-label={`删除与${session.title}的聊天`}
        disabled={props.deleting}
        onClick={(e) => {
          // The delete button sits inside the clickable row; without this the click would bubble
          // up and open the chat being deleted.
          e.stopPropagation();
          props.onDelete();
        }}
      >
        删除
      </button>
    </div>
  );
}

/**
 * The dots carry no text, so the label is what assistive technology announces, through the status
 * role.
 */
export function TypingIndicator() {
  return (
    <span className={styles.dots} role="status" aria-label="正在回复" data-testid="typing-indicator">
      <span className={styles.dot} />
      <span className={styles.dot} />
      <span className={styles.dot} />
    </span>
  );
}

/**
 * Draws one message from its status alone: dimmed while sending, and with a line below it once
 * failed. That line offers the top-up just for INSUFFICIENT_COINS, but the retry for any failure.
 * The retry is disabled while turnRunning is set, so a second turn can't be started from here
 * during the first.
 */
export function ChatMessageBubble(props: { message: ChatMessage; turnRunning: boolean; onRetry: () => void; onTopUp: () => void }) {
  const m = props.message;
  // The dots stand in until the first text arrives: a streaming reply with content "" shows them,
  // and one with "你" shows that text though it is still streaming. A user's own message never
  // shows them.
  const typing = !m.isUser && m.content === '' && m.status === 'streaming';
  return (
    <div className={cx(styles.bubbleLine, m.isUser && styles.user)} data-testid="chat-message-bubble" data-status={m.status}>
      <div className={cx(styles.bubble, m.isUser && styles.user, m.status === 'sending' && styles.dim)}>{typing ? <TypingIndicator /> : m.content}</div>
      {m.status === 'failed' && (
        <div className={styles.failRow}>
          <span className={styles.failText}>{m.errorText}</span>
          {m.errorCode === 'INSUFFICIENT_COINS' && (
            <button type="button" className={styles.textButton} onClick={props.onTopUp}>
              去充值
            </button>
          )}
          <button type="button" className={styles.textButton} disabled={props.turnRunning} onClick={props.onRetry}>
            重试
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Shares the chip styling of AiChipButton but has no disabled state, so a tap always reaches
 * onTap.
 */
export function FilterOptionChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={cx(styles.chip, selected && styles.selected)} aria-pressed={selected} data-testid="filter-option-chip" onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * The cross is hidden from assistive technology, which leaves `label` as the button's only name;
 * pass one where 关闭 would be ambiguous.
 */
export function CircleCloseButton({ onTap, label = '关闭' }: { onTap: () => void; label?: string }) {
  return (
    <button type="button" className={styles.close} aria-label={label} data-testid="circle-close-button" onClick={onTap}>
      <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden>
        <path d="M1 1l10 10M11 1L1 11" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/**
 * The stroke uses currentColor, so the glyph follows the colour of the text beside it.
 */
function ChatGlyph() {
  return (
    <svg width="11" height="11" viewBox="0 0 12 12" aria-hidden style={{ verticalAlign: '-1px' }}>
      <path d="M2 2h8a1 1 0 011 1v5a1 1 0 01-1 1H5l-3 2V3a1 1 0 011-1z" fill="none" stroke="currentColor" strokeWidth="1.2" />
    </svg>
  );
}
