// Whether any player page shows its paywall, and whether one of them is a VIP wall: process-wide sets of the
// pages behind the two flags that the shell, the feed's search button, pop-ups and ads read. The flags move
// at most once a frame: a change seen while a page renders is published once, after that frame.
import { anyPaywallVisible, feedVipPaywallFlag } from '../../../ui/shell/shell-globals';
import type { FramesHost } from '../page/part-hosts';
import type { EpisodeSlot } from '../slots/episode-slot';

/** What a page's render reports from: its wall, its episodes and the frame it publishes after. */
export interface PaywallPresenceHost extends FramesHost {
  readonly view: { readonly isFeed: boolean };
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  readonly unlockTarget: number | null;
  readonly currentEpisode: number;
  readonly payType: string;
  isPaywallOverlayVisible(): boolean;
}

/** How a report reaches the flags: at once, or after the frame when it was seen during a render. */
export interface PresenceTiming {
  readonly duringBuild: boolean;
  postFrame(cb: () => void): void;
}

const paywallPages = new Set<object>();
const vipPaywallPages = new Set<object>();
let publishPending = false;

const NOW: PresenceTiming = { duringBuild: false, postFrame: (cb) => cb() };

/** A page's own say: in the paywall set while visible, in the VIP set while visible on a VIP wall. */
export function reportPaywallPresence(page: object, visible: boolean, vip = false, timing: PresenceTiming = NOW): void {
  const a = setMember(paywallPages, page, visible);
  const b = setMember(vipPaywallPages, page, visible && vip);
  if (a || b) publishPaywallPresence(timing);
}

export function publishPaywallPresence(timing: PresenceTiming = NOW): void {
  const any = paywallPages.size > 0;
  const vip = vipPaywallPages.size > 0;
  if (anyPaywallVisible.value === any && feedVipPaywallFlag.value === vip) return;
  if (!timing.duringBuild) {
    anyPaywallVisible.set(any);
    feedVipPaywallFlag.set(vip);
    return;
  }
  if (publishPending) return;
  publishPending = true;
  timing.postFrame(() => {
    publishPending = false;
    publishPaywallPresence(NOW);
  });
}

/**
 * Every render of a page reports what it shows. VIP counts only in the feed: the wall of the unlock target
 * (else the current episode) by its access answer, or by the drama's pay type before there is one.
 */
export function syncPaywallPresence(page: PaywallPresenceHost): void {
  const visible = page.isPaywallOverlayVisible();
  reportPaywallPresence(page, visible, visible && showsVipWall(page), {
    duringBuild: true,
    postFrame: (cb) => page.deps.frames.postFrame(cb),
  });
}

function showsVipWall(page: PaywallPresenceHost): boolean {
  if (!page.view.isFeed) return false;
  const access = page.slots.get(page.unlockTarget ?? page.currentEpisode)?.access ?? null;
  return access ? access.paywall === 'vip' : page.payType === 'vip';
}

function setMember(set: Set<object>, page: object, member: boolean): boolean {
  if (member === set.has(page)) return false;
  if (member) set.add(page);
  else set.delete(page);
  return true;
}

/** Test seam: no page shows a paywall and nothing is pending. */
export function resetPaywallPresence(): void {
  paywallPages.clear();
  vipPaywallPages.clear();
  publishPending = false;
  anyPaywallVisible.set(false);
  feedVipPaywallFlag.set(false);
}
