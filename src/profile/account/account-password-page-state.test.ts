/*
 * Drives the account page state against a fake client, with the real `readAccount` and
 * `setAccount` in between, so the request bodies and the type checks are tested too. `world`
 * builds the state and records what leaves it: requests, toasts and copied texts. A test mounts
 * the state, waits with `flush` for the first read, edits, saves, and then looks at the snapshot
 * and the records. The wait has to come before editing, because the form does not open while the
 * account is still loading.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { accountSaveProblem, AccountPasswordPageState } from './account-password-page-state';
import { readAccount, setAccount } from './account-requests';

/**
 * A zero timeout fires after the promise callbacks already queued, so a read answered by the fake
 * client has reached the snapshot when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A client whose answers the test hands out; it keeps every request it was given. */
function world(accountAnswer: unknown = { username: 'tivu10001', password: 'Assigned99' }) {
  // Kept in call order, so a test can show both what was sent last and that nothing was sent at
  // all.
  const requests: Array<{ path: string; body: unknown }> = [];
  const toasts: Array<[string, boolean]> = [];
  // The entry is looked up on each post, so a test can replace it after the state was built and
  // change the next answer only.
  const answers: Record<string, () => unknown> = {
    '/api/user/account': () => accountAnswer,
    '/api/user/setAccount': () => ({}),
  };
  const client = {
    sessionGeneration: 1,
    // Being async, this turns an answer that throws into a rejected promise, which is how a failed
    // request reaches the state. The request is recorded first, so a failing one counts as sent.
    postJson: async (path: string, body?: unknown) => {
      requests.push({ path, body });
      return answers[path]();
    },
  };
  const copied: string[] = [];
  let copyWorks = true;
  const state = new AccountPasswordPageState({
    client: client as never,
    readAccount,
    setAccount,
    // The comma expression records the text and then yields the flag, so a copy that fails is
    // recorded as well. `copyWorks` is read on each call, which lets `failCopy` take effect
    // halfway through a test.
    copy: async (text) => (copied.push(text), copyWorks),
    // Turns an omitted `isError` into false, so an expected toast is always a full pair.
    toast: (message, isError) => void toasts.push([message, isError === true]),
  });
  return {
    state,
    client,
    requests,
    toasts,
    copied,
    answers,
    failCopy: () => (copyWorks = false),
    // Opens the form and then types, as a user would. Fields that are left out keep their value,
    // such as the username filled in by the read.
    edit(fields: Partial<Record<'usernameField' | 'currentPasswordField' | 'newPasswordField' | 'confirmField', string>>) {
      state.startEditing();
      for (const [k, v] of Object.entries(fields)) state.setField(k as never, v);
    },
  };
}

describe('accountSaveProblem', () => {
  const email32 = `${'a'.repeat(24)}@mail.cn`;
  // Columns after the name are username, current password, new password, confirmation and the
  // expected problem. The second row breaks two rules at once, a one-letter username and a wrong
  // confirmation, so its result pins down which check comes first.
  it.each([
    ['no current password', 'user_1', '', '', '', '请输入当前密码'],
    ['a new password unlike its confirmation, before the username', 'x', 'secret1', 'newpass1', 'newpass2', '两次输入的新密码不一致'],
    ['a 3-character username', 'abc', 'secret1', '', '', '用户名为4~32位字母数字下划线，或不超过32位的邮箱'],
    ['a 4-character username', 'ab_1', 'secret1', '', '', null],
    ['a 32-character e-mail', email32, 'secret1', '', '', null],
    ['a 33-character e-mail', `a${email32}`, 'secret1', '', '', '用户名为4~32位字母数字下划线，或不超过32位的邮箱'],
    ['a username with a blank inside', 'ab cd', 'secret1', '', '', '用户名为4~32位字母数字下划线，或不超过32位的邮箱'],
    ['a 5-character current password and no new one', 'user_1', '12345', '', '', '密码长度 6~32 位'],
    ['a short current one with a good new one', 'user_1', '1', 'newpass1', 'newpass1', null],
    ['a 33-character new password', 'user_1', 'secret1', 'p'.repeat(33), 'p'.repeat(33), '密码长度 6~32 位'],
  ])('%s', (_name, username, current, next, confirm, expected) => {
    expect(accountSaveProblem(username, current, next, confirm)).toBe(expected);
  });
});

describe('AccountPasswordPageState', () => {
  // Only the listed keys are compared. A missing field falls back to its default, but a field of
  // the wrong type fails the whole read: with the number 123456 as password, the valid username
  // beside it is not taken over either.
  it.each([
    ['without initial: the assigned account', { username: 'u1', password: 'p1' }, { loadFailed: false, initial: true, username: 'u1' }],
    ['initial false', { username: 'u1', password: 'p1', initial: false }, { loadFailed: false, initial: false }],
    ['nothing at all', {}, { loadFailed: false, username: '', password: '', initial: true }],
    ['a number for the password', { username: 'u1', password: 123456 }, { loadFailed: true, message: '账号信息加载失败，请重试', password: '' }],
    ['a text for initial', { username: 'u1', initial: 'no' }, { loadFailed: true }],
  ])('reads an account answer with %s', async (_name, answer, expected) => {
    const w = world(answer);
    w.state.mount();
    await flush();
    expect(w.state.state).toMatchObject({ loading: false, ...expected });
  });

  it('shows the server message of a failed read and reads again on retry', async () => {
    const w = world();
    w.answers['/api/user/account'] = () => {
      throw new ApiException(5000, '服务繁忙');
    };
    w.state.mount();
    await flush();
    expect(w.state.state).toMatchObject({ loadFailed: true, message: '服务繁忙' });
    // After a failed read there is no account to edit, so this call must leave the form closed.
    w.state.startEditing();
    expect(w.state.state.editing).toBe(false);
    w.answers['/api/user/account'] = () => ({ username: 'u1', password: 'p1' });
    await w.state.loadAccount();
    expect(w.state.state).toMatchObject({ loadFailed: false, message: null, username: 'u1', usernameField: 'u1' });
  });

  it('without a new password sends the current one as both, the username trimmed, then shows the set account', async () => {
    const w = world();
    w.state.mount();
    await flush();
    // The blanks around the username are there to be trimmed, while the one before the password
    // must survive, because a blank can be part of a password.
    w.edit({ usernameField: '  new_name ', currentPasswordField: ' Assigned99' });
    await w.state.save();
    expect(w.requests.at(-1)).toEqual({
      path: '/api/user/setAccount',
      body: { username: 'new_name', password: ' Assigned99', oldPassword: ' Assigned99' },
    });
    expect(w.state.state).toMatchObject({
      editing: false,
      saving: false,
      initial: false,
      username: 'new_name',
      password: ' Assigned99',
      currentPasswordField: '',
      newPasswordField: '',
      confirmField: '',
    });
    expect(w.toasts).toEqual([['已保存，换手机时用它登录', false]]);
  });

  it('refuses a failing check without a request and keeps the fields after a failed save', async () => {
    const w = world();
    w.state.mount();
    await flush();
    w.edit({ currentPasswordField: 'Assigned99', newPasswordField: 'newpass1', confirmField: 'newpass2' });
    await w.state.save();
    expect(w.state.state.message).toBe('两次输入的新密码不一致');
    // The one request is the read made on mounting, so the failed check stopped the save before
    // anything was sent.
    expect(w.requests.map((r) => r.path)).toEqual(['/api/user/account']);

    w.state.setField('confirmField', 'newpass1');
    w.answers['/api/user/setAccount'] = () => {
      throw new ApiException(1001, '当前密码不正确');
    };
    await w.state.save();
    expect(w.state.state).toMatchObject({ saving: false, editing: true, message: '当前密码不正确', newPasswordField: 'newpass1' });
    // Not an `ApiException`, so the user gets the general text instead of `fetch failed`. The
    // stored password is still the old one, since only a successful save replaces it.
    w.answers['/api/user/setAccount'] = () => {
      throw new TypeError('fetch failed');
    };
    await w.state.save();
    expect(w.state.state.message).toBe('保存失败，请稍后再试');
    expect(w.state.state.password).toBe('Assigned99');
  });

  it('refuses to send once the account has changed under the open page', async () => {
    const w = world();
    w.state.mount();
    await flush();
    w.edit({ currentPasswordField: 'Assigned99' });
    // The state noted generation 1 when it was built. The typed fields are valid, so the switch
    // alone is what stops this save.
    w.client.sessionGeneration = 2;
    await w.state.save();
    expect(w.state.state.message).toBe('账号已切换，请重新登录');
    expect(w.requests.map((r) => r.path)).toEqual(['/api/user/account']);
  });

  it('copies a value on request and tells whether it worked', async () => {
    const w = world();
    w.state.mount();
    await flush();
    await w.state.copyValue(w.state.state.password, '密码');
    w.failCopy();
    // The second copy fails, yet its text is in `copied`, because the fake records before it
    // answers.
    await w.state.copyValue(w.state.state.username, '账号');
    expect(w.copied).toEqual(['Assigned99', 'tivu10001']);
    expect(w.toasts).toEqual([
      ['密码已复制', false],
      ['复制失败，请手动记录', true],
    ]);
  });

  it('keeps nothing of the credentials once closed, and drops a read that lands after', async () => {
    const w = world();
    let answer!: (v: unknown) => void;
    // The resolver is kept outside the promise, so the test decides when the server answers.
    w.answers['/api/user/account'] = () => new Promise((r) => (answer = r));
    w.state.mount();
    await flush();
    // Closing comes before the answer. If the late answer were applied, `u1` and `p1` would be
    // written into the snapshot that was just wiped.
    w.state.dispose();
    answer({ username: 'u1', password: 'p1' });
    await flush();
    expect(w.state.state).toMatchObject({ username: '', password: '', usernameField: '' });
  });
});
