/*
 * Runs NoticeTicker against scripted server answers, along with the reply parsers and the marquee
 * layout it builds on. Two clocks are moved separately: the fake timers drive polls, retries and
 * the start and end of notices, while ticks.advance drives the marquee animation. After activating
 * a ticker, tests advance the timers by zero so that the asynchronous reply lands before they look
 * at the titles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError, type HttpResponse, type RequestOptions } from '../../platform/http';
import { LifecycleMachine } from '../../platform/lifecycle-machine';
import { ManualTicks } from '../../ui/animation/animation-controller';
import { parseAnnouncements, parseMarqueeReply } from './notice-item';
import { marqueeLayout } from './notice-marquee';
import { ANNOUNCEMENTS_PATH, MARQUEE_PATH, NoticeTicker } from './notice-ticker';

const T0 = Date.parse('2026-12-01T00:00:00Z');
const S = 1000;

const notFound = () =>
  new TransportError({ kind: 'badResponse', request: {} as RequestOptions, response: { status: 404 } as HttpResponse });

/**
 * A function is called anew for each request, so a repeated failure can be a fresh error every
 * time.
 */
type Answer = unknown | Error | (() => unknown);

/**
 * Builds a ticker over a request log, a resumed lifecycle and hand-driven ticks. Each path uses up
 * its queue in answers first and then repeats its fallback; with neither, the reply is undefined.
 */
function world(answers: Record<string, Answer[]>, fallback: Record<string, Answer> = {}) {
  const asked: string[] = [];
  const lifecycle = new LifecycleMachine('resumed');
  const ticks = new ManualTicks();
  const ticker = new NoticeTicker({
    post: async (path) => {
      asked.push(path);
      const a = (answers[path]?.length ? answers[path].shift() : fallback[path]) as Answer;
      const v = typeof a === 'function' ? (a as () => unknown)() : a;
      // An Error among the answers stands for a failed request and is thrown instead of returned.
      if (v instanceof Error) throw v;
      return v;
    },
    lifecycle,
    ticks: ticks.source,
    // Running the callback at once means marquee.update has already swapped its controller when it
    // returns.
    postFrame: (cb) => cb(),
  });
  return { ticker, asked, lifecycle, ticks, titles: () => ticker.shown.map((n) => n.title) };
}

/**
 * Ids are the positions in the list, so the first title has id 0.
 */
const marquee = (...titles: string[]) => ({ list: titles.map((title, id) => ({ id, title })) });

// Date is faked along with the timers, so Date.now() - T0 is the time elapsed in a test.
beforeEach(() => vi.useFakeTimers({ now: T0 }));
afterEach(() => vi.useRealTimers());

describe('notice replies', () => {
  it('reads entries leniently and keeps only usable titles', () => {
    const { items } = parseMarqueeReply({
      list: [
        { id: 3.9, title: '  春节活动 ', version: '2', url: 5, kind: 'ad' },
        { title: '' },
        { title: 7 },
        'text',
        { id: 'x', title: '维护通知', url: '', startAt: 'soon', endAt: '2026-12-02T00:00:00Z' },
      ],
      serverNow: 12,
    });
    // The id 3.9 is cut to 3, the text version '2' falls back to 1, and the numeric url becomes
    // empty while hasUrl stays true. The unreadable start 'soon' turns into null and does not cost
    // the entry its place.
    expect(items).toEqual([
      { id: 3, title: '春节活动', version: 1, url: '', hasUrl: true, startAt: null, endAt: null },
      { id: 0, title: '维护通知', version: 1, url: '', hasUrl: true, startAt: null, endAt: Date.parse('2026-12-02T00:00:00Z') },
    ]);
    // Announcements need the kind 'notice', so a missing kind is dropped here, whereas the marquee
    // list above accepted 'ad'.
    expect(parseAnnouncements([{ title: 'a', kind: 'notice' }, { title: 'b' }, { title: 'c', kind: 'popup' }]).map((n) => n.title)).toEqual(['a']);
    expect(() => parseMarqueeReply({ list: {} })).toThrow('invalid marquee response');
  });

  // With a 400 px title in a 300 px box the "…" takes 12, leaving 288. Looping, a segment is the
  // larger of 288 and 400 + 32, so 432. Not looping, the content is 400 + 8 = 408 and the distance
  // 408 - 288 = 120.
  it.each([
    ['single notice loops two copies at least 32 px apart', 100, 300, true, { segment: 300, content: 600, distance: 300, reserve: 0 }],
    ['single long notice loops with the title plus the gap', 400, 300, true, { segment: 432, content: 864, distance: 432, reserve: 12 }],
    ['a fitting title among several does not move', 100, 300, false, { content: 100, distance: 0, reserve: 0 }],
    ['an overflowing title scrolls to its end past the reserve', 400, 300, false, { content: 408, distance: 120, reserve: 12 }],
  ])('marquee layout: %s', (_n, w, g, loop, want) => {
    expect(marqueeLayout(w, g, 12, loop, false)).toMatchObject(want);
  });
});

describe('NoticeTicker', () => {
  it('fetches nothing until active, then keeps the marquee list and the server clock', async () => {
    // The server time is one hour ahead of T0, but the reply is fetched only after 120 s, so the
    // lead is measured as 3480 s.
    const w = world({ [MARQUEE_PATH]: [{ ...marquee('a', 'b'), serverNow: new Date(T0 + 3600 * S).toISOString() }] });
    await vi.advanceTimersByTimeAsync(120 * S);
    expect([w.asked, w.ticker.answered]).toEqual([[], false]);
    w.ticker.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([w.titles(), w.ticker.serverNow - Date.now(), w.ticker.answered]).toEqual([['a', 'b'], (3600 - 120) * S, true]);
  });

  it('falls back to the announcements after a 404 and retries the marquee after 60, 300, 900, 900 s', async () => {
    const w = world({}, { [MARQUEE_PATH]: notFound, [ANNOUNCEMENTS_PATH]: [{ id: 1, title: '公告', kind: 'notice' }] });
    w.ticker.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.titles()).toEqual(['公告']);
    const marqueeTimes: number[] = [];
    // Starts at 1 for the request already made on activation, so only retries are recorded.
    let seen = 1;
    for (let s = 1; s <= 1500 + 900 + 900 + 300; s++) {
      // Stepping one second at a time dates each retry to the second.
      await vi.advanceTimersByTimeAsync(S);
      const n = w.asked.filter((p) => p === MARQUEE_PATH).length;
      if (n > seen) marqueeTimes.push((Date.now() - T0) / S);
      seen = n;
    }
    // Polls every 60 s: the marquee comes back on the first poll at or after each retry time.
    expect(marqueeTimes.slice(0, 4)).toEqual([60, 360, 1260, 2160]);
    expect(w.asked.filter((p) => p === ANNOUNCEMENTS_PATH).length).toBe(w.asked.length - seen);
    // A forced refresh (becoming active again) asks the marquee at once.
    w.ticker.setActive(false);
    w.ticker.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    // The clock is at 3600 s and the next scheduled retry would be at 3960 s, so this request
    // comes from the reactivation. The last entry is the announcements request that follows its
    // 404.
    expect(w.asked.at(-2)).toBe(MARQUEE_PATH);
  });

  it('keeps its notices on a bad answer, but empties the bar when the fallback fails too', async () => {
    const w = world({ [MARQUEE_PATH]: [marquee('a'), { list: 'x' }, new Error('down'), notFound()], [ANNOUNCEMENTS_PATH]: [new Error('down')] });
    w.ticker.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    // This minute brings the malformed list and the next one a plain error; neither may replace
    // 'a'.
    await vi.advanceTimersByTimeAsync(60 * S);
    await vi.advanceTimersByTimeAsync(60 * S);
    expect(w.titles()).toEqual(['a']);
    const failing = world({ [MARQUEE_PATH]: [new Error('down')] });
    failing.ticker.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    // A failed first fetch still counts as answered, with nothing to show.
    expect([failing.titles(), failing.ticker.answered]).toEqual([[], true]);
    failing.ticker.dispose();
    // Both worlds share the fake clock, so this minute also brings the first ticker its 404, and
    // the failing announcements then empty its bar.
    await vi.advanceTimersByTimeAsync(60 * S);
    expect([w.titles(), w.ticker.hasVisibleNotice]).toEqual([[], false]);
  });

  it('hides a notice at its end and re-arms the capped boundary timer for one starting in 2 days', async () => {
    const at = (ms: number) => new Date(T0 + ms).toISOString();
    // Only the first reply carries notices and later polls fail, so the list itself stays the same
    // throughout.
    const w = world({ [MARQUEE_PATH]: [{ list: [{ id: 1, title: 'soon over', endAt: at(30 * S) }, { id: 2, title: 'later', startAt: at(48 * 3600 * S) }] }] }, { [MARQUEE_PATH]: new Error('down') });
    w.ticker.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.titles()).toEqual(['soon over']);
    // Stop polling from refreshing the list so only the boundary timer can change it.
    await vi.advanceTimersByTimeAsync(30 * S);
    // The end is exclusive: at exactly 30 s the notice is already gone.
    expect(w.titles()).toEqual([]);
    // Stops one millisecond short of the start. The start is inclusive, so the last millisecond
    // brings the notice in.
    await vi.advanceTimersByTimeAsync(48 * 3600 * S - 30 * S - 1);
    expect(w.titles()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.titles()).toEqual(['later']);
  });

  it('stops polling while inactive, paused or dismissed; a closed bar returns on the next activation', async () => {
    const w = world({}, { [MARQUEE_PATH]: marquee('a') });
    w.ticker.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    w.lifecycle.goTo('paused');
    await vi.advanceTimersByTimeAsync(600 * S);
    expect(w.asked).toHaveLength(1);
    w.lifecycle.goTo('resumed');
    await vi.advanceTimersByTimeAsync(0);
    // Resuming asks at once instead of waiting for the next poll.
    expect(w.asked).toHaveLength(2);
    w.ticker.dismiss();
    await vi.advanceTimersByTimeAsync(600 * S);
    expect([w.asked.length, w.ticker.hasVisibleNotice]).toEqual([2, false]);
    w.ticker.setActive(false);
    w.ticker.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([w.asked.length, w.ticker.hasVisibleNotice]).toEqual([3, true]);
    w.ticker.dispose();
    // No timer may be left behind by the pauses, the dismissal and the reactivation together.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rotates several notices after each cycle and loops a single one', async () => {
    const w = world({ [MARQUEE_PATH]: [marquee('a', 'b')] });
    w.ticker.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    // Even with nothing to scroll the cycle runs, because two notices are shown. Its length is the
    // 6 s minimum, as two waits of 1.2 s come to only 2.4 s.
    w.ticker.marquee.update(false, false, 0);
    expect(w.ticker.marquee.cycleSeconds).toBe(6);
    w.ticks.advance(0);
    w.ticks.advance(6000);
    expect(w.ticker.current?.title).toBe('b');
    // An overflowing title among several waits 1.2 s, scrolls 60 px at 30 px/s, then waits again.
    w.ticker.marquee.update(false, false, 60);
    w.ticks.advance(0);
    w.ticks.advance(1200);
    expect(w.ticker.marquee.offset).toBeCloseTo(0);
    // The scroll takes 2 s and the cycle stays at 6 s, since 2 + 2.4 is less. At 2.2 s one of the
    // two scroll seconds has passed, giving 30 px; at 3.2 s the title has reached its end.
    w.ticks.advance(1000);
    expect(w.ticker.marquee.offset).toBeCloseTo(30);
    w.ticks.advance(1000);
    expect(w.ticker.marquee.offset).toBeCloseTo(60);
  });

  it('opens the tapped link, refreshing first for a notice without one', async () => {
    // The first reply has no url key, so the tap has to fetch again, and the second reply supplies
    // the link for the same id.
    const w = world({ [MARQUEE_PATH]: [{ list: [{ id: 1, title: 'a' }] }, { list: [{ id: 1, title: 'a', url: '/?tab=2' }] }] });
    w.ticker.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    const opened: string[] = [];
    const gone = vi.fn();
    await w.ticker.openCurrentNotice((u) => void opened.push(u), () => true, gone);
    // The link opened once, the gone callback stayed silent, and the opening state was cleared
    // afterwards.
    expect([opened, gone.mock.calls.length, w.ticker.opening]).toEqual([['/?tab=2'], 0, false]);
  });

  it('dispose stops every timer and callback: no poll, no resume fetch, no listener told', async () => {
    const w = world({}, { [MARQUEE_PATH]: marquee('a', 'b') });
    let told = 0;
    w.ticker.subscribe(() => told++);
    w.ticker.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    const asked = w.asked.length;
    w.ticker.dispose();
    expect([w.ticker.disposed, vi.getTimerCount(), w.ticker.listenerCount]).toEqual([true, 0, 0]);
    // Taken after dispose, so a notification sent by the disposal itself would not count against
    // the check.
    const toldBefore = told;
    // On a live ticker this resume would fetch at once, and the 10 s of ticks would outlast a 6 s
    // cycle and rotate the two notices.
    w.lifecycle.goTo('paused');
    w.lifecycle.goTo('resumed');
    w.ticks.advance(10_000);
    await vi.advanceTimersByTimeAsync(600 * S);
    expect([w.asked.length, told]).toEqual([asked, toldBefore]);
  });
});
