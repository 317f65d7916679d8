// The intro's one flag: whether the title block is unfolded. Another drama (a new title or description)
// starts folded.
import { PageState } from '../../../base/page-state';

export class LongVideoIntroState extends PageState<{ readonly expanded: boolean }> {
  private shown: { title: string; description: string } | null = null;

  constructor() {
    super({ expanded: false });
  }

  get expanded(): boolean {
    return this.state.expanded;
  }

  toggle(): void {
    this.setState({ expanded: !this.state.expanded });
  }

  /** Called with the view's inputs on every build; a changed title or description folds the block. */
  showing(title: string, description: string): void {
    const was = this.shown;
    this.shown = { title, description };
    if (was && (was.title !== title || was.description !== description)) this.setState({ expanded: false });
  }
}
