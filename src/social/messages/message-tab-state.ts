// The interactions page: the selected tab, the comment being answered, the composer's text and the fans
// list's generation (a new one reloads that list from page 1).
import { PageState } from '../../base/page-state';
import { WriteAction } from '../../core/net/write-key';
import type { CommentGate } from '../comments/comment-vip-gate';
import type { MessageItem } from './message-item';
import { replyToComment, type ReplyComposerHost } from './reply-to-comment';

/**
 * Each key is matched by interactionTabIndex, and the order of the entries is what selectedIndex
 * counts, so moving an entry changes which tab an index means.
 */
export const INTERACTION_TABS = [
  { key: 'fans', label: '粉丝', emptyTitle: '还没有粉丝', emptyHint: '当有人关注你时，会出现在这里', art: 'message-empty-fans' },
  { key: 'like', label: '赞', emptyTitle: '还没有收到赞', emptyHint: '当有人赞了你的内容时，会出现在这里', art: 'message-empty-like' },
  { key: 'mention', label: '@我的', emptyTitle: '还没有人@你', emptyHint: '当有人在内容中@你时，会出现在这里', art: 'message-empty-mention' },
  { key: 'comment', label: '评论', emptyTitle: '还没有收到评论', emptyHint: '当有人评论你的内容时，会出现在这里', art: 'message-empty-comment' },
] as const;

export const REPLY_MAX_LENGTH = 500;

/**
 * A key that names no tab makes findIndex give -1, which the max turns into 0, the fans tab;
 * 'mention' gives 2.
 */
export function interactionTabIndex(key: string): number {
  return Math.max(0, INTERACTION_TABS.findIndex((t) => t.key === key));
}

export interface MessageTabDeps {
  client: ReplyComposerHost['client'];
  gate: CommentGate;
  toast(text: string): void;
  toastError(text: string): void;
  focusComposer(): void;
  unfocusComposer(): void;
}

export interface MessageTabSnapshot {
  selectedIndex: number;
  replyTarget: MessageItem | null;
  text: string;
  sending: boolean;
  fansGeneration: number;
}

export class MessageTabState extends PageState<MessageTabSnapshot> implements ReplyComposerHost {
  /**
   * One WriteAction for the life of this state: replyToComment hands it on with each attempt, so a
   * reply that got no answer can go out again under the same key.
   */
  readonly writes = new WriteAction();
  constructor(
    initialCategory: string,
    private readonly deps: MessageTabDeps,
  ) {
    super({ selectedIndex: interactionTabIndex(initialCategory), replyTarget: null, text: '', sending: false, fansGeneration: 0 });
  }

  get gate(): CommentGate {
    return this.deps.gate;
  }

  get sending(): boolean {
    return this.state.sending;
  }

  get replyTarget(): MessageItem | null {
    return this.state.replyTarget;
  }

  get text(): string {
    return this.state.text;
  }

  /** The shown tab too: its list stays, the reply target and the composer go. */
  selectTab(index: number): void {
    // An index outside 0 to 3 is ignored, so selectedIndex keeps pointing at an entry of
    // INTERACTION_TABS.
    if (index < 0 || index >= INTERACTION_TABS.length) return;
    // Dropping the target also makes a reply in flight stale, since its isCurrent compares
    // targets. The sending flag is left alone: replyToComment resets it when the request ends.
    this.setState({ selectedIndex: index, replyTarget: null, text: '' });
    this.deps.unfocusComposer();
  }

  /**
   * Text already typed is kept and would go to the new target.
   */
  startReply(target: MessageItem): void {
    this.setState({ replyTarget: target });
    this.deps.focusComposer();
  }

  setText(text: string): void {
    // The cut counts UTF-16 units, so a character stored as a surrogate pair takes two of the 500.
    this.setState({ text: text.slice(0, REPLY_MAX_LENGTH) });
  }

  get canSend(): boolean {
    // The target is not asked about here; replyToComment returns at once when there is none.
    return !this.state.sending && this.state.text.trim() !== '';
  }

  send(): Promise<void> {
    return replyToComment(this);
  }

  /** A fan's relation may have changed: the fans list loads again. */
  fansChanged(): void {
    // A counter rather than a flag, so that each call gives a value different from the last one.
    if (this.mounted) this.setState({ fansGeneration: this.state.fansGeneration + 1 });
  }

  setSending(sending: boolean): void {
    this.setState({ sending });
  }

  clearComposer(): void {
    this.setState({ text: '' });
  }

  unfocusComposer(): void {
    this.deps.unfocusComposer();
  }

  client(): ReturnType<ReplyComposerHost['client']> {
    return this.deps.client();
  }

  toast(text: string): void {
    this.deps.toast(text);
  }

  toastError(text: string): void {
    this.deps.toastError(text);
  }
}
