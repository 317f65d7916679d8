// Small host facilities in the page: clipboard, URL launcher, lifecycle, network return, launch address,
// haptics, wake lock.
import { ignoreFailure, noteIgnoredFailure } from '../../base/ignore-failure';
import { HostSignal } from '../host-services';
import type { Clipboard, Haptics, LaunchInfo, NetworkReturns, UrlLauncher, WakeLock } from '../host-services';
import { createLaunchInfo } from '../launch-info';
import { LifecycleMachine } from '../lifecycle-machine';
import { DEFAULT_URL_SCHEMES, allowedScheme, launchableScheme } from '../url-schemes';

/** False when the page has no clipboard API or it refused (no focus or permission): callers fall back. */
async function clipboardApiWrite(text: string): Promise<boolean> {
  if (!navigator.clipboard) return false;
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch (e) {
    noteIgnoredFailure('clipboard API write refused; the copy command is tried', e);
    return false;
  }
}

export function createWebClipboard(): Clipboard {
  return {
    async readText() {
      try {
        return (await navigator.clipboard?.readText()) ?? null;
      } catch (e) {
        noteIgnoredFailure('clipboard read refused (no focus or permission)', e);
        return null;
      }
    },
    async writeText(text) {
      if (await clipboardApiWrite(text)) return true;
      const area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.cssText = 'position:fixed;top:-1000px;opacity:0';
      document.body.appendChild(area);
      area.select();
      try {
        return document.execCommand('copy');
      } catch (e) {
        noteIgnoredFailure('copy command failed; reported as not copied', e);
        return false;
      } finally {
        area.remove();
      }
    },
  };
}

export function createWebUrlLauncher(): UrlLauncher {
  const launcher: UrlLauncher = {
    allowedSchemes: new Set(DEFAULT_URL_SCHEMES),
    async open(url, mode) {
      const scheme = mode === 'anyApp' ? launchableScheme(url) : allowedScheme(url, launcher.allowedSchemes);
      if (!scheme) return false;
      if (scheme === 'http' || scheme === 'https') {
        // The page has no in-app browser: both modes open a new tab. A blocked pop-up answers null.
        const w = window.open(url, '_blank');
        if (!w) return false;
        w.opener = null;
        return true;
      }
      // Other schemes go to the system's handler; the page stays where it is.
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener';
      a.click();
      return true;
    },
  };
  return launcher;
}

/** visibilitychange, focus/blur and pagehide/pageshow mapped onto the lifecycle states. */
export function createWebLifecycle(): LifecycleMachine {
  const visible = () => document.visibilityState === 'visible';
  const initial = !visible() ? 'paused' : document.hasFocus() ? 'resumed' : 'inactive';
  const machine = new LifecycleMachine(initial);
  // An unloading page goes on to fire visibilitychange (and blur) after its pagehide, and may still run
  // tasks while the next page starts: it stays detached, or listeners would take it back for a live page
  // (the playback journal would send a batch the next page sends too). Only a restore brings it back.
  let unloading = false;
  document.addEventListener('visibilitychange', () => {
    if (unloading) return;
    if (visible()) machine.goTo(document.hasFocus() ? 'resumed' : 'inactive');
    else machine.goTo('paused');
  });
  window.addEventListener('blur', () => {
    if (visible() && !unloading) machine.goTo('inactive');
  });
  window.addEventListener('focus', () => {
    if (!unloading) machine.goTo('resumed');
  });
  window.addEventListener('pagehide', (e) => {
    unloading = !e.persisted;
    machine.goTo(e.persisted ? 'paused' : 'detached');
  });
  window.addEventListener('pageshow', (e) => {
    if (!e.persisted) return;
    unloading = false;
    machine.goTo(document.hasFocus() ? 'resumed' : 'inactive');
  });
  return machine;
}

/** The browser's `online` event: the device has a network again. */
export function createWebNetworkReturns(): NetworkReturns {
  const signal = new HostSignal('network');
  window.addEventListener('online', () => signal.fire());
  return signal;
}

export function createWebLaunchInfo(): LaunchInfo {
  return createLaunchInfo(location.href);
}

/** Whether the device vibrated; a page without vibration (or refusing it) answers false. */
function vibrateBriefly(): boolean {
  try {
    return navigator.vibrate?.(10) ?? false;
  } catch (e) {
    noteIgnoredFailure('vibration refused; reported as not vibrated', e);
    return false;
  }
}

export function createWebHaptics(): Haptics {
  return {
    light() {
      vibrateBriefly();
    },
  };
}

interface Sentinel {
  release(): Promise<void>;
  released?: boolean;
}

/** Screen Wake Lock; the browser drops it when the page is hidden, so it is taken again on return. */
export function createWebWakeLock(): WakeLock {
  let wanted = false;
  let sentinel: Sentinel | null = null;
  const api = () =>
    (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }).wakeLock;
  const take = async () => {
    const wl = api();
    if (!wl || (sentinel && !sentinel.released)) return;
    try {
      sentinel = await wl.request('screen');
      if (!wanted) await sentinel.release();
    } catch (e) {
      console.debug('wake lock refused', e);
    }
  };
  document.addEventListener('visibilitychange', () => {
    if (wanted && document.visibilityState === 'visible') void take();
  });
  return {
    async acquire() {
      wanted = true;
      await take();
    },
    async release() {
      wanted = false;
      const s = sentinel;
      sentinel = null;
      await s?.release().catch(ignoreFailure('wake lock release failed; the browser drops it with the page'));
    },
  };
}
