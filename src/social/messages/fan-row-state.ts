// A fan's row: following them back (shown at once, the server's answer taken, put back on failure) and
// the visit to their publisher page, after which the fans list loads again.
import { isJsonMap } from '../../base/json-map';
import { PageState } from '../../base/page-state';
import { isApiException } from '../../core/net/api-exception';
import type { MessageItem } from './message-item';
import type { MessageApi } from './message-service';

export const FAN_ROW_TEXTS = {
  loginFirst: '请先登录',
  failed: '操作失败，请稍后重试',
} as const;

export interface FanRowDeps {
  client(): MessageApi;
  toastError(text: string): void;
  /** A follow the server confirmed: pages showing publishers reload. */
  followConfirmed(): void;
  /** Settles when the publisher page is closed. */
  pushPublisher(publisherId: number): Promise<unknown>;
  /** The fan relation may have changed. */
  onChanged(): void;
}

export interface FanRowSnapshot {
  mutual: boolean;
  busy: boolean;
}

export class FanRowState extends PageState<FanRowSnapshot> {
  readonly publisherId: number;

  constructor(
    item: MessageItem,
    private readonly deps: FanRowDeps,
  ) {
    super({ mutual: item.extra.mutual === true, busy: false });
    this.publisherId = item.extraInt('publisherId');
  }

  async followBack(): Promise<void> {
    if (this.state.busy || this.state.mutual || this.publisherId < 1) return;
    this.setState({ busy: true, mutual: true });
    let reply: unknown;
    try {
      reply = await this.deps.client().postJson('/api/publisher/follow', { publisherId: this.publisherId, follow: true });
    } catch (error) {
      if (!this.mounted) return;
      this.setState({ busy: false, mutual: false });
      this.deps.toastError(isApiException(error) && error.code === 2001 ? FAN_ROW_TEXTS.loginFirst : FAN_ROW_TEXTS.failed);
      return;
    }
    if (!this.mounted) return;
    const followed = isJsonMap(reply) && typeof reply.followed === 'boolean' ? reply.followed : true;
    this.setState({ busy: false, mutual: followed });
    this.deps.followConfirmed();
  }

  async openPublisher(): Promise<void> {
    if (this.publisherId < 1) return;
    await this.deps.pushPublisher(this.publisherId);
    this.deps.onChanged();
  }
}
