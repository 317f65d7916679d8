// The home tab's notice bar: the tab owns its ticker (created here with the scope's client) and switches it
// on while it is shown in the compact layout; a tap on a notice follows its link.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { featureFlags, serverConfig } from '../../core/config/server-config';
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
  } catch (e) {
    noteIgnoredFailure('notice link did not open; the bar stays as it is', e);
  }
}

/** The home tab's notice bar over the ticker the tab owns; a tap follows the notice's link. */
export function HomeNoticeBar({ ticker, barKey }: { ticker: NoticeTicker; barKey: symbol | null }) {
  const hooks = useAppContributions().shell;
  const presence = useViewPresence();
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

/** The ticker of a home tab, polling the scope's client. */
export function createHomeNoticeTicker(client: { postJson(path: string): Promise<unknown> }): NoticeTicker {
  return new NoticeTicker({ post: (path) => client.postJson(path), lifecycle: platform().lifecycle });
}
