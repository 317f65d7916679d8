// What follows a finished boot: the start status view while the splash is looked for and fetched,
// the splash ad while it runs, then for good the conflict gate around the deep-link gate and the shell.
import type { LaunchGateProps } from '../boot/start-gate';
import { HomeShell } from '../boot/start-gate';
import { useAtomValue } from '../../base/store';
import { usePageState } from '../../base/use-page-state';
import { frames } from '../../ui/animation/frame-scheduler';
import { useViewPresence } from '../../ui/visibility/view-presence';
import { adFreeFlag } from '../boot/privilege-flags';
import { awaitAdImageReady } from '../ads/ad-image';
import { adSlotsProvider } from '../ads/ad-slots-provider';
import { StartupStatusView } from '../start/startup-status-view';
import { prewarmLaunchPopupImages } from '../popups/launch-popups';
import { screenWidth } from '../popups/launch-popup-host';
import { launchFlags } from './launch-flags';
import { SplashAd } from './splash-ad';
import { SplashPageState } from './splash-page-state';

export const SPLASH_LOADING_STATUS = '正在加载';

export function LaunchGate({ splash }: LaunchGateProps) {
  const slots = useAtomValue(adSlotsProvider);
  const presence = useViewPresence();
  const [state, s] = usePageState(
    () =>
      new SplashPageState({
        splash,
        adFree: () => adFreeFlag.value,
        readSlots: () => slots.read(),
        prepareImage: (url) => awaitAdImageReady(presence, url, { width: screenWidth() }),
        prewarmLaunchPopupImages: () =>
          void prewarmLaunchPopupImages({
            presence,
            readSlots: () => slots.read(),
            prepareImage: (url, width) => awaitAdImageReady(presence, url, { width: width ?? screenWidth() }),
          }),
        setSplashPreparing: (on) => void (launchFlags.splashPreparing = on),
        afterFirstFrame: (cb) => frames.postFrame(cb),
      }),
    [splash, slots, presence],
  );
  if (!s.prepared) return <StartupStatusView />;
  if (!s.imageReady && s.imageUrl !== '') return <StartupStatusView status={SPLASH_LOADING_STATUS} />;
  if (!s.finished && s.firstImage) {
    return (
      <SplashAd
        imageUrl={s.imageUrl}
        image={s.firstImage}
        seconds={s.seconds > 0 ? s.seconds : 3}
        slides={[...s.slides]}
        link={s.link}
        slot={s.promoSlot}
        ad={s.promoItem}
        onDone={() => state.finish()}
      />
    );
  }
  return <HomeShell />;
}

/** The boot's watchdog reads these. */
export const launchBootHooks = {
  landingBuilt: () => launchFlags.landingBuilt,
  splashPreparing: () => launchFlags.splashPreparing,
};
