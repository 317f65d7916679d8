// The Node host's system UI: records every request; `refuseTurn` plays a host that cannot turn the screen.
import { ObservableValue } from '../../base/observable-value';
import type { LandscapeMode, SystemUi } from '../system-ui';

export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];
  refuseTurn = false;
  readonly landscape = new ObservableValue<LandscapeMode>('none');

  async enterLandscape(): Promise<LandscapeMode> {
    this.calls.push('landscape');
    const mode: LandscapeMode = this.refuseTurn ? 'rotate' : 'turned';
    this.landscape.set(mode);
    return mode;
  }

  async exitLandscape(): Promise<void> {
    this.calls.push('portrait');
    this.landscape.set('none');
  }

  lockPortrait(): void {
    this.calls.push('lockPortrait');
  }
}
