// The road walked in a loop in one page, for the road soak: its steps (a step that fails is counted and the
// page brought back to home), random faults on the API and CDN lines, and what each loop leaves on the page
// and on the server.
import type { CDPSession, Page } from 'playwright-core';
import type { DevServer } from '../../devserver/index';
import { setAccountVip } from '../../devserver/routes/account-routes';
import { orderTable } from '../../devserver/routes/order-routes';
import { paTrackLog } from '../../devserver/routes/pa-routes';
import { playbackStats } from '../../devserver/routes/playback-routes';
import type { LineBehaviour } from '../../devserver/index';
import type { RecordedRequest } from '../../devserver/dev-state';
import { swipeFeed, waitForFeedPage } from './explore-feed';
import { fingerDrag } from './pointer-trail';
import { countersAfterGc } from './feed-soak';
import {
  dramaPlayer,
  openEpisodeSheet,
  openFromHome,
  pickEpisode,
  playerShows,
  swipeToNextEpisode,
  waitForDramaPlayer,
  waitForEpisodePlaying,
} from './road';
import { closeNewAccountCard } from './shell';
import { centreReady } from './vip-centre';
import { waitUntil } from './wait';

/** The faults a line takes for a while: refused, stalled, 503, slow, cut or stalled mid-answer, reset. */
const FAULTS: LineBehaviour[] = [
  { refuse: true },
  { stall: true },
  { status: 503 },
  { delayMs: 2_000 },
  { cutAfterBytes: 300 },
  { stallAfterBytes: 300 },
  { resetConnection: true },
];

export interface FaultRecord {
  kind: 'api' | 'cdn';
  line: number;
  fault: string;
  seconds: number;
  /** When it was set and taken off (ms since the epoch). */
  fromMs: number;
  toMs: number | null;
}

/** Random line faults of 5–20 s, one at a time with a pause between, until stopped. */
export class LineFaults {
  readonly made: FaultRecord[] = [];
  private stopped = false;
  private readonly done: Promise<void>;

  constructor(
    private readonly server: DevServer,
    private readonly random: () => number,
  ) {
    this.done = this.run();
  }

  /** Fault lengths and pauses are the point here: a line fails for a stretch of time, whatever the page does. */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  private async run(): Promise<void> {
    await this.pause(10_000);
    while (!this.stopped) {
      const kind = this.random() < 0.6 ? 'api' : 'cdn';
      const lines = kind === 'api' ? this.server.apiOrigins.length : this.server.cdnOrigins.length;
      const line = Math.floor(this.random() * lines);
      const fault = FAULTS[Math.floor(this.random() * FAULTS.length)]!;
      const seconds = 5 + Math.floor(this.random() * 16);
      const record: FaultRecord = { kind, line, fault: Object.keys(fault)[0]!, seconds, fromMs: Date.now(), toMs: null };
      this.made.push(record);
      await this.server.control.set({ kind, line, ...fault });
      for (let waited = 0; waited < seconds * 1000 && !this.stopped; waited += 500) await this.pause(500);
      await this.server.control.reset({ kind, line });
      record.toMs = Date.now();
      for (let waited = 0; waited < 10_000 + this.random() * 20_000 && !this.stopped; waited += 500) await this.pause(500);
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await this.done;
  }
}

export interface LoopRecord {
  loop: number;
  nodes: number;
  listeners: number;
  heapMb: number;
  players: number;
  videos: number;
  /** Tabs open in the context, the page's own included. */
  tabs: number;
  documents: number;
  steps: string;
  /** The loop began on a page reloaded on purpose (ROAD_SOAK_RELOAD_AT), not after a failed step. */
  reloadedFirst?: boolean;
}

/** Counters of the page after garbage collection, and the players and videos it holds. */
export async function loopRecord(page: Page, cdp: CDPSession, loop: number, steps: string): Promise<LoopRecord> {
  const c = await countersAfterGc(cdp);
  const players = await page.locator('[data-testid=player-view]').count();
  const videos = await page.locator('video').count();
  const tabs = page.context().pages().length;
  return { loop, nodes: c.nodes, listeners: c.listeners, heapMb: Math.round(c.heap / 10_485.76) / 100, players, videos, tabs, documents: c.documents, steps };
}

/** Nodes and listeners may grow this much from loop 10 to the last loop, the heap from loop 20. */
const GROWTH_LIMIT = 1.2;

export interface MemoryComparison {
  /** Each ratio, and which loops it compares (a nearer full loop where the named one was not). */
  lines: string[];
  /** Whether every ratio is within the limit; null when the run is too short to have the loops compared. */
  held: boolean | null;
}

/** Loops a page is up before its heap is compared with: a fresh page fills its heap over about this many. */
const HEAP_SETTLE_LOOPS = 8;

/** The first loop run on the page that loop `n` ran on (a loop with a failed step ends on a reloaded page). */
function pageStart(loops: readonly LoopRecord[], n: number): number {
  let start = loops[0]?.loop ?? 1;
  for (const r of loops) {
    if (r.loop <= n && r.reloadedFirst) start = r.loop;
    if (r.loop < n && r.steps.includes('✗')) start = r.loop + 1;
  }
  return start;
}

/**
 * The last loop against loop 10 (nodes, listeners) and loop 20 (heap). A loop with a failed step ended on a
 * reloaded page, whose counters are a fresh start's: the nearest loop that went the whole road stands in for
 * it, and the line says so; for the heap, the nearest whose page has been up for a while.
 */
export function compareMemory(loops: readonly LoopRecord[], stepCount: number): MemoryComparison {
  const full = loops.filter((r) => r.steps.length === stepCount && !r.steps.includes('✗'));
  const nearestOf = (rows: readonly LoopRecord[], n: number) =>
    rows.reduce<LoopRecord | null>((best, r) => (best === null || Math.abs(r.loop - n) < Math.abs(best.loop - n) ? r : best), null);
  const nearest = (n: number) => nearestOf(full, n);
  // A reloaded page's heap fills over its first loops (code compiled again): the heap's reference is a loop its
  // page has been up for a while, as loop 20 is on a page never reloaded.
  const settled = full.filter((r) => r.loop - pageStart(loops, r.loop) >= HEAP_SETTLE_LOOPS);
  const last = full.at(-1) ?? null;
  const lastLoop = loops.at(-1)?.loop ?? 0;
  if (lastLoop <= 20 || last === null || last.loop <= 20) return { lines: [`memory: not compared (${lastLoop} loops; loop 20 and a full loop after it are needed)`], held: null };
  const named = (want: number, got: LoopRecord) => (got.loop === want ? `loop ${want}` : `loop ${got.loop} (loop ${want} was not a full loop)`);
  const lines: string[] = [];
  let held = true;
  const ratio = (what: string, baseName: string, key: 'nodes' | 'listeners' | 'heapMb', base: LoopRecord) => {
    const r = last[key] / base[key];
    held &&= r <= GROWTH_LIMIT;
    lines.push(
      `memory: ${what} ${named(lastLoop, last)} / ${baseName} = ${last[key]} / ${base[key]} = ${r.toFixed(2)}× (limit ${GROWTH_LIMIT}×)`,
    );
  };
  ratio('nodes', named(10, nearest(10)!), 'nodes', nearest(10)!);
  ratio('listeners', named(10, nearest(10)!), 'listeners', nearest(10)!);
  const raw = nearest(20)!;
  const heapBase = nearestOf(settled, 20) ?? raw;
  const heapName =
    heapBase === raw
      ? named(20, raw)
      : `loop ${heapBase.loop} (loop ${raw.loop} was loop ${raw.loop - pageStart(loops, raw.loop) + 1} of a reloaded page)`;
  ratio('heap MB', heapName, 'heapMb', heapBase);
  if (heapBase !== raw) lines.push(`memory: for the record, heap against loop ${raw.loop}: ${(last.heapMb / raw.heapMb).toFixed(2)}×`);
  return { lines, held };
}

/** What the server holds: events taken (and taken again), orders made and paid. */
export function serverTally(server: DevServer) {
  const pa = paTrackLog(server.state);
  const playback = playbackStats(server.state);
  const orders = orderTable(server.state).orders;
  return {
    analytics: pa.deliveriesById.size,
    analyticsRepeated: pa.repeatedIds().size,
    /** Ids the analytics route acknowledged as new more than once (a repeat is to be a "duplicate"). */
    analyticsCountedTwice: [...pa.acceptedById.values()].filter((n) => n > 1).length,
    playback: playback.deliveriesById.size,
    playbackRepeated: playback.repeatedIds().size,
    orders: orders.length,
    paid: orders.filter((o) => o.facts.status === 'paid').length,
  };
}

/** How long after the next document is asked for a page going away may still send (its keepalive batch). */
const LAST_SEND_MS = 5_000;

/** Faults that let the server take a batch and then lose its answer: the page sends that batch again. */
const ANSWER_LOST = new Set(['cutAfterBytes', 'stallAfterBytes']);

export interface RepeatCause {
  path: string;
  id: string;
  /** Each request that carried the id: its line, time since the first, the fault on its line, whether it was cut off. */
  sends: string[];
  /** An earlier send's answer was lost (a fault cutting or holding it, or the page going away before reading it). */
  answerLost: boolean;
}

/**
 * Why each event id the server took more than once came again: the requests that carried it, with the fault
 * their line had then. A repeat after a lost answer is at-least-once delivery; any other is a needless send.
 */
export function repeatCauses(server: DevServer, faults: readonly FaultRecord[]): RepeatCause[] {
  const repeated = {
    '/api/pa/track': paTrackLog(server.state).repeatedIds(),
    '/api/playback/batch': playbackStats(server.state).repeatedIds(),
  };
  const causes: RepeatCause[] = [];
  const documentLoads = server.state.seen('/', 'app').map((r) => r.at);
  for (const [path, ids] of Object.entries(repeated)) {
    const carrying = new Map<string, RecordedRequest[]>();
    for (const r of server.state.seen(path)) {
      let events: unknown;
      try {
        events = (JSON.parse(r.body ?? '{}') as { events?: unknown }).events;
      } catch {
        continue;
      }
      if (!Array.isArray(events)) continue;
      for (const e of events as { event_id?: unknown }[]) {
        const id = String(e?.event_id);
        if (ids.has(id)) carrying.set(id, [...(carrying.get(id) ?? []), r]);
      }
    }
    for (const [id, sends] of carrying) {
      const faultOf = (r: RecordedRequest) =>
        faults.find((f) => f.kind === 'api' && f.line === r.line && f.fromMs <= r.at && r.at <= (f.toMs ?? Infinity))?.fault ?? 'none';
      // A send the page left (a reload) before it could read the answer: the next start sends it again.
      // The page going away sends its last batch after the next document was asked for (its pagehide comes
      // once that answer is in), so a load a little before the send counts too.
      const left = (r: RecordedRequest, i: number) =>
        i + 1 < sends.length && documentLoads.some((at) => at >= r.at - LAST_SEND_MS && at <= sends[i + 1]!.at);
      causes.push({
        path,
        id,
        sends: sends.map(
          (r, i) =>
            `line ${r.line} +${r.at - sends[0]!.at} ms ${faultOf(r)}${r.aborted ? ' cut off' : ''}${left(r, i) ? ', then a reload' : ''}`,
        ),
        answerLost: sends.slice(0, -1).some((r, i) => r.aborted || ANSWER_LOST.has(faultOf(r)) || left(r, i)),
      });
    }
  }
  return causes;
}

const VIP_DRAMA = 1002;

/** The work, or a failure once it has taken `ms`: a wait on a page that stopped answering has no bound of its own. */
export function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Under ROAD_SOAK_TRACE, a step's time at each of its waits, so a step over its limit shows where it went. */
function laps(step: string): (what: string) => void {
  const start = Date.now();
  return (what) => {
    if (process.env.ROAD_SOAK_TRACE) console.log(`    ${step}: ${what} +${Date.now() - start} ms (at ${Date.now()})`);
  };
}

/** A best-effort step of the clean-up: what it threw is told under ROAD_SOAK_TRACE; the check after it decides. */
export const bestEffort = (what: string) => (e: unknown) => {
  if (process.env.ROAD_SOAK_TRACE) console.log(`  ${what} gave up: ${String(e).split('\n')[0]}`);
};

/**
 * Every tab but the page closed, each within a bound: a tab whose load is stalled on a faulted line is sent
 * to a blank page first, and one that still does not close is closed by its target over CDP.
 */
async function closeOtherTabs(page: Page): Promise<void> {
  for (const tab of page.context().pages()) {
    if (tab === page) continue;
    await within(tab.goto('about:blank', { timeout: 5_000 }), 6_000, 'blank tab').catch(bestEffort('blank tab'));
    const closed = await within(tab.close(), 10_000, 'tab close').then(() => true, () => false);
    if (closed) continue;
    const session = await within(page.context().newCDPSession(tab), 5_000, 'tab session');
    await within(session.send('Page.close'), 5_000, 'tab close over CDP');
  }
}

/** Whether the page is on the home tab with no route over the shell and no other tab open. */
async function atHome(page: Page): Promise<boolean> {
  if (page.context().pages().length > 1) return false;
  if ((await page.locator('[data-route]:not([data-route="/"])').count()) > 0) return false;
  return (await page.locator('[data-testid=shell-page][data-current-tab="home"]').count()) > 0;
}

/**
 * Back on the home tab with nothing over the shell (no player, no checkout, no pay tab), so a failed step does
 * not carry into the next loop's counters: the system back while a route covers it, else a reload.
 */
export async function backToHome(page: Page, origin: string): Promise<'back' | 'reload'> {
  // A tab left in front (the pay page) puts the page behind it: a background page draws no frames and a
  // click, which waits for its element to hold still, never goes ahead.
  await within(page.bringToFront(), 10_000, 'bring to front').catch(bestEffort('bring to front'));
  const soft = async () => {
    await closeOtherTabs(page);
    const covered = page.locator('[data-route]:not([data-route="/"])');
    // Back only within the document: a back into the document a reload left loads that one again, and the
    // one left behind may be kept alive with it, counted in every later loop.
    const backStaysInDocument = () =>
      page.evaluate(() => {
        const nav = (window as unknown as { navigation?: { currentEntry: { index: number }; entries(): { sameDocument: boolean }[] } }).navigation;
        if (!nav) return false;
        return nav.entries()[nav.currentEntry.index - 1]?.sameDocument === true;
      });
    for (let i = 0; i < 4 && (await covered.count()) > 0 && (await backStaysInDocument()); i++) {
      // A back the page does not take leaves the route up; the reload below then brings the shell back.
      await page.goBack({ timeout: 5_000 }).catch(bestEffort('back'));
    }
    if ((await covered.count()) > 0) return;
    await page.getByTestId('shell-tab-button-home').click({ timeout: 10_000 });
    await page.locator('[data-testid=shell-page][data-current-tab="home"]').waitFor({ timeout: 10_000 });
  };
  // Whatever the soft way threw, the check below decides: a page not at home is reloaded.
  await soft().catch(bestEffort('the way back'));
  if (await atHome(page)) return 'back';
  await reloadHome(page, origin);
  return 'reload';
}

/** The page loaded again on its start address, on the home tab with no other tab open. */
export async function reloadHome(page: Page, origin: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await closeOtherTabs(page);
      await page.goto(`${origin}/`);
      await page.getByTestId('shell-bottom-bar').waitFor({ timeout: 30_000 });
      if (await atHome(page)) return;
      throw new Error('the reloaded page is not on the home tab');
    } catch (e) {
      // A reload can meet a line fault; one more after it, then the soak stops on the error.
      if (attempt >= 1) throw e;
    }
  }
}

/** The confirmation sheet up with its pay button on; pay methods lost to a line fault are fetched again. */
async function confirmationReady(page: Page): Promise<void> {
  await page.getByTestId('confirmation-sheet').waitFor({ timeout: 20_000 });
  const retry = page.getByTestId('pay-methods-retry');
  await waitUntil(
    async () => {
      const on = await page.evaluate(() => !document.querySelector<HTMLButtonElement>('button[data-testid=confirmation-pay]')?.disabled);
      if (!on && (await retry.isVisible())) await retry.click({ timeout: 5_000 }).catch(bestEffort('pay methods retry'));
      return on;
    },
    "the confirmation's pay button",
    60_000,
  );
}

/**
 * The confirmation's pay: the payment page in the tab it opens (or that the waiting bar's "手动打开" opens,
 * when Chromium refused the pop-up after a slow order), loaded; null when the submit failed with an error toast;
 * "pending" when the order's answer was lost and the centre shows it pending ("查询订单").
 */
async function payTabOrFailedSubmit(page: Page): Promise<Page | null | 'pending'> {
  let tab: Page | null = null;
  page.context().waitForEvent('page', { timeout: 60_000 }).then((t) => (tab ??= t), bestEffort('pay tab'));
  const open = page.getByTestId('pay-waiting-open');
  const failed = page.getByTestId('status-toast-error');
  const pending = page.getByTestId('vip-center-pending-bar');
  await page.getByTestId('confirmation-pay').click();
  const start = Date.now();
  // The pop-up is given 3 s before the waiting bar is taken: both would make two pay tabs.
  await waitUntil(
    async () =>
      tab !== null ||
      (Date.now() - start > 3_000 && (await open.isVisible())) ||
      (await failed.isVisible()) ||
      (await pending.isVisible()),
    'a pay tab, the waiting bar, the pending bar or an error toast',
    60_000,
  );
  if (tab === null && (await open.isVisible())) [tab] = await Promise.all([page.context().waitForEvent('page', { timeout: 30_000 }), open.click()]);
  if (tab === null && (await pending.isVisible())) return 'pending';
  if (tab === null) return null;
  await (tab as Page).waitForLoadState();
  return tab;
}

/** The top centre's first plan, picked, and its confirmation's pay: the pay tab, or null or "pending" as above. */
async function submitFirstPlan(page: Page, attempt: number, lap: (what: string) => void): Promise<Page | null | 'pending'> {
  const centre = page.getByTestId('route-vip').last();
  await centre.locator('[data-testid^="vip-plan-"][aria-label]').first().click();
  await centre.locator('button[data-testid=vip-open]:not([disabled])').click();
  await confirmationReady(page);
  lap(`confirmation ready (${attempt})`);
  return payTabOrFailedSubmit(page);
}

/**
 * An order whose answer was lost shows pending, with "查询订单" and the warning not to pay twice. As a user would:
 * "查询订单", the order's "去支付" (a new centre), the same plan again, which gets the same order and its pay page.
 */
async function payPendingOrder(page: Page, lap: (what: string) => void): Promise<Page | null | 'pending'> {
  await page.getByTestId('pending-query').click();
  const pay = page.locator('button[data-testid^="order-pay-"]').first();
  await pay.waitFor({ timeout: 30_000 });
  lap('records show the order');
  await pay.click();
  await page.getByTestId('route-vip').nth(1).waitFor({ timeout: 20_000 });
  await centreReady(page, 'vip');
  lap('a new centre');
  return submitFirstPlan(page, 1, lap);
}

/**
 * After paying in the centre the records opened: its result closed, then back, as a user would (the system
 * back), through that centre, the records and the first centre to the player.
 */
async function backFromRecordsCentre(page: Page): Promise<void> {
  const result = page.getByTestId('pay-result-back');
  if (await result.isVisible()) await result.click({ timeout: 5_000 }).catch(bestEffort('result back'));
  const routes = page.locator('[data-route]');
  const centres = page.getByTestId('route-vip');
  for (let i = 0; i < 4 && (await centres.count()) > 0; i++) {
    const before = await routes.count();
    await page.goBack({ timeout: 10_000 });
    await waitUntil(async () => (await routes.count()) < before, 'a route popped by back', 10_000);
  }
}

/**
 * An episode whose start met a line fault shows the cannot-play panel and waits there for the user (a cut
 * answer brings it up within a second, and it stays after the line is back): "重新加载", as a user would.
 */
async function reloadCannotPlay(page: Page): Promise<void> {
  const reload = dramaPlayer(page).getByTestId('player-failure-retry');
  if (await reload.isVisible()) await reload.click({ timeout: 5_000 }).catch(bestEffort('cannot-play reload'));
}

/** One loop's steps, in order; each a name and its walk. */
export function roadSteps(page: Page, server: DevServer, account: () => number, free: number) {
  let locked = free + 1;
  let mineVisited = false;
  let feedForward = true;
  return [
    ['card to player', async () => {
      setAccountVip(server.state, account(), false);
      await page.getByTestId('shell-tab-button-home').click();
      await openFromHome(page, VIP_DRAMA);
      await waitForDramaPlayer(page, VIP_DRAMA);
      // The drama resumes where the last loop left it: the episode bought then, locked again, shows its wall.
      let shows = await playerShows(page);
      await waitUntil(
        async () => {
          if ((shows = await playerShows(page)).plays || shows.wall) return true;
          await reloadCannotPlay(page);
          return false;
        },
        () => `the card plays: ${JSON.stringify(shows)}`,
        30_000,
      );
    }],
    ['swipe', async () => {
      const { episode: at, wall } = await playerShows(page);
      if (at >= free || wall) return;
      await swipeToNextEpisode(page);
      await waitUntil(async () => (await playerShows(page)).episode !== at, 'the swipe moves on', 15_000);
    }],
    ['locked episode wall', async () => {
      // The drama resumes on the episode bought last loop (or the one it played on to). With the VIP revoked on
      // the server only, that episode may still play on its warm authorization: the wall then comes up on the
      // episode it plays on to. Any locked episode's wall will do.
      const shows = await playerShows(page);
      if (shows.episode <= free) await pickEpisode(await openEpisodeSheet(page), free + 1);
      let last = shows;
      await waitUntil(
        async () => {
          const s = (last = await playerShows(page));
          if (s.wall && s.episode > free && s.page === s.episode && s.topBar === `第${s.episode}集`) return true;
          await reloadCannotPlay(page);
          return false;
        },
        () => `a locked episode's wall (player shows ${JSON.stringify(last)})`,
        60_000,
      );
      locked = last.episode;
    }],
    ['plan, checkout, pay', async () => {
      const lap = laps('plan, checkout, pay');
      await dramaPlayer(page).getByTestId('vip-exclusive-primary').click();
      lap('wall primary');
      await centreReady(page, 'vip');
      lap('centre ready');
      // A plan list lost to a line fault stays an error with "重新获取报价" until tapped, as a user would.
      const plan = page.locator('[data-testid^="vip-plan-"][aria-label]').first();
      const retry = page.getByTestId('vip-center-retry');
      await waitUntil(
        async () => {
          if (await plan.isVisible()) return true;
          if (await retry.isVisible()) await retry.click({ timeout: 5_000 }).catch(bestEffort('centre retry'));
          return false;
        },
        'the centre shows its plans',
        60_000,
      );
      lap('plans shown');
      // A submit that met a line fault (its account check or order request timed out) ends with an error
      // toast and the centre back to its plans: opened again, as a user would, until the pay page opens.
      let payTab: Page | null | 'pending' = null;
      let viaRecords = false;
      for (let attempt = 1; payTab === null; attempt++) {
        payTab = await submitFirstPlan(page, attempt, lap);
        viaRecords = payTab === 'pending';
        if (payTab === 'pending') payTab = await payPendingOrder(page, lap);
        if (payTab === 'pending') throw new Error('the order paid from the records showed pending again');
        if (payTab === null && attempt >= 3) throw new Error('the submit failed three times');
      }
      lap('pay tab loaded');
      await Promise.all([
        payTab.waitForResponse((r) => r.request().method() === 'POST', { timeout: 30_000 }),
        payTab.getByRole('button', { name: '支付' }).click(),
      ]);
      lap('paid on the pay page');
      // A pop-up that came late, after the waiting bar's own open, is a second pay tab: both go.
      await closeOtherTabs(page);
      await page.bringToFront();
      lap('tabs closed');
      await page.getByTestId('pay-result-success').last().waitFor({ timeout: 45_000 });
      lap('result');
      if (viaRecords) await backFromRecordsCentre(page);
    }],
    ['the paid episode plays', async () => {
      await page.getByTestId('route-vip').waitFor({ state: 'detached', timeout: 30_000 });
      await waitForEpisodePlaying(page, locked, 'back from the paid checkout', 45_000);
      await dramaPlayer(page).getByTestId('player-back').click();
      await dramaPlayer(page).waitFor({ state: 'detached', timeout: 15_000 });
    }],
    ['explore feed, 5 swipes', async () => {
      await page.getByTestId('shell-tab-button-theater').click();
      const feed = page.getByTestId('feed-page');
      await feed.waitFor({ timeout: 15_000 });
      for (let i = 0; i < 5; i++) {
        const at = Number(await feed.getAttribute('data-current'));
        const count = Number(await feed.getAttribute('data-count'));
        // The feed is finite: at its last page the swipes turn back, at its first they go forward again.
        if (at >= count - 1) feedForward = false;
        if (at <= 0) feedForward = true;
        // A forced ad holds the swipe for its seconds; a locked coin episode's card covers the lower half.
        await waitUntil(async () => (await feed.getAttribute('data-locked')) !== 'true', 'the ad lets the feed go', 30_000);
        const box = (await page.getByTestId('feed-pageview-').boundingBox())!;
        if (feedForward)
          await fingerDrag(page, '[data-testid^="feed-pageview-"]', box.x + box.width / 2, box.y + box.height * 0.45, -box.height * 0.4, 8);
        else await swipeFeed(page, 'down');
        await waitForFeedPage(page, feedForward ? at + 1 : at - 1, `feed swipe ${i + 1}`, 15_000);
      }
    }],
    ['mine tab, home', async () => {
      await page.getByTestId('shell-tab-button-mine').click();
      await page.locator('[data-testid=shell-page][data-current-tab="mine"]').waitFor({ timeout: 10_000 });
      // A new account's first visit shows its identity card once.
      if (!mineVisited) await closeNewAccountCard(page);
      mineVisited = true;
      await page.getByTestId('mine-history').waitFor({ timeout: 15_000 });
      await page.getByTestId('shell-tab-button-home').click();
      await page.locator('[data-testid=shell-page][data-current-tab="home"]').waitFor({ timeout: 10_000 });
    }],
  ] as const;
}
