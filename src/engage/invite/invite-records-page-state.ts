// The records page's state: pages of invited friends loaded in order, each friend once, the expanded cards
// and the filter on one friend. Loads are numbered: only the newest applies its answer, a reset may overtake
// a running load, a next page never starts beside another load. The page belongs to the account it opened
// for; after a switch it stops loading and says so.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { PageState } from '../../base/page-state';
import { fetchInviteRecords, type InviteRecordsClient, type InviteeRecord } from './invite-records';

/** The next page is asked for once the end is this close. */
export const NEXT_PAGE_DISTANCE_PX = 180;

export const LOAD_FAILED_TEXT = '加载失败，点击重试';

export interface InviteRecordsPageClient extends InviteRecordsClient {
  readonly sessionGeneration: number;
  sessionChanges(listener: () => void): () => void;
}

export interface RecordsScrollPort {
  readonly offset: number;
  readonly maxOffset: number;
}

export interface InviteRecordsSnapshot {
  readonly records: readonly InviteeRecord[];
  readonly expanded: ReadonlySet<number>;
  readonly lastPage: number;
  readonly total: number;
  readonly loading: boolean;
  readonly failed: boolean;
  /** Why the last load failed, for the retry row. */
  readonly failure: string | null;
  /** The one friend shown, until "查看全部记录". */
  readonly filter: number | null;
  /** A page that answered no friend at all: the server has no more, whatever its total says. */
  readonly exhausted: boolean;
  /** False once the account changed under the page. */
  readonly current: boolean;
}

export class InviteRecordsPageState extends PageState<InviteRecordsSnapshot> {
  private readonly generationAtStart: number;
  private serial = 0;
  private scroll: RecordsScrollPort | null = null;

  constructor(
    private readonly client: InviteRecordsPageClient,
    inviteeId: number | null,
  ) {
    super({
      records: [],
      expanded: inviteeId === null ? new Set() : new Set([inviteeId]),
      lastPage: 0,
      total: 0,
      loading: false,
      failed: false,
      failure: null,
      filter: inviteeId,
      exhausted: false,
      current: true,
    });
    this.generationAtStart = client.sessionGeneration;
  }

  private get isPageCurrent(): boolean {
    return this.mounted && this.client.sessionGeneration === this.generationAtStart;
  }

  protected override onMount(): void {
    const notice = () => {
      if (this.mounted) this.setState({ current: this.client.sessionGeneration === this.generationAtStart });
    };
    this.disposables.addFn(this.client.sessionChanges(notice));
    notice();
    void this.load(true);
  }

  attachScroll(port: RecordsScrollPort | null): void {
    this.scroll = port;
  }

  get hasMore(): boolean {
    const s = this.state;
    return !s.exhausted && s.records.length < s.total;
  }

  async load(reset: boolean): Promise<void> {
    if (!this.isPageCurrent || (this.state.loading && !reset)) return;
    const serial = ++this.serial;
    const page = reset ? 1 : this.state.lastPage + 1;
    const filter = this.state.filter;
    const applies = () => this.isPageCurrent && serial === this.serial;
    this.setState({ loading: true, failed: false, failure: null });
    try {
      const result = await fetchInviteRecords(this.client, page, filter);
      if (!applies()) return;
      const kept = reset ? [] : this.state.records;
      const seen = new Set(kept.map((r) => r.userId));
      const records = [...kept];
      for (const r of result.items) {
        if (seen.has(r.userId)) continue;
        seen.add(r.userId);
        records.push(r);
      }
      this.setState({ records, total: result.total, lastPage: page, exhausted: result.items.length === 0 });
    } catch (e) {
      if (applies()) this.setState({ failed: true, failure: e instanceof Error ? e.message : String(e) });
      else noteIgnoredFailure('invite records answer of a superseded load or another account', e);
    } finally {
      if (applies()) this.setState({ loading: false });
    }
  }

  /** The retry row: the first page again when nothing is shown, else the page that failed. */
  retry(): Promise<void> {
    return this.load(this.state.records.length === 0);
  }

  /** "查看全部记录": every friend again, from the first page; open cards stay open. */
  showAll(): Promise<void> {
    this.setState({ filter: null, records: [], lastPage: 0, total: 0, exhausted: false });
    return this.load(true);
  }

  toggle(record: InviteeRecord): void {
    if (record.rewards.length === 0) return;
    const expanded = new Set(this.state.expanded);
    if (!expanded.delete(record.userId)) expanded.add(record.userId);
    this.setState({ expanded });
  }

  onScroll(): void {
    const port = this.scroll;
    const s = this.state;
    if (!port || s.loading || s.failed || !this.hasMore) return;
    if (port.maxOffset - port.offset < NEXT_PAGE_DISTANCE_PX) void this.load(false);
  }
}
