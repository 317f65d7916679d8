// The device session works on the API client itself: the client declares the device-session fields
// (user information, install trace id, codes, pending flags, the conflict prompt), which only this
// module's operations and the conflict gate write.
import type { ApiClient } from '../net/api-client';

export type SessionClient = ApiClient;

/** A prompt others can wait for; completed once. */
export interface ConflictPrompt {
  readonly done: Promise<void>;
  readonly completed: boolean;
  complete(): void;
}

export function createConflictPrompt(): ConflictPrompt {
  let resolve!: () => void;
  let completed = false;
  const done = new Promise<void>((r) => (resolve = r));
  return {
    done,
    get completed() {
      return completed;
    },
    complete() {
      if (completed) return;
      completed = true;
      resolve();
    },
  };
}
