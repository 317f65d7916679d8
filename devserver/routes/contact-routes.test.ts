/*
 * Exercises contact binding, contact sign-in and profile saving over HTTP with one server and one
 * account, both made once in `beforeAll`. Nothing resets the state between steps, so each step in
 * the first test builds on what the earlier ones stored. Requests carry that account's bearer
 * token unless a call passes headers of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../index';
import { accountDirectory } from './account-routes';

let server: DevServer;
let auth: Record<string, string>;
let accountId: number;
/**
 * The default for `headers` is evaluated at each call, so it picks up the token assigned in
 * `beforeAll`. Passing `{}` sends the request signed out.
 */
const post = async (path: string, body?: unknown, headers: Record<string, string> = auth) => {
  const res = await fetch(server.apiOrigins[0] + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { status: string; data: any; errorCode?: number; error?: string };
};

describe('contact and profile routes', () => {
  beforeAll(async () => {
    server = await startDevServer({ apiLines: 1, cdnLines: 1 });
    const dir = accountDirectory(server.state);
    accountId = dir.createAccount({ password: 'secret1' }).id;
    auth = { authorization: `Bearer ${dir.mintToken(accountId)}` };
  });
  afterAll(async () => server.close());

  it('binds with the current password only; the info and the contact sign-in follow, the log keeps no password', async () => {
    expect((await post('/api/user/contact', { kind: 'phone', value: '13800138000', password: 'wrong' })).error).toBe('当前密码不正确');
    // 'a@bcn' has no dot after the @, so it fails the format check before the password is looked
    // at.
    expect((await post('/api/user/contact', { kind: 'email', value: 'a@bcn', password: 'secret1' })).errorCode).toBe(1002);
    // Both refusals above must have left the account untouched.
    expect((await post('/api/user/info')).data).toMatchObject({ phoneBound: false, emailBound: false });

    // The +86 prefix is dropped and the address below is lower-cased before storing, which is why
    // the masked forms show neither the prefix nor capitals.
    await post('/api/user/contact', { kind: 'phone', value: '+8613800138000', password: 'secret1' });
    await post('/api/user/contact', { kind: 'email', value: 'Ab.Cd@Mail.cn', password: 'secret1' });
    expect((await post('/api/user/contactInfo')).data).toEqual({
      phoneBound: true,
      emailBound: true,
      phoneMasked: '138****8000',
      emailMasked: 'ab***@mail.cn',
    });
    expect((await post('/api/user/info')).data).toMatchObject({ phoneBound: true, emailBound: true });

    const other = accountDirectory(server.state).createAccount({ password: 'x' });
    const otherAuth = { authorization: `Bearer ${accountDirectory(server.state).mintToken(other.id)}` };
    // The second account gives its own correct password, so the request gets as far as the
    // ownership check. The bare number matches the one bound with +86 because both reduce to the
    // same eleven digits.
    expect((await post('/api/user/contact', { kind: 'phone', value: '13800138000', password: 'x' }, otherAuth)).errorCode).toBe(1005);

    expect((await post('/api/user/contactLogin', { kind: 'email', value: 'ab.cd@mail.cn', password: 'nope' }, {})).error).toBe('邮箱或密码错误');
    const login = await post('/api/user/contactLogin', { kind: 'email', value: ' ab.cd@mail.cn ', password: 'secret1' }, {});
    expect(login.data.user.id).toBe(accountId);
    expect(login.data.restoreCode).toMatch(/^[A-HJ-NP-Z2-9]{12}$/);

    const logged = server.state.seen(undefined, 'api').filter((r) => r.path.startsWith('/api/user/contact'));
    // Without this check the next assertion would pass on an empty log.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.some((r) => (r.body ?? '').includes('secret1'))).toBe(false);
  });

  it('saves only the fields sent, over the profile answer', async () => {
    await post('/api/user/profileSave', { nickname: ' 新名字 ', bio: '旧简介' });
    await post('/api/user/profileSave', { bio: '新简介' });
    // The second save sent no nickname, so the trimmed one from the first save is still there.
    expect((await post('/api/user/profile')).data).toMatchObject({ nickname: '新名字', bio: '新简介', avatar: '' });
    // 21 characters is one over the limit.
    expect((await post('/api/user/profileSave', { nickname: '字'.repeat(21) })).errorCode).toBe(1002);
  });
});
