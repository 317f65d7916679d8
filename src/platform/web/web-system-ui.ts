// The page's system UI: the Fullscreen API stands for hiding the bars, `screen.orientation.lock` for turning
// the screen. Browsers refuse the lock outside fullscreen or on desktops; the player then rotates itself.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { ObservableValue } from '../../base/observable-value';
import type { LandscapeMode, SystemUi } from '../system-ui';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

function orientation(): LockableOrientation | null {
  try {
    return (screen.orientation as LockableOrientation | undefined) ?? null;
  } catch (e) {
    noteIgnoredFailure('screen orientation not readable; treated as absent', e);
    return null;
  }
}

async function lockTo(kind: string): Promise<boolean> {
  const o = orientation();
  if (!o?.lock) return false;
  try {
    await o.lock(kind);
    return true;
  } catch (e) {
    noteIgnoredFailure('orientation lock refused; the player rotates itself', e);
    return false;
  }
}

export function createWebSystemUi(): SystemUi {
  const landscape = new ObservableValue<LandscapeMode>('none');
  // A later request wins over an earlier one still waiting on the browser.
  let revision = 0;
  return {
    landscape,
    async enterLandscape() {
      const mine = ++revision;
      try {
        if (!document.fullscreenElement)
          await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
      } catch (e) {
        // No fullscreen without a gesture, or none at all: the page still shows its landscape layout.
        noteIgnoredFailure('fullscreen refused; the page shows its landscape layout', e);
      }
      const turned = await lockTo('landscape');
      const mode: LandscapeMode = turned ? 'turned' : 'rotate';
      if (mine === revision) landscape.set(mode);
      return mode;
    },
    async exitLandscape() {
      ++revision;
      landscape.set('none');
      await lockTo('portrait-primary');
      try {
        if (document.fullscreenElement) await document.exitFullscreen();
      } catch (e) {
        noteIgnoredFailure('fullscreen exit refused; the user already left it', e);
      }
    },
    lockPortrait() {
      // Refused outside fullscreen on most browsers; the layout is portrait either way.
      void lockTo('portrait-primary');
    },
  };
}
