// Which AI session an AI picture resolves against: the cached one at once, else the one being opened. Every
// picture joins the same session; an empty path never asks for one, and a failed open leaves the placeholder.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { PageState } from '../../base/page-state';
import type { AiSession } from '../../core/net/ai-session';

export interface AiSessionSource {
  peek(): AiSession | null;
  session(): Promise<AiSession>;
}

export interface AiMediaImageSnapshot {
  session: AiSession | null;
}

export class AiMediaImageState extends PageState<AiMediaImageSnapshot> {
  constructor(
    private readonly sessions: AiSessionSource,
    private readonly path: string,
  ) {
    super({ session: path === '' ? null : sessions.peek() });
  }

  protected override onMount(): void {
    if (this.path === '' || this.state.session) return;
    const g = this.nextGeneration();
    this.sessions.session().then(
      (session) => {
        if (this.isCurrent(g)) this.setState({ session });
      },
      (e: unknown) => noteIgnoredFailure('an AI picture without an AI session stays the placeholder', e),
    );
  }
}
