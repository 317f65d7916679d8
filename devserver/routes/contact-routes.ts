// Contacts bound to an account and the sign-in with one, and the profile editor's save. A binding and a
// contact sign-in both need the account's current password; contacts and the saved profile live on the
// account in the account directory, so `/api/user/info` and `/api/user/profile` follow them.
import { fail, ok, readJsonBody } from '../envelope';
import type { DevContext, RouteHost } from '../route-host';
import type { DevAccount } from './account-directory';
import { accountDirectory } from './account-routes';

type Kind = 'phone' | 'email';
const WORD: Record<Kind, string> = { phone: '手机号', email: '邮箱' };
/**
 * Group 1 leaves out the optional prefix, so "+8613800138000" and "13800138000" both yield
 * "13800138000".
 */
const PHONE = /^(?:\+86)?(1\d{10})$/;
/**
 * A loose shape check: one @, no whitespace, and a dot inside the part after the @.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The stored form of a contact: eleven digits, or the address lower-cased; null when it is not one. */
export function canonicalContact(kind: Kind, value: string): string | null {
  const v = value.trim();
  if (kind === 'phone') return PHONE.exec(v)?.[1] ?? null;
  return EMAIL.test(v) ? v.toLowerCase() : null;
}

/** "138****8000", "ab***@mail.cn". */
export function maskContact(kind: Kind, value: string): string {
  // Relies on the canonical eleven digits: the first three and the last four stay, and the middle
  // four are hidden.
  if (kind === 'phone') return `${value.slice(0, 3)}****${value.slice(7)}`;
  const at = value.indexOf('@');
  return `${value.slice(0, Math.min(2, at))}***${value.slice(at)}`;
}

const kindOf = (v: unknown): Kind | null => (v === 'phone' || v === 'email' ? v : null);

/**
 * A masked field is present only for a bound kind; an unbound one is left out rather than sent
 * empty.
 */
function contactInfo(a: DevAccount): Record<string, unknown> {
  const info: Record<string, unknown> = { phoneBound: a.phone !== undefined, emailBound: a.email !== undefined };
  if (a.phone !== undefined) info.phoneMasked = maskContact('phone', a.phone);
  if (a.email !== undefined) info.emailMasked = maskContact('email', a.email);
  return info;
}

export default function registerContactRoutes({ api, ctx }: RouteHost): void {
  // Looked up on each use, so handlers do not hold on to a directory obtained at registration.
  const dir = () => accountDirectory(ctx.state);
  const signedIn = (c: DevContext) => dir().accountOf(c.req.header('authorization'));

  api.post('/api/user/contactInfo', (c) => {
    const a = signedIn(c);
    return a ? ok(c, contactInfo(a)) : fail(c, 2001, 'unauthorized');
  });

  api.post('/api/user/contact', async (c) => {
    const a = signedIn(c);
    if (!a) return fail(c, 2001, 'unauthorized');
    const body = await readJsonBody(c);
    const kind = kindOf(body.kind);
    if (!kind) return fail(c, 1002, 'kind must be phone or email');
    // A value that is not a string becomes '', which matches neither pattern and ends in the 1002
    // below.
    const value = canonicalContact(kind, typeof body.value === 'string' ? body.value : '');
    if (value === null) return fail(c, 1002, `请输入正确的${WORD[kind]}`);
    // Must come before the comparison: with no stored password and none sent, both sides would be
    // undefined and count as equal.
    if (a.password === undefined) return fail(c, 1003, '请先在账号与安全中设置密码');
    if (body.password !== a.password) return fail(c, 1003, '当前密码不正确');
    // Excluding the account itself lets it bind its own contact again. Plain equality is enough
    // because contacts are stored in canonical form, and sign-in relies on this check to find a
    // single owner.
    const owner = [...dir().accounts.values()].find((o) => o.id !== a.id && o[kind] === value);
    if (owner) return fail(c, 1005, `该${WORD[kind]}已绑定其他账号`);
    // Replaces an earlier contact of the same kind. There is no await between the ownership check
    // and this write, so no other request can claim the value in between.
    a[kind] = value;
    return ok(c, contactInfo(a));
  });

  api.post('/api/user/contactLogin', async (c) => {
    const body = await readJsonBody(c);
    const kind = kindOf(body.kind);
    if (!kind) return fail(c, 1002, 'kind must be phone or email');
    const value = canonicalContact(kind, typeof body.value === 'string' ? body.value : '');
    const account = value === null ? undefined : [...dir().accounts.values()].find((a) => a[kind] === value);
    // An unknown contact, an account without a password and a wrong password all get the same
    // answer, so the reply does not tell which it was.
    if (!account || account.password === undefined || account.password !== body.password) {
      return fail(c, 1003, `${WORD[kind]}或密码错误`);
    }
    return ok(c, dir().sessionOf(account));
  });

  // Only the fields sent change; a nickname must stay a nickname.
  api.post('/api/user/profileSave', async (c) => {
    const a = signedIn(c);
    if (!a) return fail(c, 2001, 'unauthorized');
    const body = await readJsonBody(c);
    // Types are checked for all three fields before anything is written, and the nickname, the
    // only field with further checks, is saved first. A refused save therefore changes nothing.
    for (const key of ['nickname', 'bio', 'avatar'] as const) {
      if (key in body && typeof body[key] !== 'string') return fail(c, 1002, `${key} must be text`);
    }
    if (typeof body.nickname === 'string') {
      // Counts what a reader sees as one character: an emoji with a skin tone is 1 here but 4 by
      // `.length`. Trimming first makes a blank nickname count 0.
      const count = [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(body.nickname.trim())].length;
      if (count === 0) return fail(c, 1002, '昵称不能为空');
      if (count > 20) return fail(c, 1002, '昵称最多 20 个字');
      a.nickname = body.nickname.trim();
    }
    // Unlike the nickname, a blank bio is accepted and clears the old one.
    if (typeof body.bio === 'string') a.bio = body.bio.trim();
    if (typeof body.avatar === 'string') a.avatar = body.avatar;
    return ok(c, { id: a.id, nickname: a.nickname, bio: a.bio ?? '', avatar: a.avatar ?? '' });
  });
}
