// What a change of the session token resets outside the network layer. The playback engine, play access
// and product analytics contribute their parts (CoreContributions.sessionReset); the defaults do nothing.

export interface SessionResetHooks {
  /** Playback engine: new media generation, proxy cache scope cleared, preload bytes evicted, proxy stopped. */
  resetMediaRuntime(): void;
  /** Play access: new identity epoch; every shared playback authorization task cancelled ("identity_changed"). */
  cancelAllPlaybackAuthorizations(): void;
  /** Play access: the API line moved; answers of the old origin are no longer reused (each client's reset). */
  resetPlaybackAuthorizations(): void;
  /** Product analytics: the identity events are attributed to. Called on every set, changed or not. */
  setPaIdentity(token: string | null, userId: string | null): void;
}

export const noSessionReset: Readonly<SessionResetHooks> = Object.freeze({
  resetMediaRuntime: () => {},
  cancelAllPlaybackAuthorizations: () => {},
  resetPlaybackAuthorizations: () => {},
  setPaIdentity: () => {},
});

/** Runs one hook; a failing subsystem must not stop the session change. */
export function runHook(name: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error(`[session] ${name} failed`, e);
  }
}
