// Clear screen: the page shows the video alone, with only the exit. Toggled by the user, given by the route
// entry or the feed's default, and left when another episode comes.
import { queueTrackEvent } from '../../../telemetry';
import type { PageLayoutProbe } from '../page/page-composition';
import type { PlayerView } from '../page/player-view';
import type { PageLayoutPart } from './page-layout-part';

/** What clear screen reads of the page and the page operations that follow a toggle. */
export interface ClearScreenHost {
  readonly view: Pick<PlayerView, 'dramaId' | 'onClearScreenChanged'>;
  readonly currentEpisode: number;
  /** Where the toggle sits, so the exit shows there. */
  readonly layout: Pick<PageLayoutPart, 'rememberClearScreenBar'>;
  rebuild(): void;
  syncChainEntry(): void;
  updateImmersiveHold(): void;
}

export class ClearScreenPart {
  private cleared = false;

  constructor(private readonly page: ClearScreenHost) {}

  get on(): boolean {
    return this.cleared;
  }

  /** Start-up's or the feed's given mode; the caller updates what follows from it. */
  adopt(on: boolean): void {
    this.cleared = on;
  }

  /** Another episode comes: clear screen ends; true when it was on. */
  leave(): boolean {
    if (!this.cleared) return false;
    this.cleared = false;
    return true;
  }

  toggle(probe: PageLayoutProbe | null): void {
    const page = this.page;
    if (!this.cleared) page.layout.rememberClearScreenBar(probe);
    this.cleared = !this.cleared;
    page.rebuild();
    page.syncChainEntry();
    page.view.onClearScreenChanged?.(this.cleared);
    page.updateImmersiveHold();
    queueTrackEvent('clear_screen_toggle', {
      dramaId: page.view.dramaId,
      extra: `ep${page.currentEpisode} ${this.cleared ? 'on' : 'off'}`,
    });
  }
}
