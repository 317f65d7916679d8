// The data side of the mine lists: an entry's identity, the request fields of a list kind and filter, and
// the controller that reads a whole list and deletes a selection. A controller belongs to the account that
// was signed in when it was made: every request is checked against the client's session generation before
// and after it, so nothing of another account is sent or taken as valid.
import { isJsonMap } from '../../base/json-map';

export type MineListKind = 'favorite' | 'like' | 'follow' | 'chasing';
export type MineListFilter = 'drama' | 'long' | 'all';
type Entry = Record<string, unknown>;

export const ACCOUNT_SWITCHED = '账号已切换，请重新打开列表';
export const LIST_UNAVAILABLE = '列表暂不可用';
export const LIST_INCOMPLETE = '列表尚未完整加载，请重试';
const DELETE_UNCONFIRMED = '删除结果暂未确认';
const REMOVE_UNCONFIRMED = '取消追剧结果暂未确认';
const PAGE_SIZE = 100;
const RUN_SIZE = 100;

export interface MineListClient {
  readonly sessionGeneration: number;
  postJson(path: string, body?: Record<string, unknown> | null): Promise<unknown>;
}

/** One list entry's identity: equal on type and id. */
export class ListItemRef {
  constructor(
    readonly type: string,
    readonly id: number,
  ) {}

  static of(entry: Readonly<Entry>): ListItemRef {
    const type = typeof entry.type === 'string' ? entry.type : 'drama';
    const id = typeof entry.id === 'number' && Number.isFinite(entry.id) ? Math.trunc(entry.id) : Number.NaN;
    return new ListItemRef(type, id);
  }

  /** The set key: refs with equal keys are the same entry. */
  get key(): string {
    return `${this.type}:${this.id}`;
  }

  equals(other: ListItemRef): boolean {
    return other.type === this.type && other.id === this.id;
  }

  toJson(): { type: string; id: number } {
    return { type: this.type, id: this.id };
  }
}

/** Entries the lists can act on: maps with a numeric id. */
export function isListEntry(v: unknown): v is Entry {
  return isJsonMap(v) && typeof v.id === 'number' && Number.isFinite(v.id);
}

export function listTypeFor(kind: MineListKind, filter: MineListFilter): MineListFilter {
  return kind === 'like' || filter === 'long' ? 'drama' : filter;
}

export function listContentTypeFor(kind: MineListKind, filter: MineListFilter): 'drama' | 'long' | null {
  if (listTypeFor(kind, filter) !== 'drama') return null;
  return filter === 'long' ? 'long' : 'drama';
}

/** A deletion stopped part way; `removed` entries were confirmed gone before the stop. */
export class PartialDeletion extends Error {
  constructor(
    readonly removed: number,
    cause: unknown,
  ) {
    super(`deleted ${removed} before a failure`, { cause });
    this.name = 'PartialDeletion';
  }
}

export function isAccountSwitch(error: unknown): boolean {
  return error instanceof Error && error.message === ACCOUNT_SWITCHED;
}

function passesFilter(entry: Entry, type: MineListFilter, contentType: 'drama' | 'long' | null): boolean {
  if (type !== 'all' && ListItemRef.of(entry).type !== type) return false;
  if (contentType === null) return true;
  return contentType === 'long' ? entry.contentType === 'long' : entry.contentType !== 'long';
}

function uniqueRefs(refs: Iterable<ListItemRef>, keep: (r: ListItemRef) => boolean): ListItemRef[] {
  const seen = new Set<string>();
  const out: ListItemRef[] = [];
  for (const r of refs) {
    if (!keep(r) || seen.has(r.key)) continue;
    seen.add(r.key);
    out.push(r);
  }
  return out;
}

export class MineListController {
  readonly generation: number;

  constructor(private readonly client: MineListClient) {
    this.generation = client.sessionGeneration;
  }

  get isCurrentAccount(): boolean {
    return this.client.sessionGeneration === this.generation;
  }

  ensureSameAccount(): void {
    if (!this.isCurrentAccount) throw new Error(ACCOUNT_SWITCHED);
  }

  async fetchPage(kind: MineListKind, filter: MineListFilter, page: number): Promise<Entry> {
    this.ensureSameAccount();
    const body: Entry = { kind, type: listTypeFor(kind, filter) };
    const contentType = listContentTypeFor(kind, filter);
    if (contentType !== null) body.contentType = contentType;
    body.page = page;
    body.pageSize = PAGE_SIZE;
    const answer = await this.client.postJson('/api/user/mineList', body);
    this.ensureSameAccount();
    if (!isJsonMap(answer) || !Array.isArray(answer.items)) throw new Error(LIST_UNAVAILABLE);
    return { ...answer };
  }

  /** The whole list in server order; elements that are not entries are skipped. */
  async loadAll(kind: MineListKind, filter: MineListFilter): Promise<Entry[]> {
    if (kind === 'chasing') {
      this.ensureSameAccount();
      const answer = await this.client.postJson('/api/user/chasingList');
      this.ensureSameAccount();
      if (!Array.isArray(answer)) throw new Error(LIST_UNAVAILABLE);
      return answer.filter(isListEntry).map((e) => ({ ...e, type: 'drama' }));
    }
    const collected: Entry[] = [];
    for (let page = 1; ; page++) {
      const answer = await this.fetchPage(kind, filter, page);
      const items = answer.items as unknown[];
      for (const e of items) if (isListEntry(e)) collected.push({ ...e });
      const total = typeof answer.total === 'number' && Number.isFinite(answer.total) ? Math.trunc(answer.total) : collected.length;
      if (collected.length >= total) break;
      if (items.length === 0) throw new Error(LIST_INCOMPLETE);
    }
    const type = listTypeFor(kind, filter);
    const contentType = listContentTypeFor(kind, filter);
    return collected.filter((e) => passesFilter(e, type, contentType));
  }

  /** Deletes the refs in runs, one after another; answers how many the server confirmed removed. */
  async deleteSelected(kind: MineListKind, refs: Iterable<ListItemRef>, filter: MineListFilter): Promise<number> {
    this.ensureSameAccount();
    if (kind === 'chasing') return this.removeChasing(refs);
    const type = listTypeFor(kind, filter);
    const contentType = listContentTypeFor(kind, filter);
    const targets = uniqueRefs(refs, (r) => type === 'all' || r.type === type);
    let removed = 0;
    for (let at = 0; at < targets.length; at += RUN_SIZE) {
      const run = targets.slice(at, at + RUN_SIZE);
      try {
        const body: Entry = { kind };
        if (type !== 'all') body.type = type;
        if (contentType !== null) body.contentType = contentType;
        body.items = run.map((r) => r.toJson());
        const answer = await this.client.postJson('/api/user/mineBatch', body);
        this.ensureSameAccount();
        if (!isJsonMap(answer) || typeof answer.removed !== 'number' || !Number.isFinite(answer.removed))
          throw new Error(DELETE_UNCONFIRMED);
        removed += Math.trunc(answer.removed);
      } catch (error) {
        if (!this.isCurrentAccount) throw new Error(ACCOUNT_SWITCHED, { cause: error });
        throw new PartialDeletion(removed, error);
      }
    }
    return removed;
  }

  /** Stops following the dramas among the refs, one request at a time. */
  async removeChasing(refs: Iterable<ListItemRef>): Promise<number> {
    const ids = uniqueRefs(refs, (r) => r.type === 'drama').map((r) => r.id);
    let removed = 0;
    for (const dramaId of ids) {
      try {
        this.ensureSameAccount();
        const answer = await this.client.postJson('/api/drama/remind', { dramaId, action: 'remove' });
        this.ensureSameAccount();
        if (!isJsonMap(answer) || answer.reminded !== false) throw new Error(REMOVE_UNCONFIRMED);
        removed += 1;
      } catch (error) {
        if (!this.isCurrentAccount) throw new Error(ACCOUNT_SWITCHED, { cause: error });
        throw new PartialDeletion(removed, error);
      }
    }
    return removed;
  }
}
