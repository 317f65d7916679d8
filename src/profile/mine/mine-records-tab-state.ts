// One of the favourites, likes and follows tabs: its list, loaded whole and serially (only the newest load
// may change the tab), the short-drama/long-video filter, and the batch edit it opens. A list never outlives
// its account: a load that starts or ends under another session clears it, and a renewed session of the
// same user is retried once without an error.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { PageState } from '../../base/page-state';
import { MineListController, type MineListClient, type MineListFilter } from './mine-list-data';

type Entry = Record<string, unknown>;
export type MineRecordsKind = 'favorite' | 'like' | 'follow';

export const RECORDS_LOAD_FAILED = '加载失败，请重试';

export interface MineRecordsClient extends MineListClient {
  sessionUserId(): string | null;
}

export interface MineRecordsSnapshot {
  readonly filter: 'drama' | 'long';
  readonly items: readonly Entry[] | null;
  readonly error: string | null;
  readonly refreshing: boolean;
}

export interface MineRecordsDeps {
  kind: MineRecordsKind;
  client: MineRecordsClient;
  /** Pushes the batch edit page and settles when it closes. */
  openEdit(args: { kind: MineRecordsKind; filter: MineListFilter; controller: MineListController }): Promise<unknown>;
  /** Raised when a batch edit closes: every records tab reloads; `follows` also the follow watchers. */
  afterEdit(follows: boolean): void;
}

export class MineRecordsTabState extends PageState<MineRecordsSnapshot> {
  private controller: MineListController;
  private serial = 0;
  private loadedGeneration = -1;
  private loadedFilter: MineListFilter | null = null;
  private pending: Promise<void> | null = null;

  constructor(private readonly deps: MineRecordsDeps) {
    super({ filter: 'drama', items: null, error: null, refreshing: false });
    this.controller = new MineListController(deps.client);
  }

  get kind(): MineRecordsKind {
    return this.deps.kind;
  }

  get effectiveFilter(): MineListFilter {
    return this.deps.kind === 'follow' ? 'all' : this.state.filter;
  }

  protected override onMount(): void {
    void this.load();
  }

  protected override onDispose(): void {
    // A remount starts a fresh load rather than joining one whose answers the old mount dropped.
    this.pending = null;
  }

  load({ force = false }: { force?: boolean } = {}): Promise<void> {
    const f = this.effectiveFilter;
    const generation = this.deps.client.sessionGeneration;
    if (!force && this.pending && this.loadedGeneration === generation && this.loadedFilter === f) return this.pending;
    const s = ++this.serial;
    this.loadedGeneration = generation;
    this.loadedFilter = f;
    const otherAccount = this.controller.generation !== generation;
    this.setState({ refreshing: true, error: null, ...(otherAccount ? { items: null } : {}) });
    const run = this.run(s, f);
    this.pending = run;
    return run;
  }

  private serialCurrent(s: number): boolean {
    return this.mounted && s === this.serial;
  }

  private async run(s: number, f: MineListFilter): Promise<void> {
    const { client, kind } = this.deps;
    const noted = client.sessionUserId();
    let retried = false;
    for (;;) {
      const c = new MineListController(client);
      try {
        const list = await c.loadAll(kind, f);
        if (!this.serialCurrent(s)) return;
        if (!c.isCurrentAccount) throw new Error('list of another session');
        this.controller = c;
        this.setState({ items: list, error: null });
        break;
      } catch (error) {
        if (!this.serialCurrent(s)) return;
        if (!c.isCurrentAccount) {
          this.setState({ items: null });
          const now = client.sessionUserId();
          if (!retried && noted && noted === now) {
            retried = true;
            this.loadedGeneration = client.sessionGeneration;
            continue;
          }
        }
        // The tab shows its retry text; the cause goes to the diagnostics.
        noteIgnoredFailure(`mine ${kind} list did not load`, error);
        this.setState({ error: RECORDS_LOAD_FAILED });
        break;
      }
    }
    if (!this.serialCurrent(s)) return;
    this.setState({ refreshing: false });
    this.pending = null;
  }

  setFilter(filter: 'drama' | 'long'): void {
    if (this.deps.kind === 'follow' || filter === this.state.filter) return;
    this.setState({ filter, items: null, error: null });
    void this.load();
  }

  async openBatchEdit(): Promise<void> {
    if (this.state.refreshing || this.state.items === null) return;
    if (!this.controller.isCurrentAccount) {
      await this.load();
      return;
    }
    await this.deps.openEdit({ kind: this.deps.kind, filter: this.effectiveFilter, controller: this.controller });
    if (this.mounted) this.deps.afterEdit(this.deps.kind === 'follow');
  }
}
