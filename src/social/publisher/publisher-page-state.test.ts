/*
 * Drives PublisherPageState by answering its requests by hand. The fake client parks each request
 * until a test takes it and resolves or rejects it, so an answer can be held back, come late or
 * meet a changed session. kit wires the page to that client, a scroll port, counters and a frame
 * queue; started goes on to a loaded profile and a first page of works. A test then acts on the
 * page, answers, lets the promises settle, and reads the state, the toasts and what is still
 * pending.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { PublisherPageState, type PublisherClient, type ScrollPort } from './publisher-page-state';

interface Pending {
  path: string;
  body: Record<string, unknown>;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

class Client implements PublisherClient {
  sessionGeneration = 0;
  sessionToken: string | null = 'token-a';
  session = { deviceId: 'device-1' };
  readonly pending: Pending[] = [];
  postJson(path: string, body: Record<string, unknown>): Promise<unknown> {
    // The executor runs at once, so a request is in pending as soon as postJson returns, and a
    // test can take it without a flush.
    return new Promise((resolve, reject) => void this.pending.push({ path, body, resolve, reject }));
  }
  /**
   * Takes the oldest request for the path and removes it, so pending holds just those no test has
   * taken. It throws when there is none, which makes a take also a check that the request was
   * sent.
   */
  take(path: string): Pending {
    const i = this.pending.findIndex((p) => p.path === path);
    if (i < 0) throw new Error(`no ${path} waiting`);
    return this.pending.splice(i, 1)[0];
  }
}

/**
 * Eight microtask turns let a settled reply pass through the awaits stacked on it, with no timer
 * involved.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

const works = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `剧${from + i}` }));

function kit({ confirm = true } = {}) {
  let client = new Client();
  const toasts: string[] = [];
  const frames: Array<() => void> = [];
  let bumps = 0;
  let confirms = 0;
  const scroll = { offset: 0, maxOffset: 2000, jumps: [] as number[] };
  const port: ScrollPort = {
    get offset() {
      return scroll.offset;
    },
    get maxOffset() {
      return scroll.maxOffset;
    },
    // A jump also moves the offset, as a real scroller would, so later reads by the page see the
    // new position.
    jumpTo: (o) => void (scroll.jumps.push(o), (scroll.offset = o)),
  };
  const page = new PublisherPageState(31, {
    client: () => client,
    // The key joins device and token, so a new token on the same client counts as another
    // identity.
    identityKey: (c) => `${c.session.deviceId}|${c.sessionToken}`,
    confirmUnfollow: async () => (confirms++, confirm),
    // Error toasts are recorded with a leading "!", which the expected lists below rely on.
    toast: (text, error) => void toasts.push(error ? `!${text}` : text),
    bumpFollowRefresh: () => void bumps++,
    postFrame: (cb) => void frames.push(cb),
  });
  page.attachScroll(port);
  return {
    page,
    // A getter, because replaceClient swaps the variable: k.client gives the present client, while
    // a copy kept earlier stays with the old one.
    get client() {
      return client;
    },
    replaceClient: () => (client = new Client()),
    toasts,
    scroll,
    // The queue is emptied before its callbacks run, so a frame asked for by a callback waits for
    // the next runFrame.
    runFrame: () => frames.splice(0).forEach((f) => f()),
    get bumps() {
      return bumps;
    },
    get confirms() {
      return confirms;
    },
  };
}

/**
 * Mounting sends the detail and the first works request together. The works answered are ids 1 to
 * 18, one full page with more to come.
 */
async function started(
  profile: Record<string, unknown> = { id: 31, name: '星河影业', followed: false, fanCount: 3 },
) {
  const k = kit();
  k.page.mount();
  k.client.take('/api/publisher/detail').resolve({ publisher: profile });
  k.client.take('/api/publisher/dramas').resolve({ list: works(1, 18), hasMore: true });
  await flush();
  return k;
}

describe('the profile', () => {
  it.each([
    ['a record with a key of the wrong kind fails', { publisher: { id: 31, fanCount: '3' } }, null, true],
    ['a reply without a publisher object leaves it loading', { id: 31 }, null, false],
    ['a reply that is no map fails', [1], null, true],
    ['a good record is kept', { publisher: { id: 31, name: '星河影业' } }, '星河影业', false],
  ])('%s', async (_name, answer, name, failed) => {
    const k = kit();
    k.page.mount();
    k.client.take('/api/publisher/detail').resolve(answer);
    await flush();
    expect([k.page.state.profile?.name ?? null, k.page.state.profileFailed]).toEqual([name, failed]);
  });

  it('drops an answer of an older load or of another session', async () => {
    const k = kit();
    k.page.mount();
    const first = k.client.take('/api/publisher/detail');
    // The second load overtakes the first, so the first answer is already old when it arrives.
    void k.page.loadPublisher();
    const second = k.client.take('/api/publisher/detail');
    first.resolve({ publisher: { id: 31, name: '旧' } });
    await flush();
    expect(k.page.state.profile).toBeNull();
    // The second load is the newest one, so it is the changed session generation alone that gets
    // its answer dropped.
    k.client.sessionGeneration += 1;
    second.resolve({ publisher: { id: 31, name: '新' } });
    await flush();
    expect(k.page.state.profile).toBeNull();
  });
});

describe('the follow', () => {
  it('a follow waits for the server, keeps the state until then, and ignores a second tap', async () => {
    const k = await started();
    const done = k.page.toggleFollow();
    // The second tap comes while the first request is out. The follow request is taken once below,
    // and none may be left over after it.
    void k.page.toggleFollow();
    // Busy but not yet followed, and no confirmation asked: the question is for unfollowing.
    expect([k.page.state.followBusy, k.page.state.profile?.followed, k.confirms]).toEqual([true, false, 0]);
    k.client.take('/api/publisher/follow').resolve({ followed: true, fanCount: 4 });
    await done;
    expect(k.client.pending.filter((p) => p.path === '/api/publisher/follow')).toHaveLength(0);
    expect([
      k.page.state.followBusy,
      k.page.state.profile?.followed,
      k.page.state.profile?.fanCount,
      k.toasts,
      k.bumps,
    ]).toEqual([false, true, 4, ['关注成功'], 1]);
  });

  // The started profile has 3 fans and is not followed, so a case that ends in false and 3 has
  // left the profile as it was.
  it.each([
    ['a reply without followed takes the target, the count stays', {}, true, 3, ['关注成功']],
    ['a reply followed of the wrong kind fails', { followed: 1 }, false, 3, ['!关注操作失败，请重试']],
    ['a session refusal asks to sign in', new ApiException(2001, 'x'), false, 3, ['!请先登录']],
    ['any other failure', new TypeError('fetch failed'), false, 3, ['!关注操作失败，请重试']],
  ])('%s', async (_name, reply, followed, fans, toasts) => {
    const k = await started();
    const done = k.page.toggleFollow();
    const r = k.client.take('/api/publisher/follow');
    // Error values reject the request; plain objects are resolved as the server's reply.
    if (reply instanceof Error) r.reject(reply);
    else r.resolve(reply);
    await done;
    expect([k.page.state.profile?.followed, k.page.state.profile?.fanCount, k.toasts]).toEqual([
      followed,
      fans,
      toasts,
    ]);
  });

  it('an unfollow asks first, and a declined one sends nothing', async () => {
    const k = kit({ confirm: false });
    k.page.mount();
    k.client.take('/api/publisher/detail').resolve({ publisher: { id: 31, followed: true } });
    await flush();
    await k.page.toggleFollow();
    // The works request from mounting is still waiting, so the check looks for the follow path
    // rather than an empty list.
    expect([k.confirms, k.client.pending.some((p) => p.path === '/api/publisher/follow')]).toEqual([
      1,
      false,
    ]);
  });

  it.each([
    [
      'a new session on the same client',
      (k: ReturnType<typeof kit>) => void ((k.client.sessionGeneration += 1), (k.client.sessionToken = 'b')),
    ],
    ['a new client', (k: ReturnType<typeof kit>) => void k.replaceClient()],
  ])(
    'after %s during a follow: no toast, the button idle, the profile dropped and loaded anew',
    async (_name, change) => {
      const k = await started();
      // Kept before the change, since the follow request waits on this client even after the page
      // has been given a new one.
      const old = k.client;
      const done = k.page.toggleFollow();
      change(k);
      old.take('/api/publisher/follow').resolve({ followed: true });
      await done;
      expect([k.toasts, k.page.state.followBusy, k.page.state.profile, k.bumps]).toEqual([
        [],
        false,
        null,
        0,
      ]);
      // started already took the first detail request, so one waiting here is a new load, sent on
      // the present client.
      expect(k.client.pending.some((p) => p.path === '/api/publisher/detail')).toBe(true);
    },
  );
});

describe('the works', () => {
  it('pages drop ids already shown, also repeats within one page', async () => {
    const k = await started();
    void k.page.loadWorks();
    k.client
      .take('/api/publisher/dramas')
      .resolve({ list: [{ id: 3 }, { id: 19 }, { id: 19 }, { id: 20 }], hasMore: false });
    await flush();
    // Id 3 is on the first page and the second 19 repeats within the answer, so four entries add
    // only 19 and 20.
    expect(k.page.state.works.map((w) => w.id)).toEqual([...works(1, 18).map((w) => w.id), 19, 20]);
    expect(k.page.state.worksHasMore).toBe(false);
  });

  it('a failed later page keeps what was loaded; scrolling then asks nothing until the reload', async () => {
    const k = await started();
    // With a maximum of 2000 this leaves 300, inside the 400 at which the next page is asked for,
    // and it is past the 160 that collapses the header.
    k.scroll.offset = 1700;
    k.page.onScroll();
    k.client.take('/api/publisher/dramas').reject(new TypeError('fetch failed'));
    await flush();
    expect([k.page.state.works.length, k.page.state.worksFailed, k.page.state.headerCollapsed]).toEqual([
      18,
      true,
      true,
    ]);
    k.page.onScroll();
    expect(k.client.pending).toHaveLength(0);
    // A direct call does ask again, and for page 2: the failure did not move the page count on.
    void k.page.loadWorks();
    expect(k.client.take('/api/publisher/dramas').body).toMatchObject({
      page: 2,
      pageSize: 18,
      contentType: 'drama',
    });
  });

  it('a tab switch keeps each list and offset, and sends nothing on return', async () => {
    const k = await started();
    k.scroll.offset = 500;
    k.page.switchTab('long');
    k.runFrame();
    // The long tab has no offset of its own yet. Left at 500 with the header collapsed, it opens
    // at 160, the collapse offset, not at the top.
    expect(k.scroll.offset).toBe(160);
    k.client.take('/api/publisher/dramas').resolve({ list: works(100, 2), hasMore: false });
    await flush();
    // This becomes the long tab's own offset, which comes back on the last switch in place of 160.
    k.scroll.offset = 40;
    k.page.switchTab('drama');
    k.runFrame();
    expect([k.scroll.offset, k.page.state.works.length, k.client.pending.length]).toEqual([500, 18, 0]);
    k.page.switchTab('long');
    k.runFrame();
    expect([
      k.scroll.offset,
      k.page.state.works.map((w) => w.id),
      k.page.state.worksLoaded,
      k.client.pending.length,
    ]).toEqual([40, [100, 101], true, 0]);
  });

  it('a tab left during its first page loads again from page 1; the late answer is dropped', async () => {
    const k = await started();
    k.page.switchTab('long');
    const late = k.client.take('/api/publisher/dramas');
    k.page.switchTab('drama');
    // The answer belongs to the long tab, but the drama tab is shown by now; its 18 works must
    // stay as they are.
    late.resolve({ list: works(100, 2), hasMore: false });
    await flush();
    expect(k.page.state.works).toHaveLength(18);
    k.page.switchTab('long');
    expect(k.client.take('/api/publisher/dramas').body).toMatchObject({ page: 1, contentType: 'long' });
    // The late works 100 and 101 were not stored for the long tab either, so it starts empty.
    expect(k.page.state.works).toHaveLength(0);
  });
});
