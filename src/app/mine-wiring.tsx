// Plugs the mine page into the app: the shell's mine tab and the home tab's mine route (the page is its own
// chunk), and the mine providers the shell refetches when the user taps into the tab.
import { lazyComponent } from '../ui/components/lazy-component';
import { customRoleConfigProvider, endingStatsProvider, favoriteListProvider, likeListProvider } from '../profile';
import type { ContributionPart } from './contributions/app-contributions';

export const MineTabPage = lazyComponent(() => import('./mine-page-host').then((m) => m.MineTabPage), {
  pageKind: 'MinePage',
});

export function mineContributions(): ContributionPart {
  return {
    shell: {
      MinePage: MineTabPage,
      invalidateMineTapProviders: (scope, withEndingStats) => {
        likeListProvider.invalidate(scope);
        favoriteListProvider.invalidate(scope);
        if (withEndingStats) endingStatsProvider.invalidate(scope);
      },
      invalidateCustomRoleConfig: (scope) => customRoleConfigProvider.invalidate(scope),
    },
  };
}
