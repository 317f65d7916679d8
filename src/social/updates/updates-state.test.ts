// The reminder switch's state, the banner's life and the tab controller, without views.
import { describe, expect, it } from 'vitest';
import { ManualTicks } from '../../ui/animation/animation-controller';
import { FollowingUpdatesState, SHOW_MS, SLIDE_MS, type BannerTimers } from './following-updates-state';
import { MineTabController, TAB_ANIMATION_MS } from './mine-tab-controller';
import { REMINDER_SAVE_FAILED, UpdateReminderState } from './update-reminder-state';

/**
 * One posted request held open, with its promise's own resolve and reject, so a test decides when
 * and how the server answers.
 */
interface Pending {
  path: string;
  body: unknown;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/**
 * Runs eight rounds of microtasks so that the awaits inside load() and save() can continue after
 * an answer. No real time passes.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

describe('UpdateReminderState', () => {
  // mount() starts load(), which posts before its first await, so a new kit already holds the
  // profile request.
  function kit() {
    const pending: Pending[] = [];
    const toasts: string[] = [];
    const toggle = new UpdateReminderState({
      client: () => ({ postJson: (path, body) => new Promise((resolve, reject) => void pending.push({ path, body, resolve, reject })) }),
      toastError: (t) => void toasts.push(t),
    });
    toggle.mount();
    // Removes the request it returns, so `pending` lists only unanswered ones, and names the path
    // when none was sent.
    const take = (path: string) => {
      const i = pending.findIndex((p) => p.path === path);
      if (i < 0) throw new Error(`no ${path}`);
      return pending.splice(i, 1)[0];
    };
    return { toggle, pending, toasts, take };
  }

  // Only an explicit false turns the reminder off; a missing key or a reply that is no map counts
  // as on.
  it.each([
    ['no key', {}, true],
    ['false', { updateReminder: false }, false],
    ['true', { updateReminder: true }, true],
    ['not a map', 'x', true],
  ])('the profile (%s) gives the switch its value', async (_name, profile, value) => {
    const k = kit();
    expect([k.toggle.state.value, k.toggle.canToggle]).toEqual([null, false]);
    void k.toggle.save(false); // no taps while the profile is out
    // Still the profile request alone: save() returned early because the value was null.
    expect(k.pending.map((p) => p.path)).toEqual(['/api/user/profile']);
    k.take('/api/user/profile').resolve(profile);
    await flush();
    expect([k.toggle.state.value, k.toggle.canToggle]).toEqual([value, true]);
  });

  // The server's stored value wins over the one sent, so true can come back as false. Without one,
  // the sent value stays.
  it.each([
    ['the stored value', { updateReminder: false }, false],
    ['no stored value', {}, true],
  ])('a save moves the switch at once and takes %s', async (_name, reply, value) => {
    const k = kit();
    k.take('/api/user/profile').resolve({ updateReminder: false });
    await flush();
    void k.toggle.save(true);
    void k.toggle.save(false); // ignored while saving
    // The profile request was taken out earlier, so the 1 is the first save and the second posted
    // nothing.
    expect([k.toggle.state, k.pending.length]).toEqual([{ value: true, saving: true }, 1]);
    const sent = k.take('/api/user/settings');
    expect(sent.body).toEqual({ updateReminder: true });
    sent.resolve(reply);
    await flush();
    expect(k.toggle.state).toEqual({ value, saving: false });
  });

  // The empty profile gives true, so the refused change to false must end at true again.
  it('a failed save puts the old value back with its toast; a failed load leaves the switch inactive', async () => {
    const k = kit();
    k.take('/api/user/profile').resolve({});
    await flush();
    void k.toggle.save(false);
    k.take('/api/user/settings').reject(new Error('down'));
    await flush();
    expect([k.toggle.state, k.toasts]).toEqual([{ value: true, saving: false }, [REMINDER_SAVE_FAILED]]);

    // A fresh kit, since the first one has already loaded a value and could no longer show the
    // inactive switch.
    const failed = kit();
    failed.take('/api/user/profile').reject(new Error('down'));
    await flush();
    expect([failed.toggle.state.value, failed.toggle.canToggle]).toEqual([null, false]);
  });
});

describe('FollowingUpdatesState', () => {
  // Hand-driven time: jobs wait in a list until advance() reaches them, so the six seconds cost no
  // waiting.
  class Clock implements BannerTimers {
    now = 0;
    private jobs: { at: number; run: () => void }[] = [];
    after = (ms: number, run: () => void) => {
      // The job object is its own identity for cancelling; two jobs with equal times stay
      // distinct.
      const job = { at: this.now + ms, run };
      this.jobs.push(job);
      return () => void (this.jobs = this.jobs.filter((j) => j !== job));
    };
    /**
     * A frame is modelled as a 16 ms timer, so advance(16) is what brings the banner in.
     */
    nextFrame = (run: () => void) => this.after(16, run);
    advance(ms: number) {
      const end = this.now + ms;
      for (;;) {
        // Picks the earliest due job anew on each round, because a job may add or cancel others.
        // From 0, advance(6016) runs the frame at 16, which queues the auto-dismiss for 6016, and
        // that runs in the same call.
        const due = this.jobs.filter((j) => j.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        this.jobs = this.jobs.filter((j) => j !== due);
        // Set before the job runs, so timers it starts count from its own due time and not from
        // `end`.
        this.now = due.at;
        due.run();
      }
      this.now = end;
    }
  }

  function kit() {
    const clock = new Clock();
    const log: string[] = [];
    const banner = new FollowingUpdatesState({ onDismiss: () => void log.push('dismiss'), onOpen: () => void log.push('open'), timers: clock });
    banner.mount();
    return { clock, log, banner };
  }

  // The frame comes at 16 ms, so the banner is still in at 6015 and leaves at 6016. The log stays
  // empty until the 260 ms slide ends at 6276.
  it('slides in, leaves by itself 6 s after it came in and tells the shell once the slide-out ran', () => {
    const k = kit();
    k.clock.advance(16);
    expect(k.banner.state.phase).toBe('in');
    k.clock.advance(SHOW_MS - 1);
    expect(k.banner.state.phase).toBe('in');
    k.clock.advance(1);
    expect([k.banner.state.phase, k.log]).toEqual(['out', []]);
    k.clock.advance(SLIDE_MS);
    expect(k.log).toEqual(['dismiss']);
  });

  // The long advance after closing would bring a second 'dismiss' if the auto-dismiss were still
  // pending.
  it('the close button slides it out without opening; a tap opens at once and no timer fires afterwards', () => {
    const closed = kit();
    closed.clock.advance(1000);
    void closed.banner.dismiss();
    closed.clock.advance(SLIDE_MS);
    closed.clock.advance(SHOW_MS);
    expect(closed.log).toEqual(['dismiss']);

    // Closed before its first frame: it does not slide in after.
    const early = kit();
    // Until the frame comes, the cancel function held by the state is the frame's own, so this
    // goes from 'hidden' straight to 'out'.
    void early.banner.dismiss();
    early.clock.advance(16);
    expect(early.banner.state.phase).toBe('out');
    early.clock.advance(SLIDE_MS + SHOW_MS);
    expect([early.banner.state.phase, early.log]).toEqual(['out', ['dismiss']]);

    const opened = kit();
    opened.clock.advance(1000);
    opened.banner.open();
    // Plays the part of the shell removing the banner after a tap.
    opened.banner.dispose();
    opened.clock.advance(SHOW_MS + SLIDE_MS);
    expect(opened.log).toEqual(['open']);
  });
});

describe('MineTabController', () => {
  it('moves the index at once and slides the offset there over 300 ms; the selected tab is left alone', () => {
    const ticks = new ManualTicks();
    const c = new MineTabController(5, ticks.source);
    let told = 0;
    c.subscribe(() => void told++);
    // Tab 0 is already selected, so the call returns before notifying.
    c.animateTo(0);
    expect(told).toBe(0);
    c.animateTo(2);
    // The index has moved, but the offset waits for the first tick.
    expect([c.index, c.offset]).toEqual([2, 0]);
    ticks.advance(0);
    ticks.advance(TAB_ANIMATION_MS / 2);
    // The easing is ahead of linear: halfway in time it is at about 0.8, so the offset is near 1.6
    // of 2.
    expect(c.offset).toBeGreaterThan(0.5);
    expect(c.offset).toBeLessThan(2);
    ticks.advance(TAB_ANIMATION_MS / 2);
    expect(c.offset).toBe(2);
    // With five tabs, 9 is clamped to 4, and the offset lands there without a slide.
    c.jumpTo(9);
    expect([c.index, c.offset]).toEqual([4, 4]);
    c.dispose();
    expect(ticks.active).toBe(0);
  });
});
