// At most one popup greets the user per process: the server's activity offer or an ad of "home_popup"
// / "activity_popup", chosen by priority against sort, shown only while the page that asked is in front.
import { ignoreFailureWith, noteIgnoredFailure } from '../../base/ignore-failure';
import { makeEventId } from '../../base/event-id';
import { serverNowMs } from '../../base/app-clock';
import { catalogAnalytics, dataCollection } from '../../telemetry';
import { feedClearScreenFlag } from '../../ui/shell/shell-globals';
import type { ViewPresence } from '../../ui/visibility/view-presence';
import { reportAdImpressionOnce } from '../ads/ad-events';
import type { AdItem, AdSlot, AdSlotMap } from '../ads/ad-slot';
import type { PreparedAdImage } from '../ads/ad-image';
import { reportActivityEvent, type ActivityEventClient } from './activity-events';
import { launchPopupFlags } from './launch-popup-flags';
import type { ActivityOffer } from './launch-popup-seams';
import { claimPopup, isPopupEligible, recordPopupShown, releasePopupClaim } from './popup-frequency';
import { CLEAR_SCREEN_WAIT_MS, POPUP_CLICK_REPORT_WAIT_MS } from '../app-policy';

const POPUP_KINDS = new Set(['notice', 'activity', 'vip', 'coin']);
/**
 * The order matters for ties: ads are collected slot by slot, so at equal sort one from home_popup
 * comes before one from activity_popup.
 */
const POPUP_SLOTS = ['home_popup', 'activity_popup'] as const;

export interface LaunchPopupEnv {
  presence: ViewPresence;
  isActive(): boolean;
  client: ActivityEventClient;
  readSlots(): Promise<AdSlotMap>;
  loadActivityOffer(): Promise<ActivityOffer | null>;
  prepareImage(url: string, width?: number): Promise<PreparedAdImage | null>;
  /** Shows the ad popup; resolves with its result once it has closed and a frame has passed. */
  showAdDialog(slot: AdSlot, ad: AdItem, image: PreparedAdImage): Promise<boolean | undefined>;
  showActivityDialog(offer: ActivityOffer): Promise<boolean | undefined>;
  queueTrackEvent(event: string, extra: string): void;
  pushNamed(name: string, args: unknown): Promise<unknown>;
}

export function canShowPopup(presence: ViewPresence, isActive: () => boolean): boolean {
  return presence.mounted && isActive() && presence.routeIsCurrent && presence.tickersEnabled;
}

/** Completes when the feed leaves clear-screen, or after 300 s; callers check the flag again. */
export function waitForClearScreenEnd(timeoutMs = CLEAR_SCREEN_WAIT_MS): Promise<void> {
  // Only a change of the flag or the timeout resolves this. A call made while the flag is already
  // false would sit until the timeout, so callers test the flag first.
  return new Promise((resolve) => {
    // Both ways out run this, so neither the timer nor the subscription outlives the wait.
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const unsubscribe = feedClearScreenFlag.subscribe(() => {
      if (!feedClearScreenFlag.value) done();
    });
    const timer = setTimeout(done, timeoutMs);
  });
}

async function clearOfFeed(env: LaunchPopupEnv): Promise<boolean> {
  if (!canShowPopup(env.presence, env.isActive)) return false;
  if (feedClearScreenFlag.value) {
    await waitForClearScreenEnd();
    // The wait also ends by timeout, with the flag still set, and the page may have gone
    // meanwhile; either makes the answer false.
    if (!canShowPopup(env.presence, env.isActive) || feedClearScreenFlag.value) return false;
  }
  return true;
}

/**
 * Gives the ads to try, highest sort first. Sorts 5 and 9 in home_popup and 9 in activity_popup
 * come out as home 9, activity 9, home 5. A missing slot adds nothing.
 */
export function popupCandidates(slots: AdSlotMap): Array<{ slot: AdSlot; ad: AdItem }> {
  const out: Array<{ slot: AdSlot; ad: AdItem }> = [];
  for (const key of POPUP_SLOTS) {
    const slot = slots.get(key);
    for (const ad of slot?.ads ?? []) {
      if (!ad.isCommercial && POPUP_KINDS.has(ad.contentType)) out.push({ slot: slot!, ad });
    }
  }
  // Array.prototype.sort is stable: equal sorts keep the collection order.
  return out.sort((a, b) => b.ad.sort - a.ad.sort);
}

export async function showLaunchPopup(env: LaunchPopupEnv): Promise<void> {
  const f = launchPopupFlags;
  if (!canShowPopup(env.presence, env.isActive) || f.busy || f.shown || f.suppressed) return;
  // No await lies between the test of busy and this line, so of two overlapping calls just the
  // first goes on.
  f.busy = true;
  try {
    const activity = await env.loadActivityOffer();
    const slots = await env.readSlots();
    if (!canShowPopup(env.presence, env.isActive)) return;
    const candidates = popupCandidates(slots);
    // The first candidate has the highest sort, and a tie goes to the offer: priority 10 against
    // sort 10 shows the offer, 9 against 10 tries the ads first.
    if (activity && (candidates.length === 0 || activity.priority >= candidates[0].ad.sort)) {
      await showActivityPopup(env, activity);
      return;
    }
    for (const { slot, ad } of candidates) {
      const result = await showAdPopup(env, slot, ad);
      // Null means this ad never appeared, so the next one is tried. A closed popup gives false
      // and ends the search just like a tapped one.
      if (result !== null) {
        f.shown = true;
        return;
      }
    }
    // Reached when no ad could be shown: an offer that lost on priority gets its turn.
    if (activity && env.presence.mounted) await showActivityPopup(env, activity);
  } catch (e) {
    noteIgnoredFailure('launch popup not shown; a later call tries again', e);
  } finally {
    f.busy = false;
  }
}

/** True: the image was tapped; false: closed; none: not shown. */
export async function showAdPopup(env: LaunchPopupEnv, slot: AdSlot, ad: AdItem): Promise<boolean | null> {
  // The claim comes before the slow steps so that an overlapping call cannot pick the same ad. A
  // refusal skips notShown: the claim may belong to an earlier showing, or was just taken and
  // stays because the stored record blocks the ad.
  if (!(await claimPopup(ad))) return null;
  const notShown = () => {
    releasePopupClaim(ad);
    return null;
  };
  if (!(await clearOfFeed(env))) return notShown();
  const image = await env.prepareImage(ad.image);
  if (!image || !env.presence.mounted) return notShown();
  // Loading the image takes time in which the feed may have entered clear-screen, so the check
  // from before the load is repeated.
  if (!(await clearOfFeed(env))) return notShown();

  recordPopupShown(ad);
  reportAdImpressionOnce(slot, ad);
  const pageInstance = makeEventId('page');
  const extra = `ad=${ad.code} slot=${slot.slot}`;
  env.queueTrackEvent('activity_show', extra);
  dataCollection().trackBenefitEligibility({
    benefitType: 'activity',
    eligible: true,
    evaluationSource: 'client_ad_slot',
    opportunityId: makeEventId('opp'),
    pageInstanceId: pageInstance,
    reasonCode: 'slot_popup_eligible',
    benefitId: ad.code,
  });
  catalogAnalytics.trackSurfaceLifecycle('first_visible', 'benefit', { scene: slot.slot, page_instance_id: pageInstance });

  const tapped = (await env.showAdDialog(slot, ad, image)) === true;
  catalogAnalytics.trackUiAction(tapped ? 'open_activity' : 'close', ad.code, { scene: 'activity_popup', page_instance_id: pageInstance });
  catalogAnalytics.trackSurfaceLifecycle('leave', 'benefit', { page_instance_id: pageInstance, leave_reason: tapped ? 'click' : 'close' });
  if (tapped) env.queueTrackEvent('activity_open_click', extra);
  return tapped;
}

export async function showActivityPopup(env: LaunchPopupEnv, offer: ActivityOffer): Promise<void> {
  if (feedClearScreenFlag.value) await waitForClearScreenEnd();
  if (!canShowPopup(env.presence, env.isActive) || feedClearScreenFlag.value) return;
  // Tested after the wait, so an offer that ran out meanwhile is not shown. Written as a negated
  // comparison, it also turns away an expiry of NaN; one equal to the server time counts as over.
  if (!(offer.expiresAtMs > serverNowMs())) return;
  launchPopupFlags.shown = true;
  void reportActivityEvent(env.client, offer.code, 'show', 'home_popup');
  const result = await env.showActivityDialog(offer);
  if (result === true) {
    launchPopupFlags.suppressed = true;
    // The page opens once the click report is done or the time limit passes, whichever is first; a
    // slower report still runs on.
    await Promise.race([reportActivityEvent(env.client, offer.code, 'click', 'home_popup'), new Promise((r) => setTimeout(r, POPUP_CLICK_REPORT_WAIT_MS))]);
    if (env.presence.mounted) await env.pushNamed('/vip', { planId: offer.planId });
  } else if (result === false) {
    void reportActivityEvent(env.client, offer.code, 'close', 'home_popup');
  }
}

const WARM_UP_REASON = 'launch popup image warm-up; the popup loads its image when shown';

/** Warms the images of the eligible popup ads (and of "launch_popup_grid" at 48); failures are ignored. */
export async function prewarmLaunchPopupImages(env: Pick<LaunchPopupEnv, 'presence' | 'readSlots' | 'prepareImage'>): Promise<void> {
  try {
    const slots = await env.readSlots();
    for (const key of POPUP_SLOTS) {
      if (!env.presence.mounted) return;
      const ads = slots.get(key)?.ads.filter((a) => a.image.trim() !== '') ?? [];
      const eligible = [];
      // The check takes no claim, so warming an image does not use up its ad.
      for (const ad of ads) if (await isPopupEligible(ad)) eligible.push(ad);
      // Each load catches its own failure; otherwise one rejection would end the Promise.all and
      // skip the remaining slots.
      await Promise.all(eligible.map((ad) => env.prepareImage(ad.image).catch(ignoreFailureWith(WARM_UP_REASON, null))));
    }
    const grid = slots.get('launch_popup_grid')?.ads ?? [];
    // The first ad decides for the whole grid.
    if (grid.length > 0 && env.presence.mounted && (await isPopupEligible(grid[0]))) {
      await Promise.all(grid.filter((a) => a.image.trim() !== '').map((a) => env.prepareImage(a.image, 48).catch(ignoreFailureWith(WARM_UP_REASON, null))));
    }
  } catch (e) {
    noteIgnoredFailure(WARM_UP_REASON, e);
  }
}
