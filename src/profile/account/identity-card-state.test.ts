/*
 * Drives the card's state without any UI, against a fake client and recorded side effects. `world`
 * builds the state with working defaults, and each case overrides just the dependency it wants to
 * misbehave. A case mounts the state, waits until the first read has settled, acts, then checks
 * the result, the toasts and the saves. Closing is queued as a frame callback, so it shows up
 * after `runFrames` and not before.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { until } from '../../testing/until';
import {
  formatRestoreCode,
  IDENTITY_CARD_FILE,
  IdentityCardDialogState,
  type IdentityCardClient,
  type IdentityCardDeps,
} from './identity-card-state';

/**
 * Already in normalised form, so it can be compared directly. It differs from the opener's code in
 * `world`, which lets a case tell which of the two is shown.
 */
const CODE = 'ABCD2345EFGH';
/**
 * The middle part is base64 JSON that `sessionUserId` decodes again. `n` makes tokens of the same
 * user differ; the padding is stripped, which `atob` accepts.
 */
const token = (uid: number, n = 0) => `h.${btoa(JSON.stringify({ uid, n })).replace(/=+$/, '')}.s`;

/** Each await of the card is a gate the test opens, so the session can move at any one of them. */
function gate<T>() {
  // The assertions hold because a promise runs its executor synchronously, so both functions are
  // set before `gate` returns.
  let open!: (v: T) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    open = res;
    fail = rej;
  });
  return { promise, open, fail };
}

/**
 * Generation, token and stored restore code are the three values the card compares to decide
 * whether its session is still current, so they are writable here.
 */
class FakeClient implements IdentityCardClient {
  sessionGeneration = 1;
  sessionToken: string | null = token(7);
  session = { restoreCode: CODE as string | null };
  private listeners = new Set<() => void>();
  /**
   * Answers for coming requests, used up in order; once empty, requests get the good answer for
   * user 7. They are functions so that a rejection is not created before something awaits it.
   */
  infoAnswers: Array<() => Promise<unknown>> = [];
  requests = 0;

  request(): Promise<unknown> {
    this.requests++;
    const next = this.infoAnswers.shift();
    return next ? next() : Promise.resolve({ user: { id: 7 }, restoreCode: CODE });
  }

  /**
   * The cases replace `fetchAccount`, so a call landing here means the account was read another
   * way.
   */
  postJson(): Promise<unknown> {
    return Promise.reject(new Error('the card reads the account through fetchAccount'));
  }

  sessionUserId(): string | null {
    const m = /^h\.([^.]+)\./.exec(this.sessionToken ?? '');
    return m ? String(JSON.parse(atob(m[1])).uid) : null;
  }

  sessionChanges(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /**
   * Token and generation move before the listeners run, because the card ignores a notice that
   * arrives while its session still looks current. The listeners are copied so one may unsubscribe
   * during the loop.
   */
  switchAccount(uid = 8): void {
    this.sessionToken = token(uid, 1);
    this.sessionGeneration++;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Passing null for the client makes `readClient` throw; leaving it out gives a fresh fake, as a
 * default applies to undefined alone.
 */
function world(over: Partial<IdentityCardDeps> = {}, client: FakeClient | null = new FakeClient()) {
  const toasts: Array<[string, boolean]> = [];
  const saves: Array<[Uint8Array, string]> = [];
  const frames: Array<() => void> = [];
  let closed = 0;
  const deps: IdentityCardDeps = {
    restoreCode: 'wxyz-2345-abcd',
    readClient: () => {
      if (!client) throw new Error('no client provider');
      return client;
    },
    fetchAccount: async () => ({ password: 'p@ss', initial: false }),
    site: () => 'https://tivu.example/',
    afterFrame: async () => {},
    postFrame: (run) => void frames.push(run),
    capture: async () => new Uint8Array([1, 2, 3]),
    saveToGallery: async (bytes, name) => {
      saves.push([bytes, name]);
      return true;
    },
    copy: async () => true,
    toast: (text, isError) => void toasts.push([text, isError]),
    close: () => void closed++,
    ...over,
  };
  const state = new IdentityCardDialogState(deps);
  // `splice(0)` empties the queue before running it, so a callback queued meanwhile waits for the
  // next call.
  const runFrames = () => frames.splice(0).forEach((f) => f());
  // `closed` is a function because a plain number would be fixed at the moment `world` returns.
  return { state, client, toasts, saves, runFrames, closed: () => closed };
}

describe('the identity card', () => {
  // Spaces, including the wide U+3000, and hyphens are dropped and letters raised before counting,
  // so the first two inputs reach twelve. Lengths of 3 and 13 stay ungrouped.
  it('formats only twelve-character codes into groups', () => {
    expect(
      [' abcd-2345 efgh ', 'ABCD\u30002345EFGH', 'ABC', 'ABCD2345EFGHJ'].map(formatRestoreCode),
    ).toEqual(['ABCD-2345-EFGH', 'ABCD-2345-EFGH', 'ABC', 'ABCD2345EFGHJ']);
  });

  it('shows what the session answered: account, code, QR link, the password only as shown and the site', async () => {
    const w = world();
    w.state.mount();
    // The password is read last, after the credential, so once it is there the other values are
    // too.
    await until(() => w.state.state.password !== null);
    expect(w.state.state.account).toBe('7');
    expect(w.state.shownCode).toBe(CODE);
    expect(w.state.qrText).toBe(`https://tivu.example/?code=${CODE}`);
    expect(w.state.canSave).toBe(true);
    expect(w.state.passwordShown).toBe(true);
    w.state.dispose();
    expect(w.state.state.password).toBeNull();
  });

  it.each([
    ['an initial account', { password: 'p@ss', initial: true }, false],
    ['an empty password', { password: '', initial: false }, false],
    ['initial missing (counts as initial)', { password: 'p@ss' }, false],
    ['a password that is not text', { password: 42, initial: false }, false],
  ])('the password row reads 未设置 for %s', async (_name, answer, shown) => {
    const w = world({ fetchAccount: async () => answer });
    w.state.mount();
    await until(() => w.state.state.account !== null);
    // The account appears before the password is fetched. Without this extra turn the check could
    // pass merely because `initial` starts as true.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.state.passwordShown).toBe(shown);
  });

  it('without a site the QR holds the bare code; without a client the caller code shows and cannot be saved', async () => {
    const bare = world({ site: () => '' });
    bare.state.mount();
    await until(() => bare.state.state.account !== null);
    expect(bare.state.qrText).toBe(CODE);

    const none = world({}, null);
    none.state.mount();
    expect(none.state.shownCode).toBe('WXYZ2345ABCD');
    expect(none.state.canSave).toBe(false);
    // With no client the refresh is skipped, and the save stops at the `canSave` check since no
    // account was ever read.
    await none.state.saveCard();
    expect(none.saves).toEqual([]);
    expect(none.state.result.failure).toBe('unavailable');
    expect(none.toasts).toEqual([['暂时无法保存当前凭证，请稍后重试', true]]);
    expect(none.closed()).toBe(0);
  });

  it.each([
    ['another user id', { user: { id: 9 }, restoreCode: CODE }],
    ['a code of other than twelve characters', { user: { id: 7 }, restoreCode: 'ABC' }],
    ['a failed request', new ApiException(-1, '网络错误')],
  ])('an unusable credential (%s) reads as failed and a save retries the refresh first', async (_name, answer) => {
    const w = world();
    const reply = () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
    // Queued twice, once for the read on mount and once for the retry that the save makes. User 9
    // is rejected by the id comparison with the token, "ABC" by the code check, and the exception
    // comes from the request itself.
    w.client!.infoAnswers.push(reply, reply);
    w.state.mount();
    await until(() => w.state.state.loadFailed);
    expect(w.state.shownCode).toBe('');
    await w.state.saveCard();
    expect(w.client!.requests).toBe(2);
    expect(w.saves).toEqual([]);
    expect(w.state.result).toEqual({ saved: false, closeReason: 'userClosed', failure: 'unavailable' });
    expect(w.toasts).toEqual([['暂时无法读取当前凭证，请重试', true]]);
  });

  it('saves the captured card under its file name, once for two quick taps', async () => {
    const w = world();
    w.state.mount();
    // Waiting for the load to end matters: `saveCard` returns silently while one is running.
    await until(() => w.state.state.account !== null && !w.state.state.loading);
    // The first call sets `saving` before its first await, so the second one returns without doing
    // anything.
    await Promise.all([w.state.saveCard(), w.state.saveCard()]);
    expect(w.saves).toEqual([[new Uint8Array([1, 2, 3]), IDENTITY_CARD_FILE]]);
    expect(w.state.result).toEqual({ saved: true, closeReason: 'userClosed', failure: null });
    expect(w.toasts).toEqual([['截图已保存', false]]);
    expect(w.state.state.saving).toBe(false);
  });

  // The first two reach the failure through a returned value and the third through the catch; all
  // must leave the same result and toast, with `saving` cleared.
  it.each([
    ['no picture', { capture: async () => null }],
    ['the gallery refusing', { saveToGallery: async () => false }],
    ['the gallery throwing', { saveToGallery: async () => Promise.reject(new Error('disk full')) }],
  ])('a failed save (%s) reports saveFailed and can be tried again', async (_name, over) => {
    const w = world(over);
    w.state.mount();
    await until(() => w.state.state.account !== null && !w.state.state.loading);
    await w.state.saveCard();
    expect(w.state.result).toEqual({ saved: false, closeReason: 'userClosed', failure: 'saveFailed' });
    expect(w.toasts).toEqual([['保存失败，请重试或用系统截图保存此页', true]]);
    expect(w.state.state.saving).toBe(false);
  });

  it.each(['user info', 'frame', 'capture', 'gallery'] as const)(
    'a session change while saving waits at the %s: nothing saved, the card closes with sessionChanged',
    async (at) => {
      // The gate named by `at` is the one that holds the save; the other steps resolve at once, so
      // opening all four later does no harm.
      const gates = { info: gate<unknown>(), frame: gate<void>(), capture: gate<Uint8Array | null>(), gallery: gate<boolean>() };
      const w = world({
        afterFrame: () => (at === 'frame' ? gates.frame.promise : Promise.resolve()),
        capture: () => (at === 'capture' ? gates.capture.promise : Promise.resolve(new Uint8Array([1]))),
        saveToGallery: () => (at === 'gallery' ? gates.gallery.promise : Promise.resolve(true)),
      });
      w.state.mount();
      await until(() => w.state.state.account !== null && !w.state.state.loading);
      // Queued after the mount's own request has been answered, so it is the save's refresh that
      // waits.
      if (at === 'user info') w.client!.infoAnswers.push(() => gates.info.promise);
      const saving = w.state.saveCard();
      // Lets the save run up to its gate before the session moves.
      await new Promise((r) => setTimeout(r, 0));
      w.client!.switchAccount();
      // The id matches the new user, so the answer can be refused just on the changed generation
      // and token.
      gates.info.open({ user: { id: 8 }, restoreCode: CODE });
      gates.frame.open();
      gates.capture.open(new Uint8Array([1]));
      gates.gallery.open(true);
      await saving;
      expect(w.state.result.saved).toBe(false);
      expect(w.state.result.closeReason).toBe('sessionChanged');
      expect(w.state.result.failure).toBe('sessionChanged');
      expect(w.toasts.filter(([t]) => t === '截图已保存')).toEqual([]);
      // The result is set as soon as the session moves, but the close waits for a frame. It must
      // then happen once, although both the listener and the resumed save notice the change.
      expect(w.closed()).toBe(0);
      w.runFrames();
      expect(w.closed()).toBe(1);
    },
  );

  it('a new stored restore code counts as another session', async () => {
    const w = world();
    w.state.mount();
    await until(() => w.state.state.account !== null && !w.state.state.loading);
    // No listener is called here, so the change is found by comparing the stored code. The save's
    // refresh stops before sending a request and queues the close itself.
    w.client!.session.restoreCode = 'QRST2345WXYZ';
    expect(w.state.canSave).toBe(false);
    await w.state.saveCard();
    expect(w.saves).toEqual([]);
    expect(w.state.result.closeReason).toBe('sessionChanged');
    w.runFrames();
    expect(w.closed()).toBe(1);
  });
});
