// What a change of the session token resets outside the network layer. The playback engine, play access
// and product analytics register their parts here when they load; until then the defaults do nothing.

export interface SessionResetHooks {
  /** Playback engine: new media generation, proxy cache scope cleared, preload bytes evicted, proxy stopped. */
  resetMediaRuntime(): void;
  /** Play access: new identity epoch; every shared playback authorization task cancelled ("identity_changed"). */
  cancelAllPlaybackAuthorizations(): void;
  /** Product analytics: the identity events are attributed to. Called on every set, changed or not. */
  setPaIdentity(token: string | null, userId: string | null): void;
}

const DEFAULTS: SessionResetHooks = Object.freeze({
  resetMediaRuntime: () => {},
  cancelAllPlaybackAuthorizations: () => {},
  setPaIdentity: () => {},
});

export const sessionResetHooks: SessionResetHooks = { ...DEFAULTS };

export function registerSessionResetHooks(hooks: Partial<SessionResetHooks>): void {
  Object.assign(sessionResetHooks, hooks);
}

export function resetSessionResetHooksForTest(): void {
  Object.assign(sessionResetHooks, DEFAULTS);
}

/** Runs one hook; a failing subsystem must not stop the session change. */
export function runHook(name: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error(`[session] ${name} failed`, e);
  }
}
