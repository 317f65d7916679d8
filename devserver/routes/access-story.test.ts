// One story for every demo drama and episode: for a guest, a member who bought a plan through the order and
// pay page, and an account that unlocked episodes with its coins, the play authorisation and the access check
// agree with each other and with what the drama detail lets the client draw (its lock badges). A playable
// episode gets a stream, a trial episode its window (shorter than its stream), a locked one the wall's refusal.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dramaPayType } from '../../src/catalog/drama-record';
import { isEpisodeLockedFor } from '../../src/playback/episodes/episode-lock-rules';
import { apiPoster, type PostedEnvelope } from '../api-poster';
import { startDevServer, type DevServer } from '../index';
import { accountDirectory, isAccountVip, setAccountCoins } from './account-routes';
import { orderSwitches } from './order-create-routes';

type Json = Record<string, any>;

let server: DevServer;
/**
 * Takes a getter because `server` is assigned only in `beforeAll`, after this line has run.
 */
const post = apiPoster(() => server);
const dataDir = join(import.meta.dirname, '../data');

interface Role {
  name: 'guest' | 'member' | 'unlocker';
  token?: string;
}
/**
 * The names must exist when `it.each` collects the tests, before any account does. `beforeAll`
 * later writes the tokens into these same objects, and the guest keeps none.
 */
const roles: Role[] = [{ name: 'guest' }, { name: 'member' }, { name: 'unlocker' }];
const ask = (dramaId: number, episodeIdx: number) => ({ dramaId, episodeIdx, line: 0, trial: true, trialStartSec: 10 });

/**
 * Sets the balance directly on the server's state, so no purchase is needed to get coins.
 */
function freshAccount(coins = 0): { id: number; token: string } {
  const dir = accountDirectory(server.state);
  const id = dir.createAccount().id;
  setAccountCoins(server.state, id, coins);
  return { id, token: dir.mintToken(id) };
}

/** Seconds of a stream, from its playlist's segment lengths (2 s for each generated segment). */
function streamSeconds(id: string): number {
  // A generated stream is counted at once. Otherwise the lookup goes from a stream with variants
  // to its first variant, then to that one's source, and sums the playlist found there: three
  // `#EXTINF:4.0` lines give 12.
  const streams = server.state.data<{ streams: Json[] }>('streams').streams;
  let entry = streams.find((s) => s.id === id);
  if (entry?.generated) return entry.generated.length * 2;
  if (entry?.variants) entry = streams.find((s) => s.id === entry!.variants[0]);
  if (entry?.source) entry = streams.find((s) => s.id === entry!.source);
  const text = readFileSync(join(dataDir, entry!.playlist), 'utf8');
  return [...text.matchAll(/#EXTINF:([\d.]+)/g)].reduce((sum, m) => sum + Number(m[1]), 0);
}

/**
 * Each batch waits for its slowest item before the next starts: 100 items run as 48, 48 and 4. A
 * rejection stops the batches after it.
 */
async function inBatches<T>(items: T[], run: (item: T) => Promise<void>, size = 48): Promise<void> {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(run));
}

/** Buys plan 3 (年卡, coin-free) through the order and the pay page, as the app's checkout does. */
async function buyYearlyPlan(token: string): Promise<Json> {
  orderSwitches(server.state).fulfilDelayMs = 0;
  const order = (
    await post(
      '/api/vip/order',
      { planId: 3, payType: 'wechat_h5', expectedPriceCents: 30000, requestId: 'story-member', sourcePage: 'vip_center' },
      token,
    )
  ).data;
  // Submits the pay page's form with its `pay` action; the page returned is the one shown after
  // paying.
  const paid = await fetch(order.payUrl, { method: 'POST', body: new URLSearchParams({ action: 'pay' }) });
  return { order, page: await paid.text() };
}

/**
 * The test's own ledger of what the unlocker bought, keyed `dramaId:episodeIdx`, for example
 * `1051:11`.
 */
let unlocked: Set<string>;
let demoIds: number[];

beforeAll(async () => {
  server = await startDevServer({ apiLines: 1, cdnLines: 1 });
  demoIds = server.state.data<{ dramas: Json[] }>('dramas').dramas.map((d) => d.id);
  const member = freshAccount();
  roles[1].token = member.token;
  await buyYearlyPlan(member.token);
  // Membership is polled because it may follow the pay page's answer. The tests must not start
  // before it, or the member would be judged as a guest.
  await vi.waitFor(() => expect(isAccountVip(server.state, member.id)).toBe(true));

  // The unlocker spends coins on the first locked episode of every coin drama, and unlocks all of one.
  const unlocker = freshAccount(1_000_000);
  roles[2].token = unlocker.token;
  unlocked = new Set();
  for (const id of demoIds) {
    const detail = (await post('/api/drama/detail', { id }, unlocker.token)).data;
    if (!detail || dramaPayType(detail.drama) !== 'coin') continue;
    // The first listed episode past the free ones: with 10 free it is 11. A missing `freeEpisodes`
    // counts as 0, and a drama whose episodes are all free is skipped.
    const first = detail.episodes.map((e: Json) => e.idx).find((e: number) => e > (detail.drama.freeEpisodes ?? 0));
    if (first === undefined) continue;
    // This drama goes through `unlockAll`, so both ways of unlocking are covered. The price comes
    // from the access check's quote, and every episode from the first locked one to the last
    // enters the ledger.
    if (id === 1051) {
      const quote = (await post('/api/drama/access', { dramaId: id, episodeIdx: first }, unlocker.token)).data;
      expect(await post('/api/drama/unlockAll', { dramaId: id, expectedCoins: quote.unlockAllPrice }, unlocker.token)).toMatchObject({ status: 'y' });
      for (let e = first; e <= detail.drama.totalEpisodes; e++) unlocked.add(`${id}:${e}`);
      continue;
    }
    const answer = await post('/api/drama/unlock', { dramaId: id, episodeIdx: first, expectedCoins: detail.coinPrice }, unlocker.token);
    expect(answer, `unlock ${id}:${first}`).toMatchObject({ status: 'y' });
    unlocked.add(`${id}:${first}`);
  }
  // Guards against an empty proof: with hardly any unlocked episodes, the unlocker's checks below
  // would pass without testing much.
  expect(unlocked.size).toBeGreaterThan(20);
}, 60_000);
afterAll(async () => server.close());

describe('the access model tells one story', () => {
  it('the pay page says what was bought, renders Chinese and says 支付成功 once paid', async () => {
    const { order, page } = await buyYearlyPlan(freshAccount().token);
    expect(order.planName).toBe('年卡');
    expect(page).toMatch(/<meta charset="utf-8">/);
    expect(page).toContain('"Noto Sans CJK SC"');
    expect(page).toContain('支付成功');
    // The raw status word must not appear as an element's text in place of the Chinese label.
    expect(page).not.toMatch(/>paid</);
  });

  it.each(roles.map((r) => [r.name, r] as const))(
    'for a %s, playInfo and the access check agree on every demo episode',
    async (_name, role) => {
      // Mismatches are collected, not thrown, so one run lists every episode that disagrees.
      const disagreements: string[] = [];
      const work: Array<[Json, number]> = [];
      for (const id of demoIds) {
        const detail = (await post('/api/drama/detail', { id }, role.token)).data;
        if (!detail) continue; // a drama off the shelf has no episodes to tell
        for (const e of detail.episodes) {
          expect(e.idx, `drama ${id} lists episode ${e.idx} past its count`).toBeLessThanOrEqual(detail.drama.totalEpisodes);
          work.push([detail, e.idx]);
        }
      }
      await inBatches(work, async ([detail, idx]) => {
        const id = detail.drama.id as number;
        // Both routes get the same body and token, so a difference between the answers comes from
        // the routes.
        const [info, access] = await Promise.all([
          post('/api/drama/playInfo', ask(id, idx), role.token),
          post('/api/drama/access', ask(id, idx), role.token).then((a: PostedEnvelope) => a.data as Json),
        ]);
        const where = `${role.name} ${id}:${idx}`;
        // What the detail lets the client draw: a lock badge on a paid episode the account has not opened.
        const facts = {
          payType: dramaPayType(detail.drama),
          freeEpisodes: detail.drama.freeEpisodes ?? 0,
          unlockedAll: detail.unlockedAll === true,
          accessState: null,
          unlockedEpisodes: new Set<number>(detail.unlockedEpisodes ?? []),
        };
        // The plan bought for the member opens everything, so no badge is expected there. For the
        // others `accessState` is null, which keeps the access answer out of the facts it is
        // compared with.
        const locked = role.name !== 'member' && isEpisodeLockedFor(facts, idx);
        // Badge and access must be opposites, so equal values are the mismatch: locked yet
        // playable, or open yet refused. A trial episode counts as locked here.
        if (locked === (access.canPlay === true)) disagreements.push(`${where}: badge ${locked}, access ${access.reason}`);
        // Checked against the ledger because badge and access could agree with each other and both
        // have missed the purchase.
        if (role.name === 'unlocker' && unlocked.has(`${id}:${idx}`) && access.canPlay !== true)
          disagreements.push(`${where}: unlocked but ${access.reason}`);
        if (access.canPlay === true) {
          if (info.status !== 'y' || info.data.access.canPlay !== true || info.data.access.reason !== access.reason)
            disagreements.push(`${where}: plays (${access.reason}) but playInfo ${JSON.stringify(info).slice(0, 120)}`);
        } else if (access.trialSec > 0) {
          // The stream's id is in the query of `hlsUrl`. It stays empty on a refusal, which the
          // first branch below reports before `streamSeconds` could look it up.
          const stream = info.status === 'y' ? new URL(info.data.episode.hlsUrl).searchParams.get('id')! : '';
          if (info.status !== 'y' || info.data.access.reason !== 'trial' || info.data.access.trialSec !== access.trialSec)
            disagreements.push(`${where}: a trial but playInfo ${JSON.stringify(info).slice(0, 120)}`);
          else if (access.trialSec >= streamSeconds(stream))
            disagreements.push(`${where}: a ${access.trialSec} s trial of the ${streamSeconds(stream)} s ${stream}`);
          // The start must fall inside the window: from second 10, a 15 s trial passes and a 10 s
          // one is reported. The negated form also catches missing numbers.
          if (!(access.trialStartSec >= 0 && access.trialStartSec < access.trialSec))
            disagreements.push(`${where}: trial from ${access.trialStartSec} s`);
        } else {
          // Every wall other than `vip` is expected to carry 3002, and the refusal must name the
          // same paywall as the access check.
          const code = access.paywall === 'vip' ? 3001 : 3002;
          if (info.status !== 'n' || info.errorCode !== code || info.data?.access?.paywall !== access.paywall)
            disagreements.push(`${where}: ${access.paywall} wall but playInfo ${JSON.stringify(info).slice(0, 120)}`);
          // A coin wall must quote a price above zero, and the same one in both answers. A missing
          // price fails the comparison and is reported.
          if (access.paywall === 'coin' && !(access.coinPrice > 0 && info.data?.coinPrice === access.coinPrice))
            disagreements.push(`${where}: a coin wall for ${access.coinPrice} coins`);
        }
      });
      expect(disagreements).toEqual([]);
    },
    60_000,
  );

  // The counterpart to the yearly plan: one account gets a VIP episode with reason `vip` but meets
  // the coin wall's 3002 on a coin drama, and its privileges must say the same.
  it('a member of a plan without coin-free watches VIP episodes but still unlocks coin ones', async () => {
    const monthly = freshAccount();
    orderSwitches(server.state).fulfilDelayMs = 0;
    const order = (
      await post('/api/vip/order', { planId: 1, payType: 'wechat_h5', expectedPriceCents: 3000, requestId: 'story-monthly' }, monthly.token)
    ).data;
    expect(order.planName).toBe('月卡');
    await fetch(order.payUrl, { method: 'POST', body: new URLSearchParams({ action: 'pay' }) });
    await expect.poll(() => isAccountVip(server.state, monthly.id)).toBe(true);
    expect((await post('/api/drama/playInfo', ask(1002, 30), monthly.token)).data.access).toMatchObject({ canPlay: true, reason: 'vip' });
    expect(await post('/api/drama/playInfo', ask(1003, 30), monthly.token)).toMatchObject({ status: 'n', errorCode: 3002 });
    expect((await post('/api/user/info', {}, monthly.token)).data.privileges).toMatchObject({ coinFree: false, vipContent: true });
  });
});
