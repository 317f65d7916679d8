// Between the account-conflict gate and the shell: marks the landing page built and, after the first
// frame, opens the page the launch address names.
import { useEffect, type ReactNode } from 'react';
import { bootLog } from '../../base/boot-log';
import { featureFlags } from '../../core/config/server-config';
import { platform } from '../../platform/platform';
import { PageRoute } from '../../platform/ui/app-route';
import { useMaybeNavigator } from '../../platform/ui/navigator-context';
import { afterFrameDrawn } from '../../ui/animation/frame-scheduler';
import { imageDiskCache } from '../../ui/images/image-disk-cache';
import { currentTabKey } from '../../ui/shell/shell-globals';
import { useAppContributions } from '../contributions/app-contributions';
import { UpdateCheckHost } from '../update/update-check-host';
import { deepLinkPages } from './deep-link-pages';
import { launchFlags } from './launch-flags';
import { firstScreenShownAtom } from './first-screen-shown';
import { useAtomValue } from '../../base/store';
import { readLaunchDeepLink } from './launch-deep-link';

export const LANDING_BUILD_LOG = 'landing build（首页开始构建）';
export const FIRST_FRAME_LOG = '首帧完成';

/** The launch address's page, or none. */
export function resolveLaunchDeepLink(): PageRoute | null {
  const link = readLaunchDeepLink((n) => platform().launch.query(n), featureFlags().rank);
  if (!link) return null;
  const build = link.kind === 'player' ? () => deepLinkPages.playerPage(link) : () => deepLinkPages.rankListPage();
  return new PageRoute({ build });
}

export function DeepLinkGate({ children }: { children: ReactNode }) {
  const navigator = useMaybeNavigator();
  const { analytics } = useAppContributions().shell;
  const firstScreenShown = useAtomValue(firstScreenShownAtom);
  useEffect(() => {
    let live = true;
    launchFlags.landingBuilt = true;
    bootLog(LANDING_BUILD_LOG);
    if (currentTabKey.value) analytics.trackPageView(currentTabKey.value);
    // Once the frame is drawn, not in its callbacks: those run before its paint, with the bar not yet shown.
    afterFrameDrawn(() => {
      if (!live) return;
      // The image cache's index opens after the bar's first frame, ahead of the first covers.
      imageDiskCache().warm();
      const target = resolveLaunchDeepLink();
      bootLog(target ? `${FIRST_FRAME_LOG}，push 深链页` : FIRST_FRAME_LOG);
      if (target && navigator) void navigator.push(target);
      firstScreenShown.set(true);
    });
    return () => {
      live = false;
    };
  }, [navigator, analytics, firstScreenShown]);
  return <UpdateCheckHost>{children}</UpdateCheckHost>;
}
