/*
 * Drives the share session cache, the commit and the link attribution with a client whose answers
 * are released by hand. A test starts a request, may move the clock or the session generation
 * while it is pending, then answers it and looks at both the result and the number of requests
 * sent. The clock is module state, so it is replaced before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attributeShareLink, obtainShareSession, setShareClock, ShareSession, type ShareClient } from './share-session';

interface Call {
  path: string;
  body: Record<string, unknown> | null;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/** A client whose every request waits until the test answers it. */
function controllableClient() {
  const calls: Call[] = [];
  const client: ShareClient & { calls: Call[]; answer(i: number, v: unknown): Promise<void> } = {
    sessionGeneration: 1,
    session: { inviteCode: ' SAVED1 ' },
    calls,
    // Records the call at once, which is why tests can count requests before awaiting anything.
    request: (path, body) =>
      new Promise((resolve, reject) => {
        calls.push({ path, body, resolve, reject });
      }),
    async answer(i, v) {
      calls[i].resolve(v);
      // A zero timeout lets the promise callbacks waiting on the answer run before the test goes
      // on.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
  return client;
}

/**
 * Microseconds, the unit of the reuse window: 3,000,000 is 3 s.
 */
let now = 0;
beforeEach(() => {
  now = 0;
  setShareClock({ nowUs: () => now });
});
afterEach(() => setShareClock(null));

/**
 * The padded invite code shows that the session stores it trimmed.
 */
const created = { id: 's1', url: 'https://s.example/s/ab', inviteCode: ' INV9 ' };

describe('obtainShareSession', () => {
  it('one creation serves concurrent callers; the session is reused within 3 s and replaced after', async () => {
    const c = controllableClient();
    const a = obtainShareSession(c, 'episode', 'https://s.example/lp?drama=1', 1, 2);
    const b = obtainShareSession(c, 'episode', 'https://s.example/lp?drama=1', 1, 2);
    expect(c.calls).toHaveLength(1);
    expect(c.calls[0].body).toEqual({ kind: 'episode', url: 'https://s.example/lp?drama=1', dramaId: 1, episodeIdx: 2 });
    await c.answer(0, created);
    const [sa, sb] = await Promise.all([a, b]);
    expect(sa).toBe(sb);
    expect(sa).toMatchObject({ id: 's1', url: 'https://s.example/s/ab', inviteCode: 'INV9' });
    // Created at 0, the session is live while now < 3,000,000. Being handed out again does not
    // extend that, so at 3,000,001 the entry is dropped and a second creation goes out.
    now = 2_999_999;
    expect(await obtainShareSession(c, 'episode', 'https://s.example/lp?drama=1', 1, 2)).toBe(sa);
    now = 3_000_001;
    void obtainShareSession(c, 'episode', 'https://s.example/lp?drama=1', 1, 2);
    expect(c.calls).toHaveLength(2);
  });

  it('a share action extends the window; the committed session is handed out without a request', async () => {
    const c = controllableClient();
    const p = obtainShareSession(c, 'drama', '', 3);
    expect(c.calls[0].body).toEqual({ kind: 'drama', dramaId: 3 });
    await c.answer(0, created);
    const s = (await p)!;
    // Sharing at 2,500,000 moves the limit to 5,500,000, so the session is still reused at
    // 5,000,000, past its first limit of 3,000,000.
    now = 2_500_000;
    const first = s.markShared(c, 'copy');
    // Joins the commit already in flight: both promises give true, but only 'copy' is sent to the
    // server.
    const second = s.markShared(c, 'save');
    expect(c.calls.map((x) => x.path)).toEqual(['/api/share/create', '/api/share/commit']);
    expect(c.calls[1].body).toEqual({ id: 's1', action: 'copy' });
    await c.answer(1, null);
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    // Already committed, so this call sends nothing and returns false.
    expect(await s.markShared(c, 'system')).toBe(false);
    now = 5_000_000;
    expect(await obtainShareSession(c, 'drama', '', 3)).toBe(s);
    expect(c.calls).toHaveLength(2);
  });

  it.each([
    ['not an object', 'x'],
    ['no id', { url: 'https://s.example/a' }],
    ['a URL without http(s)', { id: 'a', url: 'ftp://s.example/a' }],
    ['a URL with user info', { id: 'a', url: 'https://u@s.example/a' }],
    ['a URL without a host', { id: 'a', url: 'https:///a' }],
  ])('an answer with %s gives no session, and the next call asks again', async (_n, answer) => {
    const c = controllableClient();
    const p = obtainShareSession(c, 'app', '');
    await c.answer(0, answer);
    // The cache entry is removed before this promise settles, so an unusable answer is not
    // remembered.
    expect(await p).toBeNull();
    void obtainShareSession(c, 'app', '');
    expect(c.calls).toHaveLength(2);
  });

  it('an account switch: a late answer gives none, old entries go, old sessions commit nothing', async () => {
    const c = controllableClient();
    const p = obtainShareSession(c, 'drama', '', 1);
    await c.answer(0, created);
    const old = (await p)!;
    const late = obtainShareSession(c, 'drama', '', 2);
    // The cast gets round the readonly field to imitate a new login while the second creation is
    // pending. The late answer is then dropped because its key still holds generation 1.
    (c as { sessionGeneration: number }).sessionGeneration = 2;
    await c.answer(1, { ...created, id: 's2' });
    expect(await late).toBeNull();
    expect(await old.markShared(c, 'copy')).toBe(false);
    // Same drama as the first call, but the generation is part of the cache key, so a third
    // request is sent.
    void obtainShareSession(c, 'drama', '', 1);
    expect(c.calls).toHaveLength(3);
  });

  it('a commit answered after the switch leaves the session uncommitted; a failed creation reaches the caller', async () => {
    const c = controllableClient();
    const p = obtainShareSession(c, 'drama', '', 1);
    await c.answer(0, created);
    const s = (await p)!;
    const commit = s.markShared(c, 'copy');
    // The commit request has already left; its generation is compared again once the answer
    // arrives, so the session stays uncommitted.
    (c as { sessionGeneration: number }).sessionGeneration = 5;
    await c.answer(1, null);
    expect(await commit).toBe(false);
    expect(s.committed).toBe(false);
    const failing = obtainShareSession(c, 'drama', '', 9);
    c.calls[2].reject(new Error('offline'));
    await expect(failing).rejects.toThrow('offline');
  });

  it('a fallback session carries the stored invite code and never commits', async () => {
    const c = controllableClient();
    const f = ShareSession.fallback('https://s.example/lp', c);
    expect([f.inviteCode, f.hasServerId]).toEqual(['SAVED1', false]);
    // A fallback session has no key, so markShared returns before sending anything.
    expect(await f.markShared(c, 'copy')).toBe(false);
    expect(c.calls).toHaveLength(0);
  });
});

describe('attributeShareLink', () => {
  const given = 'https://s.example:8443/lp?drama=1&pa_entry=share';
  // Each refused row breaks a single condition. The origin, port included, and the path must match
  // the given link, and hr_share must be 1 to 2048 allowed characters after decoding, so a%2Fb
  // fails as "a/b".
  it.each([
    ['the attributed link', 'https://s.example:8443/lp?drama=1&pa_entry=share&hr_share=u.1-_x', true],
    ['another host', 'https://t.example:8443/lp?hr_share=a', false],
    ['another port', 'https://s.example/lp?hr_share=a', false],
    ['another path', 'https://s.example:8443/lp2?hr_share=a', false],
    ['no hr_share', 'https://s.example:8443/lp?drama=1', false],
    ['hr_share too long', `https://s.example:8443/lp?hr_share=${'a'.repeat(2049)}`, false],
    ['hr_share with other characters', 'https://s.example:8443/lp?hr_share=a%2Fb', false],
    ['user info', 'https://u:p@s.example:8443/lp?hr_share=a', false],
    ['not a string', 42, false],
  ])('%s', async (_n, url, taken) => {
    const c = controllableClient();
    const p = attributeShareLink(given, c);
    await c.answer(0, { url });
    expect(await p).toBe(taken ? url : given);
  });

  it('a failure or a link that is not http(s) gives the link back', async () => {
    const c = controllableClient();
    // Returned before any request, because only http(s) links are sent for attribution.
    expect(await attributeShareLink('mailto:x@y.example', c)).toBe('mailto:x@y.example');
    expect(c.calls).toHaveLength(0);
    const p = attributeShareLink(given, c);
    c.calls[0].reject(new Error('down'));
    expect(await p).toBe(given);
  });
});
