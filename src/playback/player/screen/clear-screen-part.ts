// Clear screen: the page shows the video alone, with only the exit. Toggled by the user, given by the route
// entry or the feed's default, and left when another episode comes.
import { queueTrackEvent } from '../../../telemetry';
import type { PageLayoutProbe } from '../page/page-composition';
import type { PlayerPageState } from '../page/player-page-state';

export class ClearScreenPart {
  private cleared = false;

  constructor(private readonly page: PlayerPageState) {}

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
