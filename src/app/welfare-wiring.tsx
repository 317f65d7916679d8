// Plugs the welfare centre's ad section (the app's ad pieces) into the app; the page itself is an on-demand page.
import { invalidateWelfareAds, WelfareAdSection } from './ads/welfare-ad-section';
import type { ContributionPart } from './contributions/app-contributions';

export function welfareContributions(): ContributionPart {
  return { engage: { WelfareAdSection, invalidateWelfareAds } };
}
