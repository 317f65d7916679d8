// The message centre's own state: the "全部已读" busy flag. Counts and latest messages come from the
// shared providers; this class only changes them (invalidation) and reports the outcome.
import { PageState } from '../../base/page-state';
import { markAllMessagesRead, type MessageApi } from './message-service';

export const MESSAGE_CENTER_TEXTS = {
  allRead: '已将所有消息标记为已读',
  failed: '操作失败，请稍后再试',
} as const;

export interface MessageCenterDeps {
  client(): MessageApi;
  /** Invalidates the unread counts (the latest messages follow them). */
  invalidateSummary(): void;
  /** Waits for the latest messages after an invalidation. */
  latestSettled(): Promise<unknown>;
  /** Pushes a full-screen page; settles when it is popped. */
  pushPage(page: CenterPage): Promise<unknown>;
  toast(text: string, error: boolean): void;
}

/** What a tap in the centre opens. */
export type CenterPage =
  | { kind: 'interactions'; category: string }
  | { kind: 'updates' }
  | { kind: 'category'; category: string };

export interface MessageCenterSnapshot {
  busy: boolean;
}

export class MessageCenterPageState extends PageState<MessageCenterSnapshot> {
  constructor(private readonly deps: MessageCenterDeps) {
    super({ busy: false });
  }

  /** Pull to refresh: fresh counts, then waits for the latest messages. */
  async refresh(): Promise<void> {
    this.deps.invalidateSummary();
    await this.deps.latestSettled();
  }

  /** Whatever was read on the pushed page shows once it is popped. */
  async openPage(page: CenterPage): Promise<void> {
    await this.deps.pushPage(page);
    if (this.mounted) this.deps.invalidateSummary();
  }

  async markAllRead(): Promise<void> {
    if (this.state.busy) return;
    this.setState({ busy: true });
    try {
      await markAllMessagesRead(this.deps.client());
      if (!this.mounted) return;
      this.deps.invalidateSummary();
      this.deps.toast(MESSAGE_CENTER_TEXTS.allRead, false);
    } catch {
      // The counts stay as they were; the toast says so and the action is enabled again.
      if (this.mounted) this.deps.toast(MESSAGE_CENTER_TEXTS.failed, true);
    } finally {
      if (this.mounted) this.setState({ busy: false });
    }
  }
}
