// The home tab's notice bar with its ticker, kept for the life of the tab page. Until the catalog's home page
// owns it, the bar is active while the tab is, its tickers are enabled and the layout is narrow.
import { useEffect, useState } from 'react';
import { useAtomValue } from '../../base/store';
import { featureFlags, serverConfig } from '../../core/config/server-config';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { platform } from '../../platform/platform';
import { PageRoute } from '../../platform/ui/app-route';
import { showToast } from '../../ui/feedback/show-toast';
import { shellTabSwitcher } from '../../ui/shell/shell-globals';
import { useViewPresence, type ViewPresence } from '../../ui/visibility/view-presence';
import { openExternalLink } from '../ads/open-ad-target';
import { useAppContributions } from '../contributions/app-contributions';
import { deepLinkPages } from '../splash/deep-link-pages';
import type { ShellHooks } from '../shell/shell-hooks';
import { NoticeBar } from './notice-bar';
import { internalNoticeTarget, officialSiteOf, parseNoticeLink } from './notice-link';
import { NoticeTicker } from './notice-ticker';

export const NOTICE_GONE_TOAST = '公告暂时无法打开，请稍后重试';
export const NOTICE_UNSUPPORTED_TOAST = '暂不支持此站内页面';
const WIDE_LAYOUT = 768;

function useNarrow(): boolean {
  const [narrow, setNarrow] = useState(() => window.innerWidth < WIDE_LAYOUT);
  useEffect(() => {
    const on = () => setNarrow(window.innerWidth < WIDE_LAYOUT);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return narrow;
}

async function openNoticeLink(presence: ViewPresence, hooks: Pick<ShellHooks, 'openDramaPlayer'>, link: string): Promise<void> {
  const parsed = parseNoticeLink(link, officialSiteOf(serverConfig.value.officialSite));
  if (!parsed) return;
  if (!parsed.internal) {
    await openExternalLink(parsed.uri.href, 'notice');
    return;
  }
  const switcher = shellTabSwitcher();
  const target = internalNoticeTarget(parsed.uri, switcher !== null, featureFlags().rank);
  try {
    switch (target.kind) {
      case 'tab':
        switcher?.(target.tab);
        break;
      case 'drama':
        hooks.openDramaPlayer(target.dramaId, [0, 'announcement']);
        break;
      case 'rank':
        void presence.navigator?.push(new PageRoute({ build: () => deepLinkPages.rankListPage() }));
        break;
      case 'route':
        void presence.navigator?.pushNamed(target.name);
        break;
      case 'unsupported':
        showToast(NOTICE_UNSUPPORTED_TOAST);
        break;
      case 'none':
        break;
    }
  } catch {
    // a failed navigation leaves the bar as it is
  }
}

export function HomeNoticeHost({ active, barKey }: { active: boolean; barKey?: symbol | null }) {
  const client = useAtomValue(apiClientProvider);
  const hooks = useAppContributions().shell;
  const presence = useViewPresence();
  const narrow = useNarrow();
  const [ticker] = useState(() => new NoticeTicker({ post: (path) => client.postJson(path), lifecycle: platform().lifecycle }));
  useEffect(() => () => ticker.dispose(), [ticker]);
  const on = active && narrow && presence.tickersEnabled && presence.routeIsCurrent;
  useEffect(() => ticker.setActive(on), [ticker, on]);
  const open = () =>
    void ticker.openCurrentNotice(
      async (url) => {
        await openNoticeLink(presence, hooks, url);
        ticker.applyNotices();
      },
      () => presence.mounted,
      () => showToast(NOTICE_GONE_TOAST),
    );
  return <NoticeBar ticker={ticker} onOpen={open} barKey={barKey} />;
}
