// Plugs the messages into the app: the mine tab's unread total (refetched when the user taps into the tab),
// the following-updates banner of an entry push and the manual update check an app-update message runs.
import { useCallback } from 'react';
import { useStore } from '../base/store';
import { useFuture } from '../base/use-future';
import { rootNavigator, useMaybeNavigator } from '../platform/ui/navigator-context';
import { FollowingUpdates, unreadSummaryProvider } from '../social';
import { useAppContributions, type ContributionPart } from './contributions/app-contributions';

function useUnreadTotal(): number {
  const summary = useFuture(unreadSummaryProvider.atom);
  return summary.state === 'hasData' ? summary.data.total : 0;
}

function useCheckForUpdate(): (mounted: () => boolean) => Promise<void> {
  const store = useStore();
  const navigator = useMaybeNavigator();
  const { accountEntry } = useAppContributions();
  return useCallback(
    async (mounted) => {
      const nav = navigator ?? rootNavigator();
      if (!nav) return;
      const { runMessageUpdateCheck } = await import('./update/message-update-check');
      if (mounted()) await runMessageUpdateCheck(store, nav, accountEntry, mounted);
    },
    [store, navigator, accountEntry],
  );
}

export function messagesContributions(): ContributionPart {
  return {
    shell: {
      useUnreadTotal,
      invalidateUnreadCounts: (scope) => unreadSummaryProvider.invalidate(scope),
      FollowingUpdates,
    },
    social: { useCheckForUpdate },
  };
}
