// Plugs the welfare centre into the app: its ad section (the app's ad pieces) and the page itself, its own
// chunk, for the home tab's welfare entry.
import { lazyComponent } from '../ui/components/lazy-component';
import { invalidateWelfareAds, WelfareAdSection } from './ads/welfare-ad-section';
import type { ContributionPart } from './contributions/app-contributions';

export const WelfareRoutePage = lazyComponent(() => import('../engage').then((m) => m.WelfareCenterPage), {
  pageKind: 'WelfarePage',
});

export function welfareContributions(): ContributionPart {
  return { engage: { WelfareAdSection, invalidateWelfareAds } };
}
