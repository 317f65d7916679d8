// The conflict prompt held per API client: one claim at a time, completed when the dialog closes.
import type { ConflictPromptClient } from './account-conflict-gate-state';

/** The session fields and operations the prompt reads and writes. */
export interface ConflictSessionView {
  readonly conflictPending: boolean;
  readonly explicitAccountSession: boolean;
  readonly pendingAccountOperation: unknown;
  markJournalFlag(flag: 'conflictPromptHandled'): Promise<void>;
  setConflictPending(value: boolean): Promise<void> | void;
}

export class ConflictPrompt implements ConflictPromptClient {
  private prompt: { promise: Promise<void>; resolve: () => void; done: boolean } | null = null;

  constructor(private readonly session: ConflictSessionView) {}

  conflictPromptPending(): boolean {
    const s = this.session;
    return s.conflictPending && !s.explicitAccountSession && s.pendingAccountOperation == null;
  }

  claimConflictPrompt(): boolean {
    if (!this.conflictPromptPending() || this.prompt) return false;
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    this.prompt = { promise, resolve, done: false };
    return true;
  }

  async finishConflictPrompt(): Promise<void> {
    let failure: unknown = null;
    if (this.conflictPromptPending()) {
      try {
        await this.session.markJournalFlag('conflictPromptHandled');
        await this.session.setConflictPending(false);
      } catch (e) {
        failure = e ?? new Error('conflict mark failed');
      }
    }
    const p = this.prompt;
    this.prompt = null;
    if (p && !p.done) {
      p.done = true;
      p.resolve();
    }
    if (failure) throw failure;
  }

  awaitConflictPrompt(): Promise<void> {
    return this.prompt?.promise ?? Promise.resolve();
  }
}
