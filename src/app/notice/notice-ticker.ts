// Feeds the home notice bar: fetches the notices (the marquee endpoint, the announcement list after a 404
// with a growing marquee retry delay), keeps those open by server time, rotates them and drives the title's
// marquee. It polls, arms timers and animates only while the bar can be seen.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { ChangeNotifier } from '../../base/change-notifier';
import type { AppLifecycle, LifecycleState } from '../../platform/host-services';
import { isTransportError } from '../../platform/http';
import { frameTicks, type TickSource } from '../../ui/animation/animation-controller';
import { type NoticeItem, isNoticeCurrent, parseAnnouncements, parseMarqueeReply, sameNotice } from './notice-item';
import { NoticeMarquee } from './notice-marquee';
import { NOTICE_POLL_MS as POLL_MS, NOTICE_BOUNDARY_CAP_MS as BOUNDARY_CAP_MS, MARQUEE_RETRY_MS } from '../app-policy';

export const MARQUEE_PATH = '/api/system/marquee';
export const ANNOUNCEMENTS_PATH = '/api/system/announcements';

export interface NoticeTickerDeps {
  /** Posts to the API with no body and answers the envelope's data. */
  post(path: string): Promise<unknown>;
  lifecycle: AppLifecycle;
  ticks?: TickSource;
  postFrame?: (cb: () => void) => void;
}

/**
 * Only a 404 switches fetch to the announcement list; a timeout or a 500 is thrown on to refresh.
 */
const is404 = (e: unknown) => isTransportError(e) && e.response?.status === 404;

export class NoticeTicker extends ChangeNotifier {
  active = false;
  resumed: boolean;
  dismissed = false;
  disposed = false;
  loaded: readonly NoticeItem[] = [];
  shown: readonly NoticeItem[] = [];
  index = 0;
  /**
   * Server clock minus device clock, added to Date.now() by serverNow. It stays 0 until a marquee
   * reply carries a time, and a later reply without one keeps the last value.
   */
  serverOffsetMs = 0;
  fetching = false;
  opening = false;
  marqueeTried = false;
  /** A first fetch has answered or failed: whether a notice shows is known. */
  answered = false;
  marqueeUnavailable = false;
  marqueeFailures = 0;
  marqueeRetryAt: number | null = null;
  readonly marquee: NoticeMarquee;
  private fetchDone: Promise<void> | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private boundaryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly unsubscribeLifecycle: () => void;
  private version = 0;

  constructor(private readonly deps: NoticeTickerDeps) {
    super();
    this.resumed = deps.lifecycle.state === 'resumed';
    this.unsubscribeLifecycle = deps.lifecycle.subscribe((s) => this.onLifecycle(s));
    this.marquee = new NoticeMarquee({
      ticks: deps.ticks ?? frameTicks,
      postFrame: deps.postFrame ?? ((cb) => setTimeout(cb, 0)),
      canRun: () => this.canAnimate(),
      isDisposed: () => this.disposed,
      onCycleEnd: () => this.onCycleEnd(),
      shownCount: () => this.shown.length,
    });
  }

  /** Bumps on every change, for views reading the ticker as a snapshot. */
  get snapshot(): number {
    return this.version;
  }

  get hasVisibleNotice(): boolean {
    return this.shown.length > 0 && !this.dismissed;
  }

  get current(): NoticeItem | null {
    return this.shown[this.index] ?? null;
  }

  get serverNow(): number {
    return Date.now() + this.serverOffsetMs;
  }

  /** Active, in the foreground and not closed: the bar may be used. */
  get live(): boolean {
    return this.active && this.resumed && !this.dismissed;
  }

  /**
   * Becoming active again undoes an earlier dismissal; a return from the background does not. The
   * loaded notices are filtered against the clock first, so ended ones are gone before the forced
   * refresh, which ignores the marquee's retry time, has an answer.
   */
  setActive(value: boolean): void {
    if (this.disposed || value === this.active) return;
    this.active = value;
    if (value) this.dismissed = false;
    if (value && this.resumed) {
      this.applyNotices();
      void this.refresh(true);
    } else {
      this.notify();
    }
    this.updatePollTimer();
    this.marquee.updateAnimation();
  }

  dismiss(): void {
    if (!this.active || !this.resumed || this.disposed) return;
    this.notify(() => (this.dismissed = true));
    this.updatePollTimer();
  }

  /**
   * One fetch runs at a time: a call that comes during it waits for its end. A forced caller then
   * goes again only when that fetch had skipped the marquee and the marquee is still marked
   * unavailable, because its wish to retry the endpoint was not met.
   */
  async refresh(force = false): Promise<void> {
    if (this.disposed || this.dismissed) return;
    if (this.fetching) {
      const askedMarquee = this.marqueeTried;
      await this.fetchDone;
      if (force && !askedMarquee && this.marqueeUnavailable && !this.disposed) await this.refresh(true);
      return;
    }
    this.fetching = true;
    this.marqueeTried = false;
    let finish!: () => void;
    this.fetchDone = new Promise((r) => (finish = r));
    try {
      await this.fetch(force);
    } catch (e) {
      // A failed or unreadable answer keeps the notices, unless the marquee is down (then the bar empties).
      noteIgnoredFailure('notice refresh failed; the bar keeps what it shows', e);
      if (this.marqueeUnavailable) this.loaded = [];
    } finally {
      // fetching is cleared before the promise settles, and waiters resume only after applyNotices
      // below has run, since promise continuations wait for the current synchronous code. They
      // find the new list and are free to start a fetch of their own.
      this.fetching = false;
      this.answered = true;
      finish();
      if (!this.disposed) this.applyNotices();
    }
  }

  private async fetch(force: boolean): Promise<void> {
    const now = Date.now();
    const skipMarquee = this.marqueeUnavailable && !force && this.marqueeRetryAt !== null && now < this.marqueeRetryAt;
    if (!skipMarquee) {
      this.marqueeTried = true;
      try {
        const reply = await this.deps.post(MARQUEE_PATH);
        if (this.disposed) return;
        const { items, serverNow } = parseMarqueeReply(reply);
        // A server time of 10 000 read at device time 9 400 gives an offset of 600.
        if (serverNow !== null) this.serverOffsetMs = serverNow - Date.now();
        this.loaded = items;
        this.marqueeUnavailable = false;
        this.marqueeFailures = 0;
        this.marqueeRetryAt = null;
        return;
      } catch (e) {
        if (!is404(e)) throw e;
        this.marqueeUnavailable = true;
        this.marqueeFailures++;
        // The first 404 takes entry 0 of the delays, the second entry 1, the third and later ones
        // entry 2. Forced calls raise the count too; a readable marquee reply sets it back to 0.
        this.marqueeRetryAt = Date.now() + MARQUEE_RETRY_MS[Math.min(this.marqueeFailures, 3) - 1];
      }
    }
    if (this.disposed || !this.marqueeUnavailable) return;
    const reply = await this.deps.post(ANNOUNCEMENTS_PATH);
    if (this.disposed) return;
    this.loaded = parseAnnouncements(reply);
  }

  applyNotices(): void {
    if (this.disposed) return;
    this.cancelBoundary();
    const now = this.serverNow;
    const next = this.loaded.filter((n) => isNoticeCurrent(n, now));
    const old = this.current;
    // Looks up the showing notice in the new list so the rotation stays on it: with B showing in
    // [A, B, C] and A ended, the list becomes [B, C] and index goes from 1 to 0, the marquee's
    // distance untouched. If the notice is gone, the rotation starts over.
    const at = old ? next.findIndex((n) => sameNotice(n, old)) : -1;
    this.notify(() => {
      this.shown = next;
      if (at >= 0) {
        this.index = at;
      } else {
        this.index = 0;
        this.marquee.resetDistance();
      }
    });
    if (!this.live) return;
    let boundary: number | null = null;
    // Scans loaded rather than shown, because a notice that has not started is missing from shown,
    // yet its start must wake the bar. Times at or before now are left out, as they would make the
    // timer fire again at once. A boundary beyond the cap is reached in steps, each run arming the
    // next timer.
    for (const n of this.loaded) {
      for (const t of [n.startAt, n.endAt]) if (t !== null && t > now && (boundary === null || t < boundary)) boundary = t;
    }
    if (boundary === null) return;
    this.boundaryTimer = setTimeout(() => {
      this.boundaryTimer = null;
      this.applyNotices();
    }, Math.min(boundary - now, BOUNDARY_CAP_MS));
  }

  /** The tap on the bar; `stillThere` tells whether the bar's view is still mounted. */
  async openCurrentNotice(open: (url: string) => void | Promise<void>, stillThere: () => boolean, unavailable: () => void): Promise<void> {
    const n = this.current;
    // opening, set just below, turns a second tap away and, through canAnimate, holds the marquee
    // until the tap is done. A notice whose link is present but blank ignores the tap.
    if (!n || this.opening || !this.live || (n.hasUrl && n.url.trim() === '')) return;
    this.notify(() => (this.opening = true));
    try {
      if (!n.hasUrl) await this.refresh(true);
      if (this.disposed || !stillThere() || !this.live) return;
      this.applyNotices();
      // The refresh may have replaced the list, so the tapped notice is looked up again by id; one
      // that has ended or still lacks a link goes to unavailable.
      const now = this.shown.find((s) => s.id === n.id);
      if (!now || !now.hasUrl) unavailable();
      else if (now.url.trim() !== '') await open(now.url);
    } catch (e) {
      noteIgnoredFailure('notice tap: refresh or navigation failed, the tap ends', e);
    } finally {
      if (!this.disposed) this.notify(() => (this.opening = false));
    }
  }

  /**
   * disposed is set first, so a fetch still in flight drops its answer on return and notify does
   * nothing from here on.
   */
  dispose(): void {
    this.disposed = true;
    this.marquee.dispose();
    this.cancelPoll();
    this.cancelBoundary();
    this.unsubscribeLifecycle();
    this.clearListeners();
  }

  /**
   * Changes come in as a callback so that the marquee and the listeners see them already made, and
   * so that a disposed ticker is left unchanged.
   */
  notify(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.version++;
    this.marquee.updateAnimation();
    this.notifyListeners();
  }

  private onLifecycle(state: LifecycleState): void {
    const r = state === 'resumed';
    if (r === this.resumed || this.disposed) return;
    this.notify(() => (this.resumed = r));
    if (r && this.active) {
      this.applyNotices();
      // Unforced, so a return to the foreground keeps to the marquee's retry time.
      void this.refresh();
    }
    this.updatePollTimer();
  }

  private updatePollTimer(): void {
    if (!this.live) {
      this.cancelPoll();
      this.cancelBoundary();
      return;
    }
    this.pollTimer ??= setInterval(() => void this.refresh(), POLL_MS);
  }

  private canAnimate(): boolean {
    return this.hasVisibleNotice && this.live && !this.opening && !this.disposed;
  }

  private onCycleEnd(): void {
    if (!this.live) return;
    if (this.shown.length > 1) {
      this.notify(() => {
        // With three notices index runs 0, 1, 2 and then (2 + 1) % 3 = 0. The distance is reset
        // because it belonged to the notice that just left.
        this.index = (this.index + 1) % this.shown.length;
        this.marquee.resetDistance();
      });
    } else if (this.marquee.animate) {
      this.marquee.restart();
    }
  }

  private cancelPoll(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private cancelBoundary(): void {
    if (this.boundaryTimer !== null) clearTimeout(this.boundaryTimer);
    this.boundaryTimer = null;
  }
}
