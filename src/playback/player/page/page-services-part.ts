// What the page is bound to for its life: the account its diagnostics are tagged with, the resume store of
// that account, the drama chain it belongs to, its drama facts for data collection, the scope's engage
// services it acts through, and the count of the user's seeks and moves (a later one makes an older move
// stale).
import type { DramaChain } from '../../../catalog';
import { DramaAnalyticsContext, type DcSender } from '../../../telemetry';
import type { PlayerPageDeps, ResumeStoreHandle } from './player-page-deps';
import type { PlayerView } from './player-view';
import { BoardActions, DramaActions, type EngageSheets } from '../../../engage';
import { plainEngageSheets } from '../sheets/side-sheets';

/** What the page's services are made from: the drama's facts and the scope's services in the page's deps. */
export interface PageServicesHost {
  readonly view: Pick<PlayerView, 'dramaId'>;
  readonly title: string;
  readonly totalEpisodes: number;
  readonly dramaEvents: DcSender | undefined;
  readonly deps: Pick<PlayerPageDeps, 'dramaActions' | 'boardActions' | 'engageSheets'>;
}

export class PageServicesPart {
  private owner: string | null = null;
  private store: ResumeStoreHandle | null = null;
  private chain: DramaChain | null = null;
  private analytics: DramaAnalyticsContext | null = null;
  private navigations = 0;
  private drama: DramaActions | null = null;
  private board: BoardActions | null = null;
  private engageSheetsMade: EngageSheets | null = null;

  constructor(private readonly page: PageServicesHost) {}

  /** The account the page started under, none without a positive integer id. */
  get diagnosticOwner(): string | null {
    return this.owner;
  }

  /** The resume store once open for the page's account. */
  get resumeStore(): ResumeStoreHandle | null {
    return this.store;
  }

  get dramaChain(): DramaChain | null {
    return this.chain;
  }

  /** Raised by every seek or move the user makes. */
  get userNavigationCount(): number {
    return this.navigations;
  }

  /** The drama facts for data collection, once made. */
  get analyticsContext(): DramaAnalyticsContext | null {
    return this.analytics;
  }

  /** The page's drama facts for data collection, made on first use. */
  get dramaAnalytics(): DramaAnalyticsContext {
    const page = this.page;
    this.analytics ??= new DramaAnalyticsContext(
      page.view.dramaId,
      page.title,
      page.totalEpisodes,
      page.dramaEvents,
    );
    return this.analytics;
  }

  /** The scope's drama actions (a page made without them runs its own). */
  get dramaActions(): DramaActions {
    this.drama ??= this.page.deps.dramaActions?.() ?? new DramaActions();
    return this.drama;
  }

  get boardActions(): BoardActions {
    this.board ??= this.page.deps.boardActions?.() ?? new BoardActions();
    return this.board;
  }

  /** The share sheet and the coin vote dialog; the plain ones until the sharing and board pages exist. */
  get engageSheets(): EngageSheets {
    this.engageSheetsMade ??= this.page.deps.engageSheets?.() ?? plainEngageSheets();
    return this.engageSheetsMade;
  }

  adoptDiagnosticOwner(owner: string | null): void {
    this.owner = owner;
  }

  /** The store opened for the account the page runs under (the caller checks the account). */
  adoptResumeStore(store: ResumeStoreHandle): void {
    this.store = store;
  }

  joinChain(chain: DramaChain | null): void {
    this.chain = chain;
  }

  /** A seek or move of the user's; the new count. */
  countNavigation(): number {
    this.navigations += 1;
    return this.navigations;
  }
}
