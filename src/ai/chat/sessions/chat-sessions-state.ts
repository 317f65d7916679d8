// The chat list: the user's conversations in the server's order, pull to refresh, and one deletion at a time
// after a confirmation. A deleted conversation's row disappears at once, and the character's remembered
// conversation is forgotten when it pointed at the deleted one.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { PageState } from '../../../base/page-state';
import { AiApiException } from '../../../core/net/ai-api-exception';
import type { PreferencesStore } from '../../../platform/preferences';
import type { ChatSession } from '../chat-records';

export const SESSIONS_LOAD_FAILED_TEXT = '加载失败';
export const SESSION_DELETED_TEXT = '聊天已删除';
export const SESSION_DELETE_FAILED_TEXT = '删除失败，请稍后重试';

export interface ChatSessionsDeps {
  listSessions(): Promise<ChatSession[]>;
  deleteSession(id: string): Promise<void>;
  /** Null when the account has no user id: nothing is remembered then. */
  conversationKey(slug: string): Promise<string | null>;
  preferences(): Promise<PreferencesStore>;
  confirm(message: string, title: string): Promise<boolean>;
  toast(text: string): void;
}

export interface ChatSessionsSnapshot {
  /** The last load's list; null before the first answer. */
  sessions: readonly ChatSession[] | null;
  /** The last load's failure, shown instead of any list. */
  error: string | null;
  loading: boolean;
  hiddenIds: ReadonlySet<string>;
  deletingId: string | null;
}

const messageOf = (e: unknown, fallback: string) => (e instanceof AiApiException && e.message !== '' ? e.message : fallback);

export function visibleSessions(s: ChatSessionsSnapshot): ChatSession[] {
  return (s.sessions ?? []).filter((x) => !s.hiddenIds.has(x.id));
}

export class ChatSessionsPageState extends PageState<ChatSessionsSnapshot> {
  constructor(private readonly deps: ChatSessionsDeps) {
    super({ sessions: null, error: null, loading: true, hiddenIds: new Set(), deletingId: null });
  }

  protected override onMount(): void {
    void this.reload();
  }

  /** A new load; what the previous one showed stays until it answers. Also the pull to refresh. */
  async reload(): Promise<void> {
    const g = this.nextGeneration();
    this.setState({ loading: true });
    try {
      const sessions = await this.deps.listSessions();
      if (this.isCurrent(g)) this.setState({ sessions, error: null, loading: false, hiddenIds: new Set() });
    } catch (e) {
      if (this.isCurrent(g)) this.setState({ sessions: null, error: messageOf(e, SESSIONS_LOAD_FAILED_TEXT), loading: false, hiddenIds: new Set() });
    }
  }

  async confirmDelete(session: ChatSession): Promise<void> {
    if (this.state.deletingId !== null) return;
    const confirmed = await this.deps.confirm('聊天记录会一起删除，无法恢复。', `删除与「${session.title}」的聊天？`);
    if (!confirmed || !this.mounted || this.state.deletingId !== null) return;
    this.setState({ deletingId: session.id });
    try {
      await this.deps.deleteSession(session.id);
      await this.forgetConversation(session);
      if (!this.mounted) return;
      this.setState({ hiddenIds: new Set([...this.state.hiddenIds, session.id]) });
      this.deps.toast(SESSION_DELETED_TEXT);
    } catch (e) {
      if (this.mounted) this.deps.toast(messageOf(e, SESSION_DELETE_FAILED_TEXT));
    } finally {
      if (this.mounted) this.setState({ deletingId: null });
    }
  }

  /** The deletion has happened on the service: a failure here must not report it as failed. */
  private async forgetConversation(session: ChatSession): Promise<void> {
    if (session.characterSlug === '') return;
    try {
      const key = await this.deps.conversationKey(session.characterSlug);
      if (key === null) return;
      const prefs = await this.deps.preferences();
      if (prefs.getString(key) === session.id) await prefs.remove(key);
    } catch (e) {
      noteIgnoredFailure('chat list: the deleted conversation stays remembered for its character', e);
    }
  }
}
