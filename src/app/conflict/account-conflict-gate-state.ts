// The gate around the shell and the VIP/coin centre that offers, once, to recover the other account
// when the server resolved this device into a conflict. Several gates may be mounted; the client's
// claim is the one test-and-set, so one dialog shows and the others wait for it.
import { PageState } from '../../base/page-state';

/** The conflict prompt operations of the API client. */
export interface ConflictPromptClient {
  conflictPromptPending(): boolean;
  claimConflictPrompt(): boolean;
  /** Marks the conflict handled (when still pending) and releases the waiters; a marking failure rejects afterwards. */
  finishConflictPrompt(): Promise<void>;
  awaitConflictPrompt(): Promise<void>;
}

export interface ConflictGateDeps {
  client: ConflictPromptClient;
  /** showAccountRestoreDialog with entry source "conflict" and both options on; resolves when it closes. */
  showRestoreDialog(): Promise<void>;
  afterFrame?: (cb: () => void) => void;
  onError?: (e: unknown) => void;
}

/** The snapshot is whether the gate blocks: while true it shows an empty page instead of its child. */
export class AccountConflictGateState extends PageState<boolean> {
  readonly pendingAtMount: boolean;

  constructor(private readonly deps: ConflictGateDeps) {
    // Read when the gate is created, so its first frame already shows the right thing.
    const pending = deps.client.conflictPromptPending();
    super(pending);
    this.pendingAtMount = pending;
  }

  protected override onMount(): void {
    if (this.state) (this.deps.afterFrame ?? ((cb) => setTimeout(cb, 0)))(() => void this.resolveConflict());
  }

  /** Kept for callers that name the view's unmount. */
  unmount(): void {
    this.dispose();
  }

  async resolveConflict(): Promise<void> {
    if (!this.mounted) return;
    const g = this.nextGeneration();
    const client = this.deps.client;
    const claimed = client.claimConflictPrompt();
    try {
      if (claimed) {
        try {
          await this.deps.showRestoreDialog();
        } finally {
          // Finished even when this gate is gone, so the gates waiting on the prompt go on.
          await client.finishConflictPrompt();
        }
      } else {
        await client.awaitConflictPrompt();
      }
    } catch (e) {
      // The conflict stays pending on the client; the page is shown anyway rather than an empty screen.
      (this.deps.onError ?? ((err) => console.error('[conflict] prompt failed', err)))(e);
    }
    if (!this.isCurrent(g)) return;
    this.setState(false);
  }
}
