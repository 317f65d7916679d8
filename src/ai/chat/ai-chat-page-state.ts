// The conversation with one AI character: opening it, history by pages, the chat tier, one streamed turn at a
// time applied piece by piece, failures kept on the message they belong to, and the coin balance. Two guards
// keep late results out: the page's generation (opening, older pages, balance) and the turn's own token.
import { CancellationToken } from '../../base/cancellation-token';
import { newUuid } from '../../base/event-id';
import { ignoreFailure, noteIgnoredFailure } from '../../base/ignore-failure';
import { PageState } from '../../base/page-state';
import { isAiApiException } from '../../core/net/ai-api-exception';
import type { AiServiceClient } from '../../core/net/ai-service-client';
import type { PreferencesStore } from '../../platform/preferences';
import { fetchCoinBalance } from '../../playback';
import type { AiCharacter } from './ai-character';
import { chatConversationKey } from './chat-conversation-key';
import type { ChatMessage, ChatMessagePage, ChatTier } from './chat-records';
import { getCharacter, getChatMessages, listChatTiers, openChatSession } from './chat-service';
import { chatErrorText, streamChatTurn, type ChatContextMessage, type ChatStreamEvent, type ChatTurnRequest } from './chat-stream';

/**
 * One key for the whole chat, not one per character, so a tier chosen with one character applies
 * to the others too.
 */
export const CHAT_TIER_PREF_KEY = 'tivu_ai_chat_tier';
export const DEFAULT_CHAT_TIER = 'chat';
/**
 * Counts messages of both sides, after failed and empty ones have been left out.
 */
export const CHAT_CONTEXT_SIZE = 20;
/**
 * Measured by string length, that is in UTF-16 units, so an emoji usually counts as two or more.
 */
export const CHAT_INPUT_MAX_CHARS = 2000;
/**
 * The id of the opening line, which the page makes up when the history is empty. It is sent as
 * context like any other message.
 */
export const OPENING_MESSAGE_ID = 'opening';
export const REFUSED_REPLY_TEXT = '（角色没有回应这句话，换个话题试试）';
export const CHAT_UNAVAILABLE = '该角色暂不可聊天';
export const CHAT_LOAD_FAILED = '加载失败';

/** What the page needs of the service, the preferences and the screen; `aiChatDeps` gives the real ones. */
export interface AiChatDeps {
  getCharacter(slug: string): Promise<AiCharacter>;
  /** The preferences key of the character's conversation; null when the account has no user id. */
  conversationKey(slug: string): Promise<string | null>;
  /**
   * The id returned may differ from the one proposed; the page goes on with the returned one.
   */
  openSession(character: AiCharacter, proposedId: string): Promise<{ conversationId: string; opening: string }>;
  /**
   * A null cursor asks for the first page to show; after that the cursor of the previous page is
   * passed on.
   */
  getMessages(conversationId: string, before: string | null): Promise<ChatMessagePage>;
  listTiers(): Promise<ChatTier[]>;
  /**
   * The turn carries its own cancellation token. The page pulls events one at a time and calls
   * return, where the iterator has it, when it leaves the turn.
   */
  streamTurn(turn: ChatTurnRequest): AsyncIterator<ChatStreamEvent>;
  fetchBalance(): Promise<number>;
  preferences(): Promise<PreferencesStore>;
  toast(text: string): void;
}

/**
 * Binds the service functions to one client, so the page state itself never sees the client and
 * can run on fakes.
 */
export function aiChatDeps(ai: AiServiceClient, preferences: () => Promise<PreferencesStore>, toast: (text: string) => void): AiChatDeps {
  return {
    getCharacter: (slug) => getCharacter(ai, slug),
    conversationKey: (slug) => chatConversationKey(ai, slug),
    openSession: (character, id) => openChatSession(ai, character, id),
    getMessages: (id, before) => getChatMessages(ai, id, before),
    listTiers: () => listChatTiers(ai),
    streamTurn: (turn) => streamChatTurn(ai, turn),
    fetchBalance: () => fetchCoinBalance(ai.client),
    preferences,
    toast,
  };
}

export interface AiChatSnapshot {
  readonly character: AiCharacter | null;
  /** Why opening failed; empty when it did not. */
  readonly errorText: string;
  /**
   * Set once the first history page has arrived; sending is refused until then.
   */
  readonly loaded: boolean;
  readonly conversationId: string | null;
  /** Oldest first. */
  readonly messages: readonly ChatMessage[];
  /**
   * Where the next older page starts; null when there is none, and loadEarlier then does nothing.
   */
  readonly nextCursor: string | null;
  readonly loadingEarlier: boolean;
  readonly tiers: readonly ChatTier[];
  /**
   * The key as chosen or stored, which may match no tier in the list. Use effectiveTier for the
   * tier that really applies.
   */
  readonly selectedTierKey: string;
  /**
   * Null until a read has succeeded; later failures leave the last value in place.
   */
  readonly coinBalance: number | null;
  readonly turnRunning: boolean;
  readonly input: string;
}

const initial: AiChatSnapshot = {
  character: null,
  errorText: '',
  loaded: false,
  conversationId: null,
  messages: [],
  nextCursor: null,
  loadingEarlier: false,
  tiers: [],
  selectedTierKey: DEFAULT_CHAT_TIER,
  coinBalance: null,
  turnRunning: false,
  input: '',
};

/** Ready: the character and its history are here and opening did not fail. */
export const isChatReady = (s: AiChatSnapshot) => s.character !== null && s.loaded && s.errorText === '';

/** The first tier with the chosen key, else the first tier, else none. */
export function effectiveTier(s: Pick<AiChatSnapshot, 'tiers' | 'selectedTierKey'>): ChatTier | null {
  // A stored key "retired" with the tiers chat and lingdong gives chat; with an empty list the
  // result is null and callers fall back to the raw key.
  return s.tiers.find((t) => t.key === s.selectedTierKey) ?? s.tiers[0] ?? null;
}

export const canSend = (s: AiChatSnapshot) => isChatReady(s) && !s.turnRunning && s.input.trim() !== '';

/**
 * Derived from the turn id and not random, so a retry arrives at the same id and can find the
 * partial reply of the earlier attempt.
 */
const replyIdOf = (clientTurnId: string) => `a-${clientTurnId}`;

export class AiChatPageState extends PageState<AiChatSnapshot> {
  /**
   * From message id to client turn id. Entries outlive a failed turn, so that a retry of the
   * message sends the same turn id again.
   */
  private readonly turnIds = new Map<string, string>();
  /**
   * Identifies the running turn. Whoever replaces or clears it makes the events of the earlier
   * turn count as stale.
   */
  private turnToken: CancellationToken | null = null;
  private turnSubscription: AsyncIterator<ChatStreamEvent> | null = null;
  /**
   * Kept from the opening so that a conversation id arriving in the middle of a turn can be stored
   * under the same key. Null means nothing is stored.
   */
  private conversationKey: string | null = null;

  constructor(
    private readonly deps: AiChatDeps,
    readonly characterSlug: string,
    private readonly givenConversationId: string | null = null,
  ) {
    super(initial);
  }

  /** The client turn id kept for a message, for tests and diagnostics. */
  turnIdOf(messageId: string): string | undefined {
    return this.turnIds.get(messageId);
  }

  get selectedTier(): ChatTier | null {
    return effectiveTier(this.state);
  }

  protected override onMount(): void {
    void this.openConversation();
  }

  protected override onDispose(): void {
    // Stops the stream when the page goes; a result already on its way is then dropped by the
    // token check.
    this.cancelTurn();
  }

  // ── opening ─────────────────────────────────────────────────────────────

  async openConversation(): Promise<void> {
    // Starting a new generation makes the results of an earlier opening stale, so a retry cannot
    // be overwritten by a slow first attempt.
    const g = this.nextGeneration();
    // The tier, the tier list and the balance load beside the opening and are not awaited. A
    // failure in any of them leaves the chat usable and does not reach the catch below.
    this.deps.preferences().then((prefs) => {
      const key = prefs.getString(CHAT_TIER_PREF_KEY);
      if (key !== null && this.isCurrent(g)) this.setState({ selectedTierKey: key });
    }, ignoreFailure('chat: the stored tier was not read; the default tier stays'));
    this.deps.listTiers().then((tiers) => {
      if (this.isCurrent(g)) this.setState({ tiers });
    }, ignoreFailure('chat: the tiers did not load; turns go with the chosen key'));
    this.refreshBalance(g);
    try {
      const character = await this.deps.getCharacter(this.characterSlug);
      // Repeated after the awaits below: the page may have been left or reopened in the meantime,
      // and a stale result must not touch the state.
      if (!this.isCurrent(g)) return;
      this.setState({ character });
      const key = await this.deps.conversationKey(character.slug);
      if (!this.isCurrent(g)) return;
      this.conversationKey = key;
      const prefs = await this.deps.preferences();
      // An empty string counts as no id given.
      const given = this.givenConversationId || null;
      // Written before the session is opened and awaited, so the read on the next line returns
      // this id and not the one stored earlier.
      if (key !== null && given !== null) await prefs.set(key, given);
      // In order: the stored id, which is the given one if there was one, then the given id when
      // there is no key, and a new id when neither exists.
      const proposed = (key !== null ? prefs.getString(key) : given) ?? given ?? newUuid();
      const opened = await this.deps.openSession(character, proposed);
      if (!this.isCurrent(g)) return;
      // The session has the last word on the id. The write is not awaited, so a failing store does
      // not hold up or fail the opening.
      if (key !== null) prefs.set(key, opened.conversationId).catch(ignoreFailure('chat: the conversation id was not stored'));
      this.setState({ conversationId: opened.conversationId });
      const page = await this.deps.getMessages(opened.conversationId, null);
      if (!this.isCurrent(g)) return;
      // The opening line stands in for an empty history alone; with even one stored message it is
      // left out.
      const messages =
        page.messages.length === 0 && opened.opening !== ''
          ? [{ id: OPENING_MESSAGE_ID, isUser: false, content: opened.opening, status: 'sent', errorText: '', errorCode: '' } as const]
          : page.messages;
      // Loaded and the messages are set in one step, so no one sees a ready chat with its history
      // still absent.
      this.setState({ loaded: true, nextCursor: page.nextCursor, messages });
    } catch (e) {
      // A failure of an abandoned opening is dropped as well, otherwise it would put an error over
      // the newer attempt.
      if (!this.isCurrent(g)) return;
      noteIgnoredFailure('chat: the conversation did not open (shown with a retry)', e);
      this.setState({ errorText: openingErrorText(e) });
    }
  }

  retryOpen(): void {
    // Must come along with turnRunning false below: cancelling clears the turn's fields but leaves
    // that flag alone, and a flag left set would block sending.
    this.cancelTurn();
    this.setState({ errorText: '', character: null, loaded: false, messages: [], turnRunning: false });
    void this.openConversation();
  }

  /**
   * The default is the generation at the time of the call, so a balance that arrives after a
   * reopening is ignored.
   */
  refreshBalance(generation: number = this.generation): void {
    this.deps.fetchBalance().then((coinBalance) => {
      if (this.isCurrent(generation)) this.setState({ coinBalance });
    }, ignoreFailure('chat: the coin balance did not load; the pill keeps its last value'));
  }

  // ── composing and turns ─────────────────────────────────────────────────

  setInput(text: string): void {
    // Longer text is cut, not refused: a paste of 2,500 units keeps its first 2,000.
    this.setState({ input: text.length > CHAT_INPUT_MAX_CHARS ? text.slice(0, CHAT_INPUT_MAX_CHARS) : text });
  }

  sendMessage(): void {
    const s = this.state;
    const text = s.input.trim();
    // Checked here again and not left to the button, so a second call during a turn adds no
    // message.
    if (text === '' || s.turnRunning || !s.loaded || s.character === null) return;
    // A local id, in use until the done event brings the server's. If none comes, it stays.
    const id = `u-${newUuid()}`;
    // The message has to be in the state before startTurn runs, because that method builds the
    // context and the new list from the state.
    this.setState({
      messages: [...s.messages, { id, isUser: true, content: text, status: 'sending', errorText: '', errorCode: '' }],
      input: '',
    });
    this.startTurn(id);
  }

  /**
   * Serves a first send and a retry alike; the message must already be in the list. For a retry
   * the caller passes the failed message's id.
   */
  startTurn(messageId: string): void {
    const s = this.state;
    const character = s.character;
    if (character === null) return;
    let clientTurnId = this.turnIds.get(messageId);
    // No id yet means a first attempt. On a retry the stored one is used, so both attempts carry
    // the same turn id.
    if (clientTurnId === undefined) {
      clientTurnId = newUuid();
      this.turnIds.set(messageId, clientTurnId);
    }
    const replyId = replyIdOf(clientTurnId);
    // A retried turn that kept a partial reply: that reply goes, so one bubble alone bears the reply id.
    const kept = s.messages.filter((m) => m.id !== replyId);
    // Filters before it cuts, so failed and empty messages take up none of the 20 places. The
    // message being sent is let through even when failed, since on a retry the snapshot still
    // shows its old status.
    const context: ChatContextMessage[] = kept
      .filter((m) => m.content !== '' && (m.status !== 'failed' || m.id === messageId))
      .slice(-CHAT_CONTEXT_SIZE)
      .map((m) => ({ content: m.content, isUser: m.isUser }));
    // Has to run before the new token is stored, as it clears the same fields and would otherwise
    // cancel the turn being started.
    this.cancelTurn();
    const token = new CancellationToken();
    this.turnToken = token;
    // The empty reply bubble goes in before the stream is opened, so the first delta finds a
    // message to add its text to.
    this.setState({
      turnRunning: true,
      messages: [
        ...kept.map((m) => (m.id === messageId ? { ...m, status: 'sending' as const, errorText: '', errorCode: '' } : m)),
        { id: replyId, isUser: false, content: '', status: 'streaming', errorText: '', errorCode: '' },
      ],
    });
    const subscription = this.deps.streamTurn({
      context,
      conversationId: s.conversationId,
      characterSlug: character.slug,
      aiModel: this.selectedTier?.key ?? s.selectedTierKey,
      clientTurnId,
      token,
    });
    this.turnSubscription = subscription;
    // Runs on its own; failures of the stream are turned into a failed message inside, so nothing
    // has to wait for it.
    void this.runTurn({ token, subscription, userId: messageId, replyId, clientTurnId });
  }

  cancelTurn(): void {
    const token = this.turnToken;
    const subscription = this.turnSubscription;
    // The fields are cleared before the token is cancelled, so anything the cancellation sets off
    // already finds the turn no longer current.
    this.turnToken = null;
    this.turnSubscription = null;
    token?.cancel('chat turn left');
    // An iterator may lack return, in which case this does nothing. A rejection while closing must
    // not surface, as the turn is already given up.
    subscription?.return?.().catch(ignoreFailure('chat: a cancelled turn stream did not close cleanly'));
  }

  /**
   * Compares the token by identity, so events of a turn that was cancelled or replaced fail the
   * test even while a newer turn runs.
   */
  private applies(token: CancellationToken): boolean {
    return this.mounted && this.turnToken === token;
  }

  /**
   * Pulls events until one of them ends the turn, the stream finishes or the turn stops being
   * current. In the last case it returns quietly, without marking the message as failed.
   */
  private async runTurn(turn: RunningTurn): Promise<void> {
    const { token, subscription } = turn;
    try {
      for (;;) {
        const next = await subscription.next();
        if (next.done) break;
        // Checked after each wait, since the page may have been left or another turn begun while
        // the event was on its way.
        if (!this.applies(token)) return;
        if (this.applyEvent(turn, next.value)) return;
      }
    } catch (e) {
      // A cancelled stream may end by throwing; that is no failure to show.
      if (!this.applies(token)) return;
      noteIgnoredFailure('chat: the turn stream failed (shown on the message)', e);
      this.failTurn(turn, chatErrorText('STREAM_INTERRUPTED'), 'STREAM_INTERRUPTED');
      return;
    }
    // Reached when the stream finished without done or error. Without this the message would stay
    // on sending and the page would accept no further text.
    if (this.applies(token) && this.state.turnRunning) this.failTurn(turn, chatErrorText('STREAM_INTERRUPTED'), 'STREAM_INTERRUPTED');
  }

  /** Applies one event; true when it ended the turn. */
  private applyEvent(turn: RunningTurn, event: ChatStreamEvent): boolean {
    switch (event.type) {
      case 'conversation': {
        // Takes effect for the next turn, as the running request was built with the earlier id.
        this.setState({ conversationId: event.conversationId });
        const key = this.conversationKey;
        if (key !== null) {
          // Stored in the background so that the following deltas are not delayed; the next
          // opening proposes this id.
          this.deps
            .preferences()
            .then((p) => p.set(key, event.conversationId))
            .catch(ignoreFailure('chat: the conversation id of a turn was not stored'));
        }
        return false;
      }
      case 'charged':
        this.refreshBalance();
        return false;
      case 'delta':
        // Works from the state at the moment of the update, so each piece is added to all before
        // it: "你好" and then "呀" give "你好呀". Other messages keep their objects.
        this.setState((s) => ({
          ...s,
          messages: s.messages.map((m) => (m.id === turn.replyId ? { ...m, content: m.content + event.content } : m)),
        }));
        return false;
      case 'done': {
        // The user's message is about to change its id, so the turn id is filed under the new one
        // too and can still be found.
        if (event.userMessageId) this.turnIds.set(event.userMessageId, turn.clientTurnId);
        this.setState((s) => ({
          ...s,
          messages: s.messages.map((m) => {
            // A null id from the server leaves the local one in place.
            if (m.id === turn.userId) return { ...m, id: event.userMessageId ?? m.id, status: 'sent' as const };
            if (m.id !== turn.replyId) return m;
            // A refusal that came with text keeps that text; the notice fills in for an empty
            // reply alone.
            const content = m.content === '' && event.refused ? REFUSED_REPLY_TEXT : m.content;
            return { ...m, id: event.assistantMessageId ?? m.id, content, status: 'sent' as const };
          }),
        }));
        this.refreshBalance();
        // Last, after both messages have settled, so sending opens up again on a finished list.
        this.endTurn(turn.token);
        return true;
      }
      case 'error':
        this.failTurn(turn, event.message, event.code ?? '');
        return true;
    }
  }

  /**
   * Common end for error events, thrown streams and streams that break off. The turn id stays on
   * file, which lets a retry repeat the same turn.
   */
  private failTurn(turn: RunningTurn, message: string, code: string): void {
    this.setState((s) => ({
      ...s,
      messages: s.messages.flatMap((m): ChatMessage[] => {
        if (m.id === turn.userId) return [{ ...m, status: 'failed', errorText: message, errorCode: code }];
        if (m.id !== turn.replyId) return [m];
        // An empty bubble disappears, since there is nothing to read in it. A partial one is kept
        // as sent, until a retry of the same message removes it.
        return m.content === '' ? [] : [{ ...m, status: 'sent' }];
      }),
    }));
    // Lack of coins is announced by a toast besides the text on the message; other codes show on
    // the message alone.
    if (code === 'INSUFFICIENT_COINS') this.deps.toast(message);
    this.refreshBalance();
    this.endTurn(turn.token);
  }

  private endTurn(token: CancellationToken): void {
    // If another turn has taken over, its token and its running flag must be left alone.
    if (this.turnToken !== token) return;
    this.turnToken = null;
    this.turnSubscription = null;
    if (this.mounted) this.setState({ turnRunning: false });
  }

  // ── history and tiers ───────────────────────────────────────────────────

  async loadEarlier(): Promise<void> {
    const s = this.state;
    // The loading flag keeps a second call, for instance from further scrolling, from asking for
    // the same page twice.
    if (s.conversationId === null || s.nextCursor === null || s.loadingEarlier) return;
    // Reads the generation without raising it: loading older messages must not make a pending
    // opening or balance read stale.
    const g = this.generation;
    this.setState({ loadingEarlier: true });
    try {
      const page = await this.deps.getMessages(s.conversationId, s.nextCursor);
      if (!this.isCurrent(g)) return;
      this.setState((now) => {
        // Taken from the list as it is now, not as it was at the request, because a turn may have
        // added messages meanwhile. A page m1, m2, m3 before a list starting at m3 adds m1 and m2.
        const have = new Set(now.messages.map((m) => m.id));
        return { ...now, messages: [...page.messages.filter((m) => !have.has(m.id)), ...now.messages], nextCursor: page.nextCursor };
      });
    } catch (e) {
      if (!this.isCurrent(g)) return;
      noteIgnoredFailure('chat: an older page did not load (toast shown)', e);
      // The list and the cursor stay as they were, so the same page can be asked for again.
      this.deps.toast(isAiApiException(e) && e.message !== '' ? e.message : CHAT_LOAD_FAILED);
    } finally {
      // Runs after success and failure alike, and is skipped when the page has moved on to another
      // generation.
      if (this.isCurrent(g)) this.setState({ loadingEarlier: false });
    }
  }

  selectTier(key: string): void {
    // Applies at once, whether or not the key can be stored. A running turn keeps the tier it
    // started with; the next one uses the new key.
    this.setState({ selectedTierKey: key });
    this.deps
      .preferences()
      .then((p) => p.set(CHAT_TIER_PREF_KEY, key))
      .catch(ignoreFailure('chat: the chosen tier was not stored'));
  }
}

/**
 * What one turn needs from start to end, held apart from the page's fields because those may
 * already belong to a later turn.
 */
interface RunningTurn {
  readonly token: CancellationToken;
  readonly subscription: AsyncIterator<ChatStreamEvent>;
  readonly userId: string;
  readonly replyId: string;
  readonly clientTurnId: string;
}

function openingErrorText(e: unknown): string {
  if (isAiApiException(e)) {
    // Both statuses give the same fixed text, whatever the service wrote; its own wording is used
    // for other failures when it is not empty.
    if (e.status === 403 || e.status === 404) return CHAT_UNAVAILABLE;
    if (e.message !== '') return e.message;
  }
  return CHAT_LOAD_FAILED;
}
