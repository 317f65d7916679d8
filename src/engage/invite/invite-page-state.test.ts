/*
 * Drives InvitePageState and InviteCodeDialogState without a view, on an app store whose client
 * has postJson and request mocked. openPage joins the parts: the page asks its showCodeDialog
 * dependency for a dialog, the test runs an InviteCodeDialogState there, and that calls the page's
 * onBind, so a binding goes from typed code to mocked post and back as a result. The timer tests
 * run on fake time with a page clock that can lag behind it; the binding tests run on real time
 * and wait with settle. Every opened page is disposed within its test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../base/store';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { ApiException } from '../../core/net/api-exception';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { InviteCodeDialogState } from './invite-code-dialog-state';
import { InvitePageState, MAX_REFRESH_WAIT_MS, type InviteCodeDialogRequest } from './invite-page-state';
import type { ShareInviteBindingResult } from './invite-providers';

let platform: TestPlatform;
beforeAll(() => {
  platform = createTestPlatform();
});
afterAll(() => platform.cleanup());
// Settle needs the real setTimeout, so fake time from one test must not reach the next.
afterEach(() => vi.useRealTimers());

const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The fields are read on each request, so a test can replace one after the page has opened and the
 * next answer follows it. bind either returns the answer or throws, as a refused binding does.
 */
interface Server {
  config: Record<string, unknown>;
  overview: Record<string, unknown>;
  bind: (code: string) => unknown;
}

/** A page over a client whose answers come from `server`; the code dialog types `typed` and submits it. */
function openPage(server: Server, { typed = 'K8M2QX', nowMs }: { typed?: string; nowMs?: () => number } = {}) {
  const store = createAppStore();
  const client = store.get(apiClientProvider);
  // Paths other than these three reject, and so does client.request below, so an unplanned call
  // fails instead of reaching a network.
  const posts = vi.spyOn(client, 'postJson').mockImplementation(async (path, body) => {
    if (path === '/api/share/config') return { ...server.config };
    if (path === '/api/share/overview') return { config: { ...server.config }, ...server.overview };
    if (path === '/api/share/bindInviteCode') return server.bind(String(body?.inviteCode));
    throw new Error(`unexpected ${path}`);
  });
  vi.spyOn(client, 'request').mockRejectedValue(new Error('offline'));
  const toasts: string[] = [];
  const dialogs: InviteCodeDialogRequest[] = [];
  const showCodeDialog = async (request: InviteCodeDialogRequest) => {
    dialogs.push(request);
    let result: ShareInviteBindingResult | undefined;
    // Only the close callback writes result. A dialog that stays open after a failed binding
    // leaves it undefined, which the page treats as a cancelled dialog.
    const dialog = new InviteCodeDialogState(request.onBind, (r) => (result = r));
    dialog.mount();
    dialog.edit(typed);
    await dialog.submit();
    // After a failure the user gives up: the dialog closes without a result.
    return result;
  };
  const page = new InvitePageState({
    store,
    client,
    openRecords: async () => undefined,
    showCodeDialog,
    captureBoundary: () => null,
    toast: (t) => toasts.push(t),
    nowMs,
  });
  page.mount();
  const overviewPosts = () => posts.mock.calls.filter(([p]) => p === '/api/share/overview').length;
  return { page, client, posts, toasts, dialogs, overviewPosts };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the mocked answers
 * reach the page's state.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Promises stay real; advanceTimersByTimeAsync lets their callbacks run between the timers it
 * fires.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });

describe('invite page reward timer', () => {
  function timedPage(config: (now: number) => Record<string, unknown>) {
    // A caller may have faked time already in order to spy on setTimeout; faking it again would
    // put a new function in place of the spied one.
    if (!vi.isFakeTimers()) fakeTimers();
    const clock = { skewMs: 0 };
    const server: Server = { config: config(Date.now()), overview: {}, bind: () => ({}) };
    // The page clock is the fake Date minus skewMs: raising skewMs sets the page's clock back
    // while the timers keep their own pace.
    const opened = openPage(server, { nowMs: () => Date.now() - clock.skewMs });
    return { ...opened, clock, tick: () => opened.page.state.boundaryTick };
  }

  it('rebuilds at the start and again at the end of an activity, then stays still', async () => {
    // With the start at 5 s and the end at 12 s, the timer fires at 5,000 ms and again 7,000 ms
    // later. After the end no boundary is left, so two more days add no tick.
    const { page, tick } = timedPage((now) => ({ enabled: true, inviteCoins: 100, startsAt: iso(now + 5_000), endsAt: iso(now + 12_000) }));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.config.hasActiveReward()).toBe(false);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(tick()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([tick(), page.config.hasActiveReward()]).toEqual([1, true]);
    await vi.advanceTimersByTimeAsync(7_000);
    expect([tick(), page.config.hasActiveReward()]).toEqual([2, false]);
    await vi.advanceTimersByTimeAsync(48 * HOUR);
    expect(tick()).toBe(2);
    page.dispose();
  });

  it('waits out a start beyond 24 hours in clamped steps, and again after firing early on a clock change', async () => {
    fakeTimers();
    // The spy has to wrap the fake setTimeout, so time is faked before this line and before
    // timedPage.
    const arming = vi.spyOn(globalThis, 'setTimeout');
    const { page, clock, tick } = timedPage((now) => ({ enabled: true, rebatePercent: 5, startsAt: iso(now + 30 * HOUR) }));
    await vi.advanceTimersByTimeAsync(MAX_REFRESH_WAIT_MS);
    // The page waits the capped 24 hours, finds 30 - 24 = 6 hours left and arms those. Only the
    // last two long waits are compared, because a newly arrived configuration object re-arms the
    // timer and can add earlier 24-hour entries.
    const longWaits = () => arming.mock.calls.map(([, ms]) => ms ?? 0).filter((ms) => ms >= HOUR);
    expect(longWaits().slice(-2)).toEqual([MAX_REFRESH_WAIT_MS, 6 * HOUR]);
    expect(tick()).toBe(0);
    // At the 30-hour mark the page clock now reads two seconds before the start, so that firing
    // arms another 2,000 ms instead of raising the tick.
    clock.skewMs = 2_000;
    await vi.advanceTimersByTimeAsync(6 * HOUR);
    expect(tick()).toBe(0);
    await vi.advanceTimersByTimeAsync(2_000);
    expect([tick(), page.config.hasRebate()]).toEqual([1, true]);
    page.dispose();
  });

  it('leaves no timer behind when the page goes', async () => {
    const { page, tick } = timedPage((now) => ({ enabled: true, inviteCoins: 100, startsAt: iso(now + 5_000) }));
    await vi.advanceTimersByTimeAsync(0);
    // The timer for the start is still pending here, so a zero count shows that dispose cleared
    // it.
    page.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(tick()).toBe(0);
  });
});

describe('invite code binding from the page', () => {
  const eligible = { inviteCode: 'MYCODE', manualInviteEligible: true, inviteBound: false };
  // Makes the bind post fail. Whether the page then counts as bound depends on what the overview
  // says, which is what the cases below vary.
  const refused = () => {
    throw new ApiException(4009, '已绑定邀请人');
  };

  it.each([
    ['a bound answer', () => ({ bound: true }), false, '绑定成功'],
    ['a refusal the overview confirms as a binding', refused, true, '已绑定邀请关系'],
  ])('%s hides the entry at once and reloads the overview', async (_name, bind, boundOnServer, toast) => {
    const server: Server = { config: { enabled: true, inviteCoins: 100, rewardMode: 'both' }, overview: { ...eligible }, bind };
    const { page, toasts, dialogs, overviewPosts } = openPage(server);
    await settle();
    expect(page.bindShown).toBe(true);
    // Changed only after the page has read the old overview, so the entry is still showing when
    // the refusal arrives.
    if (boundOnServer) server.overview = { ...eligible, manualInviteEligible: false, inviteBound: true };
    // Mounting has already read the overview, so only a rise from this count proves a reload.
    const before = overviewPosts();
    await page.openInviteCodeDialog(page.config);
    // In the first case the server's overview goes on saying eligible and unbound, so boundLocally
    // alone hides the entry.
    expect([page.bindShown, page.state.boundLocally, page.state.binding]).toEqual([false, true, false]);
    expect(toasts).toEqual([toast]);
    expect(dialogs[0].bothSides).toBe(true);
    await settle();
    expect(overviewPosts()).toBeGreaterThan(before);
    // boundLocally stops this call before a dialog is requested, so the count stays at one.
    await page.openInviteCodeDialog(page.config);
    expect(dialogs).toHaveLength(1);
    page.dispose();
  });

  it('an unconfirmed refusal keeps the entry and shows no toast', async () => {
    const server: Server = { config: { enabled: true, inviteCoins: 100 }, overview: { ...eligible }, bind: refused };
    const { page, toasts, dialogs } = openPage(server);
    await settle();
    await page.openInviteCodeDialog(page.config);
    // The failed result leaves the dialog open and the page gets undefined: no local binding and
    // no toast, while the finally block still lowers binding. Without a rewardMode the dialog is
    // not told of a reward for both sides.
    expect([page.bindShown, page.state.binding, toasts, dialogs[0].bothSides]).toEqual([true, false, [], false]);
    page.dispose();
  });

  it('after an account switch the dialog binds nothing and the page ignores the result', async () => {
    const server: Server = { config: { enabled: true }, overview: { ...eligible }, bind: () => ({ bound: true }) };
    const { page, client, posts, toasts } = openPage(server);
    await settle();
    // Taken before the switch, since page.config falls back to InviteConfig.none afterwards.
    const config = page.config;
    client.setSessionToken('another-account');
    expect(page.bindShown).toBe(false);
    // Returns at the account check before a dialog is requested, so neither a bind post nor a
    // toast can follow.
    await page.openInviteCodeDialog(config);
    expect(posts.mock.calls.some(([p]) => p === '/api/share/bindInviteCode')).toBe(false);
    expect(toasts).toEqual([]);
    page.dispose();
  });

  it('a second tap while the dialog is open opens nothing', async () => {
    const server: Server = { config: { enabled: true }, overview: { ...eligible }, bind: () => ({ bound: true }) };
    const { page, dialogs } = openPage(server);
    await settle();
    // Not awaited: the call raises binding before its first await, so the second call meets the
    // raised flag and returns.
    const first = page.openInviteCodeDialog(page.config);
    await page.openInviteCodeDialog(page.config);
    await first;
    expect(dialogs).toHaveLength(1);
    page.dispose();
  });
});

describe('invite code dialog', () => {
  function dialog(bind: ShareInviteBindingResult = 'bound') {
    const onBind = vi.fn(async (_code: string) => bind);
    const closed: ShareInviteBindingResult[] = [];
    const state = new InviteCodeDialogState(onBind, (r) => closed.push(r));
    state.mount();
    return { state, onBind, closed };
  }

  // The length is counted without surrounding blanks and in user-perceived characters. The blank
  // plus five letters counts as 5 and is refused; five letters plus a thumb with a skin tone is 9
  // UTF-16 units but counts as 6.
  it.each([
    ['five characters', 'AB12C', null],
    ['a blank and five characters', ' AB12C', null],
    ['six characters, sent as typed', 'aB12cD', 'aB12cD'],
    ['six with blanks around, sent without them', ' AB12CD ', 'AB12CD'],
    ['six user-perceived characters of more code units', 'AB12C👍🏽', 'AB12C👍🏽'],
  ])('%s', async (_name, typed, sent) => {
    const { state, onBind, closed } = dialog();
    state.edit(typed);
    await state.submit();
    if (sent === null) {
      expect([state.state.error, onBind.mock.calls.length]).toEqual(['请输入6位邀请码', 0]);
    } else {
      expect(onBind.mock.calls).toEqual([[sent]]);
      expect(closed).toEqual(['bound']);
    }
  });

  it('refuses a seventh character, and an edit clears the error', async () => {
    const { state } = dialog();
    state.edit('AB12C');
    await state.submit();
    state.edit('AB12CD');
    expect([state.state.text, state.state.error]).toEqual(['AB12CD', null]);
    // A text that is too long is dropped whole, so the previous six characters stay.
    state.edit('AB12CDE');
    expect(state.state.text).toBe('AB12CD');
  });

  it('stays open with the failure text after a failed binding, and submits once while busy', async () => {
    // Set when onBind runs, which has to happen synchronously inside submit for the call to answer
    // further down to work.
    let answer!: (r: ShareInviteBindingResult) => void;
    const onBind = vi.fn(() => new Promise<ShareInviteBindingResult>((r) => (answer = r)));
    const closed: ShareInviteBindingResult[] = [];
    const state = new InviteCodeDialogState(onBind, (r) => closed.push(r));
    state.mount();
    state.edit('AB12CD');
    const submitting = state.submit();
    // While the first submit waits, neither this second one nor the edit below has an effect:
    // onBind stays at one call and the text at AB12CD.
    void state.submit();
    state.edit('ZZZZZZ');
    expect([state.state.busy, state.state.text, onBind.mock.calls.length]).toEqual([true, 'AB12CD', 1]);
    answer('failed');
    await submitting;
    expect([state.state.busy, state.state.error, closed]).toEqual([false, '绑定失败，请核对邀请码后重试', []]);
  });
});
