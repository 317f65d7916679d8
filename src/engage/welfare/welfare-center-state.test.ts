/*
 * Drives a WelfareCenterViewState without rendering, over a client whose requests stay open,
 * preferences held in memory and a fixed clock. A test mounts the state, answers or fails the
 * newest request for a path, and flushes so that the code runs on to its next request. Since
 * nothing is answered by itself, states in the middle of a claim can be checked too. Outward
 * effects such as ticks and dialogs are collected in one record.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { CLAIM_FAILED_TEXT, WelfareCenterViewState, type WelfareDeps, type WelfarePrefs } from './welfare-center-state';

/** A client whose answers the test releases one by one. */
class HeldClient {
  /**
   * Writable, so that a test can stand in for an account change by raising it while a request is
   * open.
   */
  sessionGeneration = 1;
  userId: string | null = '42';
  readonly calls: {
    path: string;
    body: unknown;
    key?: string;
    answer: (v: unknown) => void;
    fail: (e: unknown) => void;
  }[] = [];
  sessionUserId = () => this.userId;
  /**
   * Keeps both ends of the promise, so the request stays pending until the test settles it. The
   * write key is kept as well, to compare a retry with the first try.
   */
  postJson = (path: string, body?: unknown, context?: { writeKey?: string | null }) =>
    new Promise<unknown>((answer, fail) =>
      this.calls.push({ path, body, key: context?.writeKey ?? undefined, answer, fail }),
    );
  /**
   * Searches a reversed copy, because reverse works in place and would upset the recorded order. A
   * request that was not sent fails the test by naming its path.
   */
  last(path: string) {
    const c = [...this.calls].reverse().find((x) => x.path === path);
    if (!c) throw new Error(`no ${path} request`);
    return c;
  }
  paths = () => this.calls.map((c) => c.path);
}

/**
 * A timer fires only after the waiting promise callbacks have run, so one flush carries the code
 * through a chain of awaits up to the next open request.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

class MemoryPrefs implements WelfarePrefs {
  readonly values = new Map<string, string[]>();
  getStringList = (k: string) => this.values.get(k) ?? null;
  set = async (k: string, v: string[]) => (this.values.set(k, v), true);
}

/**
 * Without cycle or dayIndex the reader derives them: three rewards give a cycle of 3, and an
 * unsigned streak of 1 makes today day 2. SIGNED has a streak of 2 and so is the same day 2 after
 * its claim.
 */
const UNSIGNED = { signedToday: false, rewards: [10, 10, 20], rewardType: 'coin', streak: 1 };
const SIGNED = { ...UNSIGNED, signedToday: true, streak: 2 };

/**
 * The default instant is 01:00 on 17 December in UTC+8 but still the 16th in UTC, so code that
 * took the UTC date would fail the tests on stored references.
 */
function world(now = Date.parse('2026-12-16T17:00:00Z')) {
  const client = new HeldClient();
  const prefs = new MemoryPrefs();
  const seen = { ticks: 0, dialogs: [] as [number, string][], routeCurrent: true, invalidated: [] as number[] };
  const deps: WelfareDeps = {
    client,
    preferences: async () => prefs,
    nowMs: () => now,
    bumpAccountTick: () => void seen.ticks++,
    isRouteCurrent: () => seen.routeCurrent,
    showSuccessDialog: async (total, unit) => void seen.dialogs.push([total, unit]),
    pushVipCenter: async () => undefined,
    invalidateAdSlots: (g) => void seen.invalidated.push(g),
  };
  const state = new WelfareCenterViewState(deps);
  return { client, prefs, seen, state };
}

describe('WelfareCenterViewState', () => {
  it('claims at once on an unsigned day, reloads, raises the tick and shows a fresh reward', async () => {
    const { client, prefs, seen, state } = world();
    state.mount();
    client.last('/api/checkin/status').answer(UNSIGNED);
    await flush();
    expect(state.state.claiming).toBe(true);
    expect(client.last('/api/checkin/do').body).toEqual({ auto: true });
    client.last('/api/checkin/do').answer({ total: 10, fresh: true, normalSourceRef: 'n1', vipSourceRef: '' });
    await flush();
    // The claim is answered but its reload is still open; the tick and the dialog come only after
    // that second status.
    expect(state.state.loading).toBe(true);
    client.last('/api/checkin/status').answer(SIGNED);
    await flush();
    expect(seen.ticks).toBe(1);
    expect(seen.dialogs).toEqual([[10, '金币']]);
    expect(state.state).toMatchObject({ claiming: false, signedToday: true, claimError: null, sourceRefs: ['n1'] });
    // 17:00 UTC is the next day in UTC+8.
    expect(prefs.values.get('pa_checkin_source_refs_42')).toEqual(['2026-12-17', 'n1']);
  });

  // The last column says whether the retry must reuse the write key: a refusal is an answer and
  // ends the claim, while a failed transport leaves its outcome unknown.
  it.each([
    ['an API refusal shows its message', new ApiException(1, '今日签到已关闭'), '今日签到已关闭', false],
    ['a transport failure shows the fixed sentence', new TypeError('fetch failed'), CLAIM_FAILED_TEXT, true],
  ])('%s; the retry sends auto true as the user and the line clears when it starts', async (_n, error, message, sameKey) => {
    const { client, seen, state } = world();
    state.mount();
    client.last('/api/checkin/status').answer(UNSIGNED);
    await flush();
    const firstKey = client.last('/api/checkin/do').key;
    client.last('/api/checkin/do').fail(error);
    await flush();
    expect(state.state).toMatchObject({ claiming: false, claimError: message });
    // Not awaited here, since it can settle only after the claim and the reload below are
    // answered.
    const retry = state.claim();
    // An unanswered claim is still the same claim; an answered one ended it.
    expect(client.last('/api/checkin/do').key === firstKey).toBe(sameKey);
    expect(firstKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(state.state).toMatchObject({ claiming: true, claimError: null });
    expect(client.last('/api/checkin/do').body).toEqual({ auto: true });
    client.last('/api/checkin/do').answer({ total: 10, fresh: false });
    await flush();
    client.last('/api/checkin/status').answer(SIGNED);
    await retry;
    expect(seen.ticks).toBe(1);
    expect(seen.dialogs).toEqual([]);
    // Once a claim went through, a later manual one would send false again.
    expect(client.paths().filter((p) => p === '/api/checkin/do')).toHaveLength(2);
  });

  it('claims nothing when signed, restores only today\'s references, and never claims an unavailable status', async () => {
    const a = world();
    a.prefs.values.set('pa_checkin_source_refs_42', ['2026-12-17', 'r1', 'r2']);
    a.state.mount();
    a.client.last('/api/checkin/status').answer(SIGNED);
    await flush();
    expect(a.state.state.sourceRefs).toEqual(['r1', 'r2']);
    expect(a.client.paths()).toEqual(['/api/checkin/status']);

    const b = world();
    // Dated one day before the fixed clock, so these references must not come back.
    b.prefs.values.set('pa_checkin_source_refs_42', ['2026-12-16', 'old']);
    b.state.mount();
    b.client.last('/api/checkin/status').answer(SIGNED);
    await flush();
    expect(b.state.state.sourceRefs).toEqual([]);

    const c = world();
    c.state.mount();
    // Unsigned, but with no reward lists and a reward below 1 check-in counts as closed, which is
    // what stops the automatic claim.
    c.client.last('/api/checkin/status').answer({ reward: 0 });
    await flush();
    expect(c.client.paths()).toEqual(['/api/checkin/status']);
  });

  // The answer has no references, so the save returns before it writes and the older entry stays
  // whole.
  it('keeps yesterday\'s stored references when a claim brings none', async () => {
    const { client, prefs, state } = world();
    prefs.values.set('pa_checkin_source_refs_42', ['2026-12-16', 'old']);
    state.mount();
    client.last('/api/checkin/status').answer(UNSIGNED);
    await flush();
    client.last('/api/checkin/do').answer({ total: 10, fresh: true });
    await flush();
    expect(prefs.values.get('pa_checkin_source_refs_42')).toEqual(['2026-12-16', 'old']);
  });

  it('drops a claim answer that arrives after the account changed', async () => {
    const { client, seen, state } = world();
    state.mount();
    client.last('/api/checkin/status').answer(UNSIGNED);
    await flush();
    client.sessionGeneration = 2;
    client.last('/api/checkin/do').fail(new ApiException(1, 'late'));
    await flush();
    // Claiming stays true because the late failure changes nothing at all, not even the flag; this
    // state belongs to the old account.
    expect(state.state).toMatchObject({ claiming: true, claimError: null });
    expect(seen.ticks).toBe(0);
    expect(state.isCurrent()).toBe(false);
  });

  // The references are saved before the total is checked, so the string '10' fails the claim
  // without losing them.
  it('treats a total that is not a number as a failure after storing the references', async () => {
    const { client, prefs, state } = world();
    state.mount();
    client.last('/api/checkin/status').answer(UNSIGNED);
    await flush();
    client.last('/api/checkin/do').answer({ total: '10', normalSourceRef: 'n' });
    await flush();
    expect(state.state.claimError).toBe(CLAIM_FAILED_TEXT);
    expect(prefs.values.get('pa_checkin_source_refs_42')).toEqual(['2026-12-17', 'n']);
  });

  it('shows the retry view on a failed load and no dialog while another route is in front', async () => {
    const { client, seen, state } = world();
    state.mount();
    client.last('/api/checkin/status').fail(new Error('offline'));
    await flush();
    expect(state.state).toMatchObject({ loading: false, loadFailed: true });
    seen.routeCurrent = false;
    // A reload claims by itself too, so its promise stays open until the claim and the second
    // status are answered.
    void state.loadStatus();
    client.last('/api/checkin/status').answer(UNSIGNED);
    await flush();
    client.last('/api/checkin/do').answer({ total: 5, fresh: true });
    await flush();
    client.last('/api/checkin/status').answer(SIGNED);
    await flush();
    expect(seen.dialogs).toEqual([]);
    expect(seen.ticks).toBe(1);
  });

  it('fails the load on a wrongly typed field, as on a server error, and claims nothing', async () => {
    const { client, state } = world();
    state.mount();
    // The string 'false' is truthy; it has to be rejected, not read as signed.
    client.last('/api/checkin/status').answer({ ...UNSIGNED, signedToday: 'false' });
    await flush();
    expect(state.state).toMatchObject({ loading: false, loadFailed: true });
    expect(client.paths()).toEqual(['/api/checkin/status']);
  });

  it('reloads and invalidates the ad slots after the VIP centre closes', async () => {
    const { client, seen, state } = world();
    state.mount();
    client.last('/api/checkin/status').answer(SIGNED);
    await flush();
    // The fake VIP centre closes at once, so a single flush reaches the second status request.
    void state.openVipCenter();
    await flush();
    expect(seen.invalidated).toEqual([1]);
    expect(client.paths()).toEqual(['/api/checkin/status', '/api/checkin/status']);
  });
});
