// Lists and deletes the entries of one mine list for the batch edit, bound to the account it was made for:
// every request is checked against the client's session generation before and after it.
import { isJsonMap } from '../base/json-map';

export const ACCOUNT_SWITCHED = '账号已切换，请重新打开列表';
export const LIST_UNAVAILABLE = '列表暂不可用';
const REMOVE_UNCONFIRMED = '取消追剧结果暂未确认';

export interface MineListClient {
  readonly sessionGeneration: number;
  postJson(path: string, body?: Record<string, unknown> | null): Promise<unknown>;
}

/** Some entries were removed before a request failed; `removed` of them are gone. */
export class PartialDeletion extends Error {
  constructor(
    readonly removed: number,
    cause: unknown,
  ) {
    super(`deleted ${removed} before a failure`, { cause });
    this.name = 'PartialDeletion';
  }
}

export interface ListItemRef {
  type: string;
  id: number;
}

export class MineListService {
  private readonly generation: number;

  constructor(private readonly client: MineListClient) {
    this.generation = client.sessionGeneration;
  }

  ensureSameAccount(): void {
    if (this.client.sessionGeneration !== this.generation) throw new Error(ACCOUNT_SWITCHED);
  }

  /** The followed dramas, each marked as a drama. */
  async loadChasing(): Promise<Record<string, unknown>[]> {
    this.ensureSameAccount();
    const reply = await this.client.postJson('/api/user/chasingList');
    this.ensureSameAccount();
    if (!Array.isArray(reply)) throw new Error(LIST_UNAVAILABLE);
    return reply.filter(isJsonMap).map((e) => ({ ...e, type: 'drama' }));
  }

  /** Stops following the dramas among `refs`, one at a time; answers how many the server confirmed. */
  async removeChasing(refs: readonly ListItemRef[]): Promise<number> {
    const ids = [...new Set(refs.filter((r) => r.type === 'drama').map((r) => r.id))];
    let removed = 0;
    for (const dramaId of ids) {
      try {
        this.ensureSameAccount();
        const reply = await this.client.postJson('/api/drama/remind', { dramaId, action: 'remove' });
        this.ensureSameAccount();
        if (!isJsonMap(reply) || reply.reminded !== false) throw new Error(REMOVE_UNCONFIRMED);
        removed += 1;
      } catch (error) {
        if (this.client.sessionGeneration !== this.generation) throw new Error(ACCOUNT_SWITCHED, { cause: error });
        throw new PartialDeletion(removed, error);
      }
    }
    return removed;
  }
}
