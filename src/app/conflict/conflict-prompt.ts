// The conflict prompt operations over the client's session fields: the prompt itself is kept on the
// client, so every gate of one provider scope sees the same claim.
import { createConflictPrompt, type ConflictPrompt as SessionConflictPrompt } from '../../core/session/session-client';
import type { ConflictPromptClient } from './account-conflict-gate-state';

/** A prompt others can wait for; completed once. */
export type HeldPrompt = SessionConflictPrompt;

/** The session fields and operations the prompt reads and writes. */
export interface ConflictSessionView {
  readonly conflictPending: boolean;
  readonly explicitAccountSession: boolean;
  readonly pendingAccountOperation: unknown;
  conflictPrompt: HeldPrompt | null;
  markJournalFlag(flag: 'conflictPromptHandled'): Promise<void>;
  setConflictPending(value: boolean): Promise<void> | void;
}

export class ConflictPrompt implements ConflictPromptClient {
  constructor(
    private readonly session: ConflictSessionView,
    private readonly makePrompt: () => HeldPrompt = createConflictPrompt,
  ) {}

  conflictPromptPending(): boolean {
    const s = this.session;
    return s.conflictPending && !s.explicitAccountSession && s.pendingAccountOperation == null;
  }

  claimConflictPrompt(): boolean {
    if (!this.conflictPromptPending() || this.session.conflictPrompt) return false;
    this.session.conflictPrompt = this.makePrompt();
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
    const p = this.session.conflictPrompt;
    this.session.conflictPrompt = null;
    if (p && !p.completed) p.complete();
    if (failure) throw failure;
  }

  awaitConflictPrompt(): Promise<void> {
    return this.session.conflictPrompt?.done ?? Promise.resolve();
  }
}
