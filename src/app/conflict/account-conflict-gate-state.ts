// The gate around the shell and the VIP/coin centre that offers, once, to recover the other account
// when the server resolved this device into a conflict. Several gates may be mounted; the client's
// claim is the one test-and-set, so one dialog shows and the others wait for it.
import { ChangeNotifier } from '../../base/change-notifier';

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

export class AccountConflictGateState extends ChangeNotifier {
  pendingAtMount = false;
  /** While true the gate shows an empty page instead of its child. */
  private blocking = false;
  private mounted = false;

  constructor(private readonly deps: ConflictGateDeps) {
    super();
    // Read when the gate is created, so its first frame already shows the right thing.
    this.pendingAtMount = deps.client.conflictPromptPending();
    this.blocking = this.pendingAtMount;
  }

  readonly getSnapshot = (): boolean => this.blocking;

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    if (this.blocking) {
      (this.deps.afterFrame ?? ((cb) => setTimeout(cb, 0)))(() => void this.resolveConflict());
    }
  }

  unmount(): void {
    this.mounted = false;
  }

  async resolveConflict(): Promise<void> {
    if (!this.mounted) return;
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
    if (!this.mounted) return;
    this.blocking = false;
    this.notifyListeners();
  }
}
