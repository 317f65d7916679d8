/*
 * Checks the contact form and the two contact pages as plain state objects, without rendering or
 * network. A helper builds ContactFormState over fakes that write requests, analytics steps,
 * traces and closing effects into arrays, and the cases compare those arrays, order included. The
 * pages get smaller fakes of their own. Refusals, lost connections and account changes are played
 * through the fake client's answers. States are mounted before use, because they check that they
 * are still shown before applying a result.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../core/net/api-client';
import { ApiException } from '../../core/net/api-exception';
import {
  BoundContactPageState,
  ContactBindingPageState,
  ContactFormState,
  isValidContact,
  shownMasked,
  type ContactFormDeps,
  type ContactKind,
} from './contact-binding-state';
import { RecoveryAttemptTracker, type RecoveryTraceRuntime } from './recovery-attempt-tracker';

describe('contact values', () => {
  // A phone number is 1 and ten more digits with an optional +86, so 1380013800 is one digit short
  // and 0086 is no accepted prefix. Only outer spaces are trimmed; those inside 138 0013 8000
  // fail. For e-mail, a@bcn fails for want of a dot after the @.
  it.each([
    ['phone', '13800138000', true],
    ['phone', '+8613800138000', true],
    ['phone', '  13800138000 ', true],
    ['phone', '23800138000', false],
    ['phone', '1380013800', false],
    ['phone', '008613800138000', false],
    ['phone', '138 0013 8000', false],
    ['email', 'a@b.cn', true],
    ['email', ' user.name@mail.example.com ', true],
    ['email', 'a@bcn', false],
    ['email', 'a b@c.cn', false],
    ['email', '@b.cn', false],
    ['email', 'a@@b.cn', false],
  ] as const)('%s %j is valid: %s', (kind, value, valid) => {
    expect(isValidContact(kind, value)).toBe(valid);
  });

  // The second row guards against a doubled region: a text that already starts with +86 is left
  // alone.
  it.each([
    ['phone', '138****8000', '+86 138****8000'],
    ['phone', '+86 138****8000', '+86 138****8000'],
    ['phone', '已绑定', '已绑定'],
    ['email', 'ab***@mail.cn', 'ab***@mail.cn'],
  ] as const)('a bound %s masked %j reads %j', (kind, masked, shown) => {
    expect(shownMasked(kind, masked)).toBe(shown);
  });
});

/** The form over a recording client and analytics; `answer` decides what the request does. */
function form(kind: ContactKind, mode: 'bind' | 'change' | 'recovery', answer: () => Promise<unknown> = async () => ({})) {
  const calls: Array<[string, Record<string, unknown>]> = [];
  const steps: Array<[string, string | undefined, string | undefined]> = [];
  const surfaces: string[] = [];
  const traces: Array<Record<string, unknown>> = [];
  const events: string[] = [];
  // sessionGeneration is a plain field, so a test can move the session on while a request is
  // pending.
  const client = {
    sessionGeneration: 1,
    postJson: async (path: string, body: Record<string, unknown>) => {
      calls.push([path, body]);
      return answer();
    },
  } as unknown as ApiClient;
  // A fixed clock and id keep the traces the same in each run. They are collected through enqueue,
  // so the sender passed in startTracker can do nothing.
  const runtime: RecoveryTraceRuntime = { enqueue: (e) => void traces.push(e), monotonicMs: () => 0, newUuid: () => 'attempt' };
  const deps: ContactFormDeps = {
    kind,
    isRecovery: mode === 'recovery',
    isChange: mode === 'change',
    source: 'settings',
    client: () => client,
    // Records before it answers, so a rejected login still counts as a request made.
    login: async (c, k, value, password) => {
      calls.push(['/api/user/contactLogin', { kind: k, value, password }]);
      await answer();
    },
    startTracker: () => RecoveryAttemptTracker.start('settings', kind, async () => {}, runtime),
    trackStep: async (phase, _step, _id, o = {}) => void steps.push([phase, o.result, o.reasonCode ?? undefined]),
    trackSurface: (phase) => void surfaces.push(phase),
    toast: (t) => void events.push(`toast ${t}`),
    close: (r) => void events.push(`close ${r}`),
    popToFirst: () => void events.push('pop'),
    restart: () => void events.push('restart'),
  };
  const state = new ContactFormState(deps);
  // Mounting already sends the required step and first_visible, and in recovery starts the
  // tracker, which is why the expected lists below begin with these.
  state.mount();
  const type = (value: string, password: string) => {
    state.setValue(value);
    state.setPassword(password);
  };
  const outcomes = () => traces.map((t) => `${t.event}:${t.outcome ?? ''}`);
  return { state, client, calls, steps, surfaces, events, type, outcomes };
}

describe('the contact form', () => {
  it.each([
    ['an invalid value before an empty password', 'phone', '1380013800', '', '请输入正确的手机号', true],
    ['an invalid e-mail', 'email', 'a@bcn', 'pw', '请输入正确的邮箱', true],
    ['an empty password', 'email', 'a@b.cn', '', '请输入当前密码', false],
  ] as const)('refuses %s without a request', async (_name, kind, value, password, error, valueInvalid) => {
    // The first row breaks both rules at once: the value is checked before the password, so its
    // message wins and valueInvalid is true.
    const f = form(kind, 'bind');
    f.type(value, password);
    await f.state.submit();
    expect(f.calls).toEqual([]);
    expect(f.state.state).toMatchObject({ error, valueInvalid, busy: false, value, password });
  });

  it('binds with the trimmed value and the password as typed, then closes with true', async () => {
    const f = form('phone', 'change');
    f.type(' 13800138000 ', ' pw ');
    await f.state.submit();
    expect(f.calls).toEqual([['/api/user/contact', { kind: 'phone', value: '13800138000', password: ' pw ' }]]);
    expect(f.events).toEqual(['toast 绑定已更改', 'close true']);
    expect(f.steps).toEqual([['required', undefined, undefined], ['start', undefined, undefined], ['result', 'ok', undefined]]);
  });

  it('a refused bind keeps the typed values and shows the server message; other errors a fixed one', async () => {
    const f = form('email', 'bind', async () => Promise.reject(new ApiException(1003, '当前密码不正确')));
    f.type('a@b.cn', 'wrong');
    await f.state.submit();
    expect(f.state.state).toMatchObject({ busy: false, error: '当前密码不正确', value: 'a@b.cn', password: 'wrong' });
    // The exception's code becomes the reason as text; the TypeError below carries none and gives
    // unknown.
    expect(f.steps.at(-1)).toEqual(['result', 'fail', '1003']);

    const g = form('email', 'bind', async () => Promise.reject(new TypeError('offline')));
    g.type('a@b.cn', 'pw');
    await g.state.submit();
    expect(g.state.state.error).toBe('操作失败，请重试');
    expect(g.steps.at(-1)).toEqual(['result', 'fail', 'unknown']);
    expect(g.events).toEqual([]);
  });

  it('a bind answered after the account changed does nothing more', async () => {
    // The generation moves from 1 to 2 during the request, so submit finds a mismatch after the
    // await and stops before the result step, the toast and the close.
    const f: ReturnType<typeof form> = form('phone', 'bind', async () => {
      f.client.sessionGeneration = 2;
      return {};
    });
    f.type('13800138000', 'pw');
    await f.state.submit();
    expect(f.events).toEqual([]);
    expect(f.steps.map((s) => s[0])).toEqual(['required', 'start']);
  });

  it('recovery signs in and restarts; the tracker reports the success and nothing on leaving', async () => {
    const f = form('email', 'recovery');
    f.type('a@b.cn', 'pw');
    await f.state.submit();
    expect(f.calls).toEqual([['/api/user/contactLogin', { kind: 'email', value: 'a@b.cn', password: 'pw' }]]);
    expect(f.events).toEqual(['pop', 'restart']);
    // Disposing calls reportCancelled even after a success; the tracker must then stay silent, or
    // one attempt would end twice.
    f.state.dispose();
    expect(f.outcomes()).toEqual(['recovery_entry:', 'recovery_result:success']);
    expect(f.surfaces).toEqual(['first_visible', 'leave']);
  });

  it('a failed recovery restarts nothing; leaving then reports the cancellation after the failure', async () => {
    const f = form('phone', 'recovery', async () => Promise.reject(new ApiException(1001, '手机号或密码错误')));
    f.type('13800138000', 'pw');
    await f.state.submit();
    expect(f.events).toEqual([]);
    expect(f.state.state.error).toBe('手机号或密码错误');
    f.state.dispose();
    // A failure does not finish the tracker, since the form can be submitted again, so leaving
    // still adds cancelled.
    expect(f.outcomes()).toEqual(['recovery_entry:', 'recovery_result:failed', 'recovery_result:cancelled']);
  });
});

describe('the binding pages', () => {
  function page(isRecovery: boolean, info: Record<string, unknown>) {
    const opened: string[] = [];
    let infoRequests = 0;
    const state = new ContactBindingPageState({
      client: { sessionGeneration: 1, postJson: async () => (infoRequests++, info) } as never,
      isRecovery,
      pushRecoveryForm: async (k) => void opened.push(`recover ${k}`),
      showBindForm: async (k) => void opened.push(`bind ${k}`),
      pushBoundPage: async (k, masked) => void opened.push(`bound ${k} ${masked}`),
    });
    state.mount();
    // requests is a function because the counter goes on rising after this return; a plain number
    // would stay at its early value.
    return { state, opened, requests: () => infoRequests };
  }

  it('binding mode opens the dialog or the bound page and reloads on return; recovery mode loads nothing', async () => {
    const b = page(false, { phoneBound: true, emailBound: false });
    // onMount starts the load without awaiting it, and this timer turn lets the answer settle.
    // With contactInfo still null, isBound would be false and openKind('phone') would open the
    // bind form instead of the bound page.
    await new Promise((r) => setTimeout(r, 0));
    await b.state.openKind('phone');
    await b.state.openKind('email');
    expect(b.opened).toEqual(['bound phone 已绑定', 'bind email']);
    // One load on mount plus one after each of the two openKind calls.
    expect(b.requests()).toBe(3);

    const r = page(true, {});
    await r.state.openKind('email');
    expect(r.opened).toEqual(['recover email']);
    expect(r.requests()).toBe(0);
  });

  it('a changed binding reads its new masked value; a failed read keeps the old one', async () => {
    const answers: Array<() => Promise<unknown>> = [async () => ({ emailMasked: 'xy***@new.cn' }), async () => Promise.reject(new Error('offline'))];
    // Each request takes the next answer: first the new address, then the failure.
    const client = { sessionGeneration: 1, postJson: () => answers.shift()!() };
    const s = new BoundContactPageState({ kind: 'email', masked: 'ab***@old.cn', client: () => client as never, showChangeForm: async () => true });
    // Unmounted, changeBinding would return after the dialog without reading anything.
    s.mount();
    await s.changeBinding();
    expect(s.state.masked).toBe('xy***@new.cn');
    await s.changeBinding();
    expect(s.state.masked).toBe('xy***@new.cn');
  });
});
