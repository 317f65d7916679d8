/*
 * Exercises the grid ad card's reporting rule without a DOM or real frames. A small harness
 * supplies fixed boxes, a queue of postponed frame callbacks and a list of reported codes. Each
 * test feeds builds, image loads or lifecycle changes into the state, then runs the queue by hand,
 * since nothing is checked until a frame has passed.
 */
import { describe, expect, it } from 'vitest';
import { staticPresence } from '../../ui/visibility/view-presence';
import { AdSlot } from './ad-slot';
import { GridAdCardState } from './grid-ad-card-state';

const slot = AdSlot.fromJson({ slot: 'theater_banner_78', ads: [{ code: 'g1' }, { code: 'g2' }] });
const rect = (top: number, height: number) => ({ left: 0, top, right: 100, bottom: top + height });

/**
 * Both the card's top and the reports live in env, so a test can move the card between frames; the
 * geometry callback reads env.top at check time.
 */
function card(top: number) {
  const frames: Array<() => void> = [];
  const env = { top, reports: [] as string[] };
  const s = new GridAdCardState({
    presence: staticPresence(),
    geometry: { card: () => rect(env.top, 100), viewport: () => rect(0, 600) },
    postFrame: (cb) => void frames.push(cb),
    report: (_s, ad) => void env.reports.push(ad.code),
  });
  // The queue is emptied before its callbacks run, so a check scheduled during a frame would wait
  // for the next one.
  const frame = () => frames.splice(0).forEach((f) => f());
  return { s, env, frame };
}

describe('GridAdCardState', () => {
  it('reports each new code once when at least half of its height is in the viewport', () => {
    // The viewport spans 0 to 600 and the card is 100 high. At top 560 only 40 are inside, below
    // the required 50; at 550 exactly 50 are, which is enough.
    const { s, env, frame } = card(560);
    s.update(slot, slot.ads[0], true);
    s.onImageLoaded();
    frame();
    expect(env.reports).toEqual([]);
    env.top = 550;
    s.scheduleImpressionCheck();
    frame();
    s.scheduleImpressionCheck();
    frame();
    expect(env.reports).toEqual(['g1']);
    // The slot rotates to another ad: reported once its image has loaded.
    s.update(slot, slot.ads[1], true);
    // The new code has cleared the loaded flag, so this frame's check reports nothing.
    frame();
    s.onImageLoaded();
    frame();
    expect(env.reports).toEqual(['g1', 'g2']);
  });

  it('waits while the app is not resumed', () => {
    const { s, env, frame } = card(0);
    s.update(slot, slot.ads[0], true);
    s.onLifecycle('paused');
    // This check is used up while paused and reports nothing; resuming has to schedule another, or
    // the ad would be lost.
    s.onImageLoaded();
    frame();
    s.onLifecycle('resumed');
    frame();
    expect(env.reports).toEqual(['g1']);
  });

  it('a rebuild with the same ad keeps its report; a new image waits for readiness; a code back again reports again', () => {
    // Builds a new object on each call, to show that the state compares code and image, not object
    // identity.
    const g1 = () => AdSlot.fromJson({ slot: 'theater_banner_78', ads: [{ code: 'g1', image: 'a.png' }] }).ads[0];
    const same = g1();
    const newImage = AdSlot.fromJson({ slot: 'theater_banner_78', ads: [{ code: 'g1', image: 'b.png' }] }).ads[0];
    const { s, env, frame } = card(0);
    s.update(slot, same, true);
    s.onImageLoaded();
    frame();
    s.update(slot, g1(), true);
    frame();
    expect(env.reports).toEqual(['g1']);
    // Same code, other image: not ready until it loads, and the code was already reported.
    s.update(slot, newImage, true);
    s.onImageLoaded();
    frame();
    expect(env.reports).toEqual(['g1']);
    // g2, then g1 again: each reported once ready.
    s.update(slot, slot.ads[1], true);
    frame();
    expect(env.reports).toEqual(['g1']);
    s.onImageLoaded();
    frame();
    // Returning to g1 counts as another ad: its earlier report is forgotten, but its image must
    // load again first.
    s.update(slot, same, true);
    frame();
    expect(env.reports).toEqual(['g1', 'g2']);
    s.onImageLoaded();
    frame();
    expect(env.reports).toEqual(['g1', 'g2', 'g1']);
  });
});
